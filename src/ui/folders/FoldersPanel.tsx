/*
 * Shows one account's folders in two lists, with buttons for a new folder and for the account's
 * rules. The panel selects the groups and the photo, while each row asks the workspace for itself,
 * by account id and path, whether it is being viewed and whether its menu is open. Opening a
 * folder goes to workspace.list, and renaming, deleting and creating go to workspace.folders.
 */
import "./folders-panel.css";
import { EllipsisVertical, FolderPlus, SlidersHorizontal } from "lucide-react";
import { memo } from "react";
import type { Account, Folder } from "../../api/records";
import { folderDisplayName, folderKind, folderKindIcon, nestFolders } from "../../content";
import { accountPhoto } from "../../workspace/device/settings-derived";
import {
  canManageFolder,
  folderCount,
  folderPanelSubtitle,
  isFolderMenuOpen,
  isViewedFolder,
  noCustomFoldersText,
  panelFolderGroups,
} from "../../workspace/folders/folders-derived";
import { AccountAvatar } from "../avatars/AccountAvatar";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { iconNamed } from "../common/folder-icons";
import { PopoverMenu } from "../common/PopoverMenu";

/**
 * Mounted by its row only while the workspace says that this folder's menu is open, so closing it
 * there is what removes it.
 */
function FolderMenu({ account, folder }: { account: Account; folder: Folder }) {
  const workspace = useWorkspace();
  return (
    <PopoverMenu label="Folder actions" onClose={() => workspace.folders.closeFolderMenu()}>
      <button
        type="button"
        role="menuitem"
        className="qm-menu-item"
        onClick={() => {
          // The open flag is in the workspace, so it is cleared first; otherwise the menu would
          // still be marked open when the rename begins.
          workspace.folders.closeFolderMenu();
          workspace.folders.openRenameFolder(account, folder);
        }}
      >
        <span>Rename folder</span>
      </button>
      <button
        type="button"
        role="menuitem"
        className="qm-menu-item qm-menu-danger"
        onClick={() => {
          // The same order as for renaming: the menu goes first, then the deletion starts, and
          // nothing here waits for its outcome.
          workspace.folders.closeFolderMenu();
          void workspace.folders.confirmDeleteFolder(account, folder);
        }}
      >
        <span>Delete folder</span>
      </button>
    </PopoverMenu>
  );
}

/** Sub-folders are indented under their parent, this much a level. */
const LEVEL_INDENT = 16;

/**
 * Used for both lists. Rows of the main list pass no depth and stay at 0, while the nested list
 * passes the level that nestFolders worked out.
 */
function FolderRow({
  account,
  folder,
  depth = 0,
}: {
  account: Account;
  folder: Folder;
  /** Its level under its parents in a nested list. */
  depth?: number;
}) {
  const workspace = useWorkspace();
  // Asked per row with the account id as well as the path, because two accounts can both have a
  // folder with the same path. When the view moves from one folder to another, the answer changes
  // for those two rows and the rest keep theirs.
  const viewed = useWorkspaceSelector((s) => isViewedFolder(s, account.id, folder.path));
  const menuOpen = useWorkspaceSelector((s) => isFolderMenuOpen(s, account.id, folder.path));
  // Goes from the folder to its kind, from the kind to an icon name and from the name to a
  // component. The capital letter matters, since JSX would read a lower-case name as an HTML tag.
  const Icon = iconNamed(folderKindIcon[folderKind(folder)]);
  const name = folderDisplayName(folder);
  // May be empty, in which case no badge is drawn. The test below is on the count itself and not
  // on its value, so whether a number is worth showing is decided in folderCount.
  const count = folderCount(folder);
  // The indent is the depth times LEVEL_INDENT: a folder two levels down gets 2 * 16 = 32 pixels,
  // and a top-level one gets no style at all. The margin is on the inline start, so it follows the
  // reading direction.
  return (
    <li
      className={viewed ? "qm-folder-row qm-folder-viewed" : "qm-folder-row"}
      style={depth > 0 ? { marginInlineStart: depth * LEVEL_INDENT } : undefined}
    >
      <button
        type="button"
        className="qm-folder-open"
        aria-current={viewed ? "true" : undefined}
        onClick={() =>
          workspace.list.showView({ kind: "account", accountId: account.id, folder: folder.path })
        }
      >
        <Icon size={18} aria-hidden="true" />
        <span className="qm-ellipsis qm-folder-name">{name}</span>
        {count && (
          <span
            className={
              count.style === "unread" ? "qm-folder-count qm-folder-unread" : "qm-folder-count"
            }
          >
            {count.value}
          </span>
        )}
      </button>
      {canManageFolder(folder) && (
        <div className="qm-menu-anchor">
          <button
            type="button"
            className="qm-icon-button qm-folder-manage"
            aria-label={`Manage folder ${name}`}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => workspace.folders.toggleFolderMenu(account, folder)}
          >
            <EllipsisVertical size={17} aria-hidden="true" />
          </button>
          {menuOpen && <FolderMenu account={account} folder={folder} />}
        </div>
      )}
    </li>
  );
}

/** An account's folders in two groups, with folder and rules shortcuts. */
export const FoldersPanel = memo(function FoldersPanel({ account }: { account: Account | null }) {
  // memo skips a render when the parent passes the same account object again; changes in the
  // workspace still come in through the selector below.
  const workspace = useWorkspace();
  const accountId = account?.id ?? null;
  // Both parts are put in a new object on each call, so plainEqual is needed to compare what they
  // hold. By identity alone, the result would look changed every time.
  const shown = useWorkspaceSelector(
    (s) =>
      accountId === null
        ? null
        : { groups: panelFolderGroups(s, accountId), photo: accountPhoto(s.photos, account) },
    plainEqual,
  );
  // The two are null together, since shown is null just when there is no account id. Testing both
  // lets the compiler treat each as present in the rest of the function.
  if (!account || !shown) {
    return (
      <section className="qm-folders-panel" aria-label="Folders">
        <p className="qm-folders-none">Connect an account to see its folders.</p>
      </section>
    );
  }
  // The std group is listed flat in the order given, while rest goes through nestFolders, which
  // pairs each folder with its depth. An empty rest shows a line of text in place of an empty
  // list.
  const { groups, photo } = shown;
  return (
    <section className="qm-folders-panel" aria-label="Folders">
      <div className="qm-folders-head">
        <AccountAvatar account={account} size={38} photo={photo} />
        <div className="qm-folders-who">
          <p className="qm-ellipsis qm-folders-email">{account.email}</p>
          <p className="qm-ellipsis qm-folders-sub">{folderPanelSubtitle(account)}</p>
        </div>
      </div>
      <div className="qm-folders-scroll">
        <h3 className="qm-folders-label">Main Folders</h3>
        <ul className="qm-folder-list">
          {groups.std.map((folder) => (
            <FolderRow key={folder.path} account={account} folder={folder} />
          ))}
        </ul>
        <h3 className="qm-folders-label">My Folders</h3>
        {groups.rest.length > 0 ? (
          <ul className="qm-folder-list">
            {nestFolders(groups.rest).map(({ folder, depth }) => (
              <FolderRow key={folder.path} account={account} folder={folder} depth={depth} />
            ))}
          </ul>
        ) : (
          <p className="qm-folders-empty">{noCustomFoldersText(account)}</p>
        )}
        <div className="qm-folders-actions">
          <button
            type="button"
            className="qm-secondary-button"
            onClick={() => workspace.folders.openCreateFolder(account)}
          >
            <FolderPlus size={16} aria-hidden="true" />
            New folder
          </button>
          <button
            type="button"
            className="qm-secondary-button"
            onClick={() => workspace.rules.openRules(account)}
          >
            <SlidersHorizontal size={16} aria-hidden="true" />
            Rules for this account
          </button>
        </div>
      </div>
    </section>
  );
});
