import { FOLDER_ROLES } from "@quillmere/contract";

/** Folders every POP3 account has in the service's store: one for each role. */
export const INBOX = FOLDER_ROLES.inbox.servicePath;

export const BUILTIN_FOLDERS: readonly { path: string; specialUse: string }[] = Object.values(
  FOLDER_ROLES,
).map(({ flag, servicePath }) => ({ path: servicePath, specialUse: flag }));

export function isBuiltinFolder(path: string): boolean {
  return BUILTIN_FOLDERS.some((folder) => folder.path.toLowerCase() === path.toLowerCase());
}
