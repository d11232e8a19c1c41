/*
 * Draws a vertical account picker that leaves the meaning of a pick to its parent. The parent says
 * which entries are marked and receives the taps, as ViewAccountRail does from the shown view. The
 * accounts, their photos and the current tab come from the workspace, and the Compose, Folders and
 * Settings buttons act on the workspace directly. The two optional buttons are off unless the
 * parent asks for them.
 */
import "./account-rail.css";
import { FolderOpen, PenSquare, Settings } from "lucide-react";
import type { Account } from "../../api/records";
import { accountPhoto } from "../../workspace/device/settings-derived";
import { accountShortName } from "../../workspace/list/list-derived";
import { AccountAvatar } from "../avatars/AccountAvatar";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/**
 * The marking and both pick handlers are required, because the rail keeps no selection of its own.
 */
interface AccountRailProps {
  /** Whether an entry is marked: an account id, or null for Unified. */
  isMarked: (accountId: string | null) => boolean;
  /**
   * Runs on a tap of the Unified entry, even when that entry is already marked.
   */
  onPickUnified: () => void;
  /**
   * Receives the whole account record, so a parent that needs just the id takes it from there.
   */
  onPickAccount: (account: Account) => void;
  /** A Folders button above Settings, where the Folders column is folded into its tab. */
  foldersButton?: boolean;
  /** A Compose button at the top, where no tab bar carries one. */
  composeButton?: boolean;
}

/** A column of round pickers, with the Settings button at its foot. */
export function AccountRail({
  isMarked,
  onPickUnified,
  onPickAccount,
  foldersButton = false,
  composeButton = false,
}: AccountRailProps) {
  const workspace = useWorkspace();
  // The tab is read for the Folders button, which shows as pressed while the tab is "folders".
  // shallowEqual is needed because the selector returns a new object every time; without it,
  // unrelated state changes would count as a difference.
  const { accounts, photos, tab } = useWorkspaceSelector(
    ({ accounts, photos, tab }) => ({ accounts, photos, tab }),
    shallowEqual,
  );
  // The Folders button is a toggle: from "folders" it goes to "mail", and from any other tab it
  // goes to "folders". Settings has no such way back and sets its tab on every tap.
  return (
    <nav className="qm-rail" aria-label="Accounts">
      {composeButton && (
        <button
          type="button"
          className="qm-rail-compose"
          onClick={() => workspace.composer.startNewMessage()}
        >
          <span className="qm-rail-compose-disc" aria-hidden="true">
            <PenSquare size={20} />
          </span>
          <span className="qm-rail-label">Compose</span>
        </button>
      )}
      <div className="qm-rail-entries">
        <button
          type="button"
          className={isMarked(null) ? "qm-rail-entry qm-rail-marked" : "qm-rail-entry"}
          aria-label="Unified Inbox"
          aria-pressed={isMarked(null)}
          onClick={onPickUnified}
        >
          <AccountAvatar unified size={50} />
          <span className="qm-rail-label">Unified</span>
        </button>
        {accounts.map((account) => {
          // Asked once per account so that the styling and aria-pressed cannot disagree.
          const marked = isMarked(account.id);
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
              <span className="qm-rail-label">{accountShortName(account)}</span>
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
          onClick={() => workspace.frame.setTab(tab === "folders" ? "mail" : "folders")}
        >
          <FolderOpen size={20} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="qm-rail-settings"
        aria-label="Settings"
        onClick={() => workspace.frame.setTab("settings")}
      >
        <Settings size={20} aria-hidden="true" />
      </button>
    </nav>
  );
}
