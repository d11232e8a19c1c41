/** Folders every POP3 account has in the service's store. */
export const INBOX = "INBOX";

export const BUILTIN_FOLDERS: readonly { path: string; specialUse: string }[] = [
  { path: INBOX, specialUse: "\\Inbox" },
  { path: "Sent", specialUse: "\\Sent" },
  { path: "Drafts", specialUse: "\\Drafts" },
  { path: "Junk", specialUse: "\\Junk" },
  { path: "Trash", specialUse: "\\Trash" },
  { path: "Archive", specialUse: "\\Archive" },
];

export function isBuiltinFolder(path: string): boolean {
  return BUILTIN_FOLDERS.some((folder) => folder.path.toLowerCase() === path.toLowerCase());
}
