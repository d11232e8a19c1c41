import { type FolderKind, type FolderLike, folderKind, folderKindOrder } from "./folder-kind";

export interface FolderGroups<T> {
  /** Main Folders: the first folder of each standard kind, in display order. */
  std: T[];
  /** My Folders: custom folders and later folders of a standard kind, in list order. */
  rest: T[];
}

export function groupFolders<T extends FolderLike>(folders: readonly T[]): FolderGroups<T> {
  // Positions, not objects, so a folder listed twice still lands once per listing.
  const firstIndex = new Map<FolderKind, number>();
  folders.forEach((folder, index) => {
    const kind = folderKind(folder);
    if (kind !== "other" && !firstIndex.has(kind)) firstIndex.set(kind, index);
  });
  const std: T[] = [];
  for (const kind of folderKindOrder) {
    const index = firstIndex.get(kind);
    const folder = index === undefined ? undefined : folders[index];
    if (folder !== undefined) std.push(folder);
  }
  const chosen = new Set(firstIndex.values());
  return { std, rest: folders.filter((_, index) => !chosen.has(index)) };
}
