/*
 * Draws a vertical list of account pickers with tool buttons below it. What a pick means is left
 * to the caller, which passes the marked entry and the two callbacks, so the same rail can choose
 * a mail view or whose folders are listed. The tool buttons don't go through the caller: they
 * change the workspace's tab directly.
 */
import { FolderOpen, Settings } from "lucide-react";
import type { Account } from "../../api/records";
import { AccountAvatar } from "../../content";
import { accountPhoto } from "../../workspace/device";
import { accountShortName } from "../../workspace/list";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "./workspace-context";

/**
 * The mark is controlled from outside: a press only calls back, and the rail looks the same until
 * the caller passes a new markedAccountId.
 */
interface AccountRailProps {
  /** The marked entry: an account id, or null for Unified. */
  markedAccountId: string | null;
  onPickUnified: () => void;
  /**
   * Gets the whole account record, not just its id.
   */
  onPickAccount: (account: Account) => void;
  /** A Folders button above Settings, where the Folders column is folded into its tab. */
  foldersButton?: boolean;
}

/** A column of round pickers, with the Settings button at its foot. */
export function AccountRail({
  markedAccountId,
  onPickUnified,
  onPickAccount,
  foldersButton = false,
}: AccountRailProps) {
  // Used only by the tool buttons. The Folders button is a toggle: pressed on the folders tab it
  // goes back to mail, and from any other tab it opens folders. Settings has no such way back.
  const workspace = useWorkspace();
  // The tab is read only to show the Folders button as pressed; the account mark does not depend
  // on it.
  const { accounts, photos, tab } = useWorkspaceSelector(
    ({ accounts, photos, tab }) => ({ accounts, photos, tab }),
    shallowEqual,
  );
  return (
    <nav className="qm-rail" aria-label="Accounts">
      <div className="qm-rail-entries">
        <button
          type="button"
          className={markedAccountId === null ? "qm-rail-entry qm-rail-marked" : "qm-rail-entry"}
          aria-label="Unified Inbox"
          aria-pressed={markedAccountId === null}
          onClick={onPickUnified}
        >
          <AccountAvatar unified size={50} />
          <span className="qm-rail-label qm-ellipsis">Unified</span>
        </button>
        {accounts.map((account) => {
          // Null stands for Unified, so an account's id can't match while the Unified entry is
          // marked.
          const marked = markedAccountId === account.id;
          return (
            <button
              key={account.id}
              type="button"
              className={
                marked
                  ? "qm-rail-entry qm-rail-account qm-rail-marked"
                  : "qm-rail-entry qm-rail-account"
              }
              aria-label={account.email}
              aria-pressed={marked}
              onClick={() => onPickAccount(account)}
            >
              <AccountAvatar account={account} size={50} photo={accountPhoto(photos, account)} />
              <span className="qm-rail-label qm-ellipsis">{accountShortName(account)}</span>
            </button>
          );
        })}
      </div>
      {foldersButton && (
        <button
          type="button"
          className={tab === "folders" ? "qm-rail-settings qm-rail-tool-on" : "qm-rail-settings"}
          aria-label="Folders"
          title="Folders"
          aria-pressed={tab === "folders"}
          onClick={() => workspace.setTab(tab === "folders" ? "mail" : "folders")}
        >
          <FolderOpen size={20} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="qm-rail-settings"
        aria-label="Settings"
        onClick={() => workspace.setTab("settings")}
      >
        <Settings size={20} aria-hidden="true" />
      </button>
    </nav>
  );
}
