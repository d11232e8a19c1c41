/*
 * Checks how a folder's path is found by its special-use flag and when the fallback takes over.
 */
import { describe, expect, it } from "vitest";
import { specialFolderPath } from "./folder-roles";

/**
 * Two folders carry the Archive flag, so the first in list order must win. "Bin" has its flag in
 * lower case, which does not match exactly, so the Trash lookup gives the fallback "Trash".
 */
const foldersByAccount = {
  a1: [
    { path: "INBOX", specialUse: "\\Inbox" },
    { path: "[Gmail]/All Mail", specialUse: "\\Archive" },
    { path: "Old archive", specialUse: "\\Archive" },
    { path: "Bin", specialUse: "\\trash" },
  ],
  empty: [],
};

describe("specialFolderPath", () => {
  it.each([
    ["the first flagged folder", "a1", "\\Archive", "Archive", "[Gmail]/All Mail"],
    ["the inbox", "a1", "\\Inbox", "INBOX", "INBOX"],
    ["a flag only in another letter case", "a1", "\\Trash", "Trash", "Trash"],
    ["an empty list", "empty", "\\Archive", "Archive", "Archive"],
    ["an account not loaded", "a2", "\\Archive", "Archive", "Archive"],
    ["an id that is an object key", "toString", "\\Inbox", "INBOX", "INBOX"],
  ])("%s", (_, accountId, flag, fallback, expected) => {
    expect(specialFolderPath(foldersByAccount, accountId, flag, fallback)).toBe(expected);
  });
});
