import { FOLDER_ROLES } from "@quillmere/contract";
import type { Folder } from "../../api/records";
import { isTrashPath } from "../../content";

export type FoldersByAccount = Readonly<Record<string, readonly Folder[]>>;

/** The path of the account's folder flagged `flag`, or `fallback` when its list has none. */
export function specialFolderPath(
  foldersByAccount: FoldersByAccount,
  accountId: string,
  flag: string,
  fallback: string,
): string {
  const folders = Object.hasOwn(foldersByAccount, accountId)
    ? foldersByAccount[accountId]
    : undefined;
  return folders?.find((folder) => folder.specialUse === flag)?.path ?? fallback;
}

function moveTarget(role: "archive" | "trash") {
  const { flag, appPath, displayName } = FOLDER_ROLES[role];
  return { flag, fallback: appPath, label: displayName };
}

/**
 * The folders mail is moved to by name: special-use flag, path when unflagged, notice label. The
 * unflagged path is the role's assumed path, which the mail service takes for the account's own
 * folder of the role (under its namespace, as "INBOX.Archive"), made when the account has none.
 */
export const SPECIAL_FOLDERS = {
  archive: moveTarget("archive"),
  trash: moveTarget("trash"),
} as const;

export type SpecialFolder = keyof typeof SPECIAL_FOLDERS;

/** Where the account keeps its Archive or its Trash. */
export function specialFolderOf(
  foldersByAccount: FoldersByAccount,
  accountId: string,
  which: SpecialFolder,
): string {
  const { flag, fallback } = SPECIAL_FOLDERS[which];
  return specialFolderPath(foldersByAccount, accountId, flag, fallback);
}

/** Mail in Trash is erased rather than trashed again. */
export function isInTrash(message: { folder: string }): boolean {
  return isTrashPath(message.folder);
}
