import { type FolderLike, folderKind } from "./folder-kind";

/** A folder that may name its server's level separator. */
export interface NestableFolder extends FolderLike {
  delimiter?: string;
}

/** A folder in a shown list with how many of its parents stand above it there. */
export interface NestedFolder<T> {
  folder: T;
  depth: number;
}

/** The paths above a folder, nearest first; none without a separator. */
function ancestorPaths(path: string, delimiter: string | undefined): string[] {
  if (!delimiter) return [];
  const found: string[] = [];
  let end = path.lastIndexOf(delimiter);
  while (end > 0) {
    found.push(path.slice(0, end));
    end = path.lastIndexOf(delimiter, end - 1);
  }
  return found;
}

/**
 * A list as a tree: each folder follows the nearest of its parents that the list holds (with that
 * parent's other children, in list order), one level deeper; a folder with none of its parents
 * in the list stays at its place at the top level. The Inbox is nobody's parent here: on servers
 * that keep every folder under it, nesting there would only indent the whole list. Folders
 * without a separator are flat. Every entry of the input is given once.
 */
export function nestFolders<T extends NestableFolder>(folders: readonly T[]): NestedFolder<T>[] {
  const parentAt = new Map<string, number>();
  folders.forEach((folder, index) => {
    const path = folder.path ?? "";
    if (path !== "" && folderKind(folder) !== "inbox" && !parentAt.has(path)) {
      parentAt.set(path, index);
    }
  });
  const children = new Map<number, number[]>();
  const roots: number[] = [];
  folders.forEach((folder, index) => {
    const parent = ancestorPaths(folder.path ?? "", folder.delimiter)
      .map((path) => parentAt.get(path))
      .find((at) => at !== undefined);
    if (parent === undefined) roots.push(index);
    else children.set(parent, [...(children.get(parent) ?? []), index]);
  });
  const nested: NestedFolder<T>[] = [];
  const visit = (index: number, depth: number) => {
    const folder = folders[index];
    if (folder === undefined) return;
    nested.push({ folder, depth });
    for (const child of children.get(index) ?? []) visit(child, depth + 1);
  };
  for (const root of roots) visit(root, 0);
  return nested;
}
