import type { Folder } from "../api/records";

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
