/*
 * Draws one account's card: its avatar and names, the photo controls, shortcuts to its folders and
 * rules, and the editor when it is open. Which card is open is held in the workspace, not in the
 * card, so the Edit button asks the workspace to change it and the card redraws from the result.
 */
import { Folder, SlidersHorizontal } from "lucide-react";
import type { Account } from "../../api/records";
import { accountName, accountPhoto } from "../../workspace/device/settings-derived";
import { accountProtocolLine } from "../../workspace/folders/folders-derived";
import { AccountAvatar } from "../avatars/AccountAvatar";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { AccountEditor } from "./AccountEditor";
import { ProfilePhotoRow } from "./ProfilePhotoRow";

export function ProfileCard({ account }: { account: Account }) {
  const workspace = useWorkspace();
  // The photos and the open account's id are shared by the cards; the wrapper object is new on
  // each run, hence the shallow comparison.
  const { photos, editingAccountId } = useWorkspaceSelector(
    ({ photos, editingAccountId }) => ({ photos, editingAccountId }),
    shallowEqual,
  );
  // Looked up once and passed to both the avatar and the photo row, so the picture and the button
  // wording agree.
  const photo = accountPhoto(photos, account);
  // One id is stored for the whole list, so opening a second card closes the first: when the id
  // goes from "a" to "b", card "a" unmounts its editor and "b" mounts one.
  const editing = editingAccountId === account.id;
  return (
    <li className={editing ? "qm-profile-card qm-profile-editing" : "qm-profile-card"}>
      <div className="qm-profile-top">
        <AccountAvatar account={account} size={48} photo={photo} />
        <div className="qm-profile-who">
          <p className="qm-ellipsis qm-profile-name">{accountName(account)}</p>
          <p className="qm-ellipsis qm-profile-email">{account.email}</p>
          <p className="qm-ellipsis qm-caps-line">{accountProtocolLine(account)}</p>
        </div>
        <button
          type="button"
          className={editing ? "qm-secondary-button" : "qm-secondary-button qm-edit-button"}
          aria-expanded={editing}
          onClick={() =>
            editing
              ? workspace.accounts.closeAccountSettings()
              : workspace.accounts.openAccountSettings(account)
          }
        >
          {editing ? "Close" : "Edit"}
        </button>
      </div>
      <ProfilePhotoRow account={account} photo={photo} />
      <div className="qm-profile-shortcuts">
        <button
          type="button"
          className="qm-secondary-button"
          onClick={() => workspace.folders.showAccountFolders(account)}
        >
          <Folder size={16} aria-hidden="true" />
          Folders
        </button>
        <button
          type="button"
          className="qm-secondary-button"
          onClick={() => workspace.rules.openRules(account)}
        >
          <SlidersHorizontal size={16} aria-hidden="true" />
          Rules
        </button>
      </div>
      {editing && <AccountEditor account={account} />}
    </li>
  );
}
