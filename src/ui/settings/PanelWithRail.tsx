import type { ReactNode } from "react";
import { AccountRail } from "../accounts";
import { useWorkspace, useWorkspaceState } from "../bridge";
import { useWideLayout } from "../common";

/**
 * The wide layout has no tab bar and these tabs no header, so the account rail stays at the
 * left: picking a mailbox there leads back to the mail.
 */
export function PanelWithRail({ children }: { children: ReactNode }) {
  const workspace = useWorkspace();
  const { view } = useWorkspaceState();
  const wide = useWideLayout();
  if (!wide) return children;
  return (
    <div className="qm-wide-panel">
      <AccountRail
        markedAccountId={view.kind === "account" ? view.accountId : null}
        onPickUnified={() => workspace.showUnified()}
        onPickAccount={(account) => workspace.pickRailAccount(account.id)}
      />
      {children}
    </div>
  );
}
