import {
  FOLDER_ROLES,
  type FolderRole,
  MADE_FOLDER_ROLES,
  type MadeFolderRole,
} from "@quillmere/contract";

/** IMAP names the Inbox "INBOX" in any letter case. */
export function isInbox(path: string): boolean {
  return path.toUpperCase() === FOLDER_ROLES.inbox.servicePath;
}

/** The folder the server marks for the role, else one named for it in any letter case. */
export function findSpecialFolder(
  entries: readonly { path: string; name: string; specialUse?: string | undefined }[],
  role: FolderRole,
): string | null {
  const { flag, servicePath } = FOLDER_ROLES[role];
  const marked = entries.find((entry) => entry.specialUse === flag);
  if (marked) return marked.path;
  const name = servicePath.toLowerCase();
  return entries.find((entry) => entry.name.toLowerCase() === name)?.path ?? null;
}

/** The made-when-missing role whose assumed path `dest` is exactly, if any. */
export function roleOfAssumedPath(dest: string): MadeFolderRole | null {
  return MADE_FOLDER_ROLES.find((role) => FOLDER_ROLES[role].appPath === dest) ?? null;
}

/**
 * Where the service makes a role's folder: at the top of the personal namespace ("INBOX.Trash"
 * under an "INBOX." prefix), joined with the namespace's separator when the prefix lacks it.
 */
export function madeRolePath(
  namespace: { prefix?: string; delimiter?: string | null } | undefined,
  role: MadeFolderRole,
): string {
  const prefix = namespace?.prefix ?? "";
  const delimiter = namespace?.delimiter ?? "";
  const joined = prefix === "" || prefix.endsWith(delimiter) ? prefix : `${prefix}${delimiter}`;
  return `${joined}${FOLDER_ROLES[role].servicePath}`;
}
