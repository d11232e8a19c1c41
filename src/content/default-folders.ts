import type { Folder } from "../api/records";

/** Assumed for an account whose folder list has not been loaded yet. */
export const defaultFolders: readonly Folder[] = Object.freeze([
  { path: "INBOX", name: "Inbox", specialUse: "\\Inbox" },
  { path: "Sent", name: "Sent", specialUse: "\\Sent" },
  { path: "Drafts", name: "Drafts", specialUse: "\\Drafts" },
  { path: "Spam", name: "Spam", specialUse: "\\Junk" },
  { path: "Trash", name: "Trash", specialUse: "\\Trash" },
]);
