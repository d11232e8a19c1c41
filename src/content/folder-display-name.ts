import { FOLDER_ROLES } from "@quillmere/contract";
import type { FolderLike } from "./folder-kind";

/** Names for the special-use flags we know; flags compare exactly, backslash and case included. */
export const specialUseNames: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(FOLDER_ROLES).map((role) => [role.flag, role.displayName]),
);

function afterLast(text: string, separator: string): string {
  return text.slice(text.lastIndexOf(separator) + 1);
}

export function folderDisplayName(folder: FolderLike): string {
  const flag = folder.specialUse;
  if (flag !== undefined && Object.hasOwn(specialUseNames, flag)) {
    return specialUseNames[flag] ?? flag;
  }
  const path = folder.path ?? "";
  // Servers separate levels with "/" or "."; show the last level only.
  return afterLast(afterLast(path, "/"), ".") || path;
}
