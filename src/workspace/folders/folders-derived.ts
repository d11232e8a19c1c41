import type { Account, Folder } from "../../api/records";
import { defaultFolders, type FolderGroups, groupFolders } from "../../content";
import type { WorkspaceState } from "../core/state";
import { currentAccount } from "../list/view-derived";
import { viewFolder } from "../list/views";
import type { FolderDialogState } from "./folder-dialog";

/** The chosen account, else the current view's account, else the first account. */
export function foldersPanelAccount(s: WorkspaceState): Account | null {
  const chosen = s.accounts.find((account) => account.id === s.foldersAccountId);
  return chosen ?? currentAccount(s) ?? s.accounts[0] ?? null;
}

/**
 * The Folders column beside the list: the viewed account's folders, so the column and the list
 * never show two accounts; under the Unified Inbox the panel's own choice.
 */
export function folderColumnAccount(s: WorkspaceState): Account | null {
  return currentAccount(s) ?? foldersPanelAccount(s);
}

/** An account's folder list as last received, or the assumed defaults while none arrived. */
export function accountFolders(s: WorkspaceState, accountId: string): readonly Folder[] {
  return s.foldersByAccount[accountId] ?? defaultFolders();
}

export function panelFolderGroups(s: WorkspaceState, accountId: string): FolderGroups<Folder> {
  return groupFolders(accountFolders(s, accountId));
}

export type FolderCount = { value: number; style: "muted" | "unread" } | null;

/** The message count when known (0 included), else a positive unread count, else none. */
export function folderCount(folder: Folder): FolderCount {
  if (typeof folder.messages === "number") return { value: folder.messages, style: "muted" };
  if (typeof folder.unseen === "number" && folder.unseen > 0) {
    return { value: folder.unseen, style: "unread" };
  }
  return null;
}

/** Special folders and the Inbox are the server's; only the user's own can be managed. */
export function canManageFolder(folder: Folder): boolean {
  return !folder.specialUse && folder.path !== "INBOX";
}

export function isViewedFolder(s: WorkspaceState, accountId: string, path: string): boolean {
  const { view } = s;
  return view.kind === "account" && view.accountId === accountId && viewFolder(view) === path;
}

export function isFolderMenuOpen(s: WorkspaceState, accountId: string, path: string): boolean {
  return s.folderMenu?.accountId === accountId && s.folderMenu.path === path;
}

export function accountProtocolLine(account: Account): string {
  const oauth = account.authType === "oauth" ? " · OAuth" : "";
  return `${account.provider} · ${account.type}${oauth}`;
}

export function folderPanelSubtitle(account: Account): string {
  return `${account.displayName || account.email} · ${accountProtocolLine(account)}`;
}

export function noCustomFoldersText(account: Account): string {
  const pop3 =
    account.type === "pop3" ? " (POP3 folders organize the copies stored in the mail service)" : "";
  return `No custom folders yet — create one below${pop3}.`;
}

export function folderDialogTitle(dialog: FolderDialogState): string {
  return dialog.mode === "rename" ? "Rename folder" : "New folder";
}

export function folderDialogNote(dialog: FolderDialogState): string {
  if (dialog.mode === "rename") return "Messages inside keep their folder — only the name changes.";
  return dialog.account.type === "pop3"
    ? "POP3 has no server folders — this folder organizes the copies stored in the mail service."
    : "The folder is created on the mail server, in this account.";
}

export function folderDialogButton(dialog: FolderDialogState): string {
  if (dialog.busy) return "Working…";
  return dialog.mode === "rename" ? "Rename folder" : "Create folder";
}
