import { SPECIAL_FOLDERS } from "../folder-roles.ts";

/** Folders every POP3 account has in the service's store: one for each role. */
export const INBOX = SPECIAL_FOLDERS.inbox.name;

export const BUILTIN_FOLDERS: readonly { path: string; specialUse: string }[] = Object.values(
  SPECIAL_FOLDERS,
).map(({ use, name }) => ({ path: name, specialUse: use }));

export function isBuiltinFolder(path: string): boolean {
  return BUILTIN_FOLDERS.some((folder) => folder.path.toLowerCase() === path.toLowerCase());
}
