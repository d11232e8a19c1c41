/*
 * Shows the mail service's status as label and value pairs, with a button to refresh it and, when
 * the state calls for it, one to sign out. A single selector derives all that the section draws,
 * and both buttons start work in the workspace whose results return through that selector.
 */
import { LogOut, RefreshCw } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core/state";
import { serviceRows, showsSignOut } from "../../workspace/device/settings-derived";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * Indexed by a row's tone, so a new tone needs an entry here. A "warn" row gets the base class
 * plus qm-tone-warn, a "plain" one the base class alone.
 */
const TONE_CLASS = {
  good: "qm-service-value qm-tone-good",
  warn: "qm-service-value qm-tone-warn",
  plain: "qm-service-value",
} as const;

/**
 * Kept outside the component, so the selector is the same function on each render.
 */
function serviceParts(s: WorkspaceState) {
  return { rows: serviceRows(s), refreshing: s.refreshing, signOut: showsSignOut(s) };
}

export function ServiceSection() {
  const workspace = useWorkspace();
  // The result holds a list of rows; a shallow comparison would take a rebuilt list with equal
  // contents for a change, so this uses plainEqual.
  const state = useWorkspaceSelector(serviceParts, plainEqual);
  return (
    <section className="qm-settings-section" aria-labelledby="qm-settings-service">
      <h3 id="qm-settings-service" className="qm-panel-heading">
        Mail service
      </h3>
      <div className="qm-panel-card">
        <dl className="qm-service-rows">
          {state.rows.map((row) => (
            <div key={row.label} className="qm-service-row">
              <dt className="qm-service-label">{row.label}</dt>
              <dd className={TONE_CLASS[row.tone]}>{row.value}</dd>
            </div>
          ))}
        </dl>
        <p className="qm-panel-note">
          Mailbox passwords are stored only on the mail service, encrypted with AES-256-GCM (KRX1
          format) — never in this app or your browser. The service is built with HIPAA-grade
          safeguards; see Security &amp; Compliance below for exactly what that means.
        </p>
        <button
          type="button"
          className="qm-secondary-button qm-panel-action"
          onClick={() => void workspace.service.refreshAll()}
        >
          <RefreshCw
            className={state.refreshing ? "qm-spin" : undefined}
            size={16}
            aria-hidden="true"
          />
          Refresh service status
        </button>
        {state.signOut ? (
          <button
            type="button"
            className="qm-secondary-button qm-panel-action"
            onClick={() => void workspace.service.signOut()}
          >
            <LogOut size={16} aria-hidden="true" />
            Sign out
          </button>
        ) : null}
      </div>
    </section>
  );
}
