import type { Folder } from "../api/records";

/** Assumed for an account whose folder list has not been loaded yet; a fresh list each call. */
export function defaultFolders(): Folder[] {
  return [
    { path: "INBOX", name: "Inbox", specialUse: "\\Inbox" },
    { path: "Sent", name: "Sent", specialUse: "\\Sent" },
    { path: "Drafts", name: "Drafts", specialUse: "\\Drafts" },
    { path: "Spam", name: "Spam", specialUse: "\\Junk" },
    { path: "Trash", name: "Trash", specialUse: "\\Trash" },
  ];
}
