/*
 * Checks that a role's folder is found by its special-use flag before its name, and that
 * subfolders of INBOX are not taken for the Inbox.
 */
import { describe, expect, it } from "vitest";
import { findSpecialFolder, isInbox } from "./folder-roles.ts";

/**
 * The name is the last path segment, so "Old/TRASH" is named "TRASH" and can match the role by
 * name alone.
 */
const folder = (path: string, specialUse?: string) => ({
  path,
  name: path.split("/").pop() ?? path,
  ...(specialUse ? { specialUse } : {}),
});

describe("special folders", () => {
  it.each([
    [
      "the marked folder over one only named for the role",
      [folder("Trash"), folder("Bin", "\\Trash")],
      "Bin",
    ],
    [
      "a folder named for the role in any letter case",
      [folder("INBOX"), folder("Old/TRASH")],
      "Old/TRASH",
    ],
    ["nothing when no folder has the role", [folder("INBOX"), folder("Work")], null],
  ])("finds %s", (_, entries, expected) => {
    expect(findSpecialFolder(entries, "trash")).toBe(expected);
  });

  it.each([
    ["INBOX", true],
    ["Inbox", true],
    ["INBOX/Sub", false],
  ])("reads %s as the Inbox: %s", (path, expected) => {
    expect(isInbox(path)).toBe(expected);
  });
});
