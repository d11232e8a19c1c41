/*
 * Lists the provider sign-in choices derived from the mail service's health. Active ones become
 * links to an address the workspace builds, and the others are shown greyed with a reason.
 */
import { ExternalLink } from "lucide-react";
import type { ServiceHealth } from "../../api/records";
import { signInEntries } from "../../workspace/accounts/account-connect-derived";
import { useWorkspace } from "../bridge/workspace-context";

/** The mail service's own sign-in pages; they open in the browser and change nothing here. */
export function SignInEntries({ health }: { health: ServiceHealth | null }) {
  const workspace = useWorkspace();
  // An inactive entry is a plain div, so it has no address to follow and takes no keyboard focus;
  // its note and tooltip take the place of the link. On the links, noopener and noreferrer keep
  // the new tab from reaching this window or receiving its address as referrer.
  return (
    <div className="qm-signin-row">
      {signInEntries(health).map((entry) =>
        entry.active ? (
          <a
            key={entry.provider}
            className="qm-signin"
            href={workspace.accounts.signInUrl(entry.provider)}
            target="_blank"
            rel="noopener noreferrer"
          >
            <span className="qm-signin-label">{entry.label}</span>
            <ExternalLink size={16} aria-hidden="true" />
          </a>
        ) : (
          <div
            key={entry.provider}
            className="qm-signin qm-signin-off"
            title={entry.tooltip}
            aria-disabled="true"
          >
            <span className="qm-signin-label">{entry.label}</span>
            <span className="qm-signin-note">{entry.note}</span>
          </div>
        ),
      )}
    </div>
  );
}
