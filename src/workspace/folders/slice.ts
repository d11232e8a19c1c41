/*
 * Holds each account's folder list by account id, plus the account, dialog and menu in use; the
 * lists start empty, the rest null.
 */
import type { Folder } from "../../api/records";
import type { FolderDialogState, FolderMenuTarget } from "./folder-dialog";

export interface FoldersSlice {
  foldersByAccount: Readonly<Record<string, readonly Folder[]>>;
  foldersAccountId: string | null;
  folderDialog: FolderDialogState | null;
  folderMenu: FolderMenuTarget | null;
}

export function initialFolders(): FoldersSlice {
  return { foldersByAccount: {}, foldersAccountId: null, folderDialog: null, folderMenu: null };
}
