/*
 * Builds the Accounts tab: the account grid, the rows for adding an account and for dark mode, and
 * a list for managing each account. AccountsPanel is plain layout and reads no state itself.
 * ManageAccounts reads the accounts with their loading state and decides between the list, a
 * loading line, a warning with a retry, and a hint for having no accounts.
 */
import "./setting-rows.css";
import { Settings } from "lucide-react";
import { accountPhoto } from "../../workspace/device/settings-derived";
import { accountProtocolLine } from "../../workspace/folders/folders-derived";
import { AccountGrid } from "../accounts/AccountGrid";
import { AccountAvatar } from "../avatars/AccountAvatar";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { AddAccountRow } from "./AddAccountRow";
import { DarkModeRow } from "./DarkModeRow";
import { LoadingLine } from "./LoadingLine";
import { PanelWithRail } from "./PanelWithRail";
import { WarningBox } from "./WarningBox";
import "./settings.css";

function ManageAccounts() {
  const workspace = useWorkspace();
  // The selector makes a new object on each run, so its fields are compared one by one. A change
  // elsewhere in the state does not redraw the list.
  const { accounts, accountsState, accountsError, photos } = useWorkspaceSelector(
    ({ accounts, accountsState, accountsError, photos }) => ({
      accounts,
      accountsState,
      accountsError,
      photos,
    }),
    shallowEqual,
  );
  // Accounts that are already known win over the loading state, so the list stays in place while
  // accountsState is "loading" or "error". With two accounts and a failed reload, both rows are
  // still shown and the warning is not.
  if (accounts.length > 0) {
    return (
      <>
        <h3 className="qm-panel-heading">Manage</h3>
        <ul className="qm-manage-list">
          {accounts.map((account) => (
            <li key={account.id} className="qm-manage-row">
              <AccountAvatar account={account} size={40} photo={accountPhoto(photos, account)} />
              <div className="qm-manage-who">
                <p className="qm-ellipsis qm-manage-email">{account.email}</p>
                <p className="qm-ellipsis qm-caps-line">{accountProtocolLine(account)}</p>
              </div>
              <button
                type="button"
                className="qm-icon-button"
                aria-label={`Settings for ${account.email}`}
                onClick={() => {
                  // Two steps are needed: the first switches to the settings tab, the second tells
                  // the workspace which account's settings to open there.
                  workspace.frame.setTab("settings");
                  workspace.accounts.openAccountSettings(account);
                }}
              >
                <Settings size={19} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  }
  if (accountsState === "loading") return <LoadingLine text="Loading your accounts…" />;
  // Reached with an empty list. Retrying connects the service again rather than asking for the
  // accounts alone.
  if (accountsState === "error") {
    return (
      <WarningBox
        title="Your accounts could not be loaded."
        message={accountsError}
        onRetry={() => void workspace.service.connectService()}
      />
    );
  }
  // What is left is an empty list in a state that is neither loading nor error, so having no
  // accounts can be stated as a fact.
  return (
    <p className="qm-panel-empty">
      No accounts connected yet. Add your first mailbox — Diruvidid, Gmail, Outlook, iCloud, Yahoo,
      or any IMAP/POP3 server.
    </p>
  );
}

/** The Accounts tab: switch the view, add an account, switch the theme, open an account's settings. */
export function AccountsPanel() {
  // The Manage part comes last and brings its own heading, so the heading appears just when there
  // are accounts to list.
  return (
    <PanelWithRail>
      <section className="qm-panel" aria-label="Accounts">
        <div className="qm-panel-column">
          <header className="qm-panel-head">
            <h2 className="qm-panel-title">Accounts</h2>
            <p className="qm-panel-sub">Switch between your email accounts</p>
          </header>
          <div className="qm-panel-card">
            <AccountGrid />
          </div>
          <div className="qm-setting-list qm-panel-card">
            <AddAccountRow />
            <DarkModeRow />
          </div>
          <ManageAccounts />
        </div>
      </section>
    </PanelWithRail>
  );
}
