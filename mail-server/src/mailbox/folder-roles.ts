/** The folders with a role, as every mailbox of the service decides them. */
export type SpecialFolder = "inbox" | "sent" | "drafts" | "junk" | "trash" | "archive";

/**
 * Each role: the IMAP special-use flag that marks its folder, and the name the folder goes by
 * where no flag marks one (and in a POP3 account's own store). In this order.
 */
export const SPECIAL_FOLDERS: Readonly<Record<SpecialFolder, { use: string; name: string }>> = {
  inbox: { use: "\\Inbox", name: "INBOX" },
  sent: { use: "\\Sent", name: "Sent" },
  drafts: { use: "\\Drafts", name: "Drafts" },
  junk: { use: "\\Junk", name: "Junk" },
  trash: { use: "\\Trash", name: "Trash" },
  archive: { use: "\\Archive", name: "Archive" },
};

/** IMAP names the Inbox "INBOX" in any letter case. */
export function isInbox(path: string): boolean {
  return path.toUpperCase() === SPECIAL_FOLDERS.inbox.name;
}

/** The folder the server marks for the role, else one named for it in any letter case. */
export function findSpecialFolder(
  entries: readonly { path: string; name: string; specialUse?: string | undefined }[],
  role: SpecialFolder,
): string | null {
  const { use, name } = SPECIAL_FOLDERS[role];
  const marked = entries.find((entry) => entry.specialUse === use);
  if (marked) return marked.path;
  return entries.find((entry) => entry.name.toLowerCase() === name.toLowerCase())?.path ?? null;
}
