import { folderKind } from "./folder-kind";

/** Messages carry only their folder's path, so trash is recognised from the path text alone. */
export function isTrashPath(path: string): boolean {
  return folderKind({ path, name: path }) === "trash";
}
