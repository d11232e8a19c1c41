import { FOLDER_ROLES, type FolderRole } from "@quillmere/contract";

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
