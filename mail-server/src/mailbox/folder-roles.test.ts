/*
 * Pins down how folders are matched to roles: finding the one that serves a role, recognising the
 * Inbox, building the path of a folder made for a role, and reading such a path back.
 */
import { describe, expect, it } from "vitest";
import { findSpecialFolder, isInbox, madeRolePath, roleOfAssumedPath } from "./folder-roles.ts";

/**
 * Takes the name from the last "/" part, so "Old/TRASH" is named "TRASH"; specialUse is left out
 * entirely when not given.
 */
const folder = (path: string, specialUse?: string) => ({
  path,
  name: path.split("/").pop() ?? path,
  ...(specialUse ? { specialUse } : {}),
});

describe("special folders", () => {
  // In the first case the marked folder comes second, so taking the first match would fail.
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

describe("folders the service makes for a role", () => {
  it.each([
    ["no prefix", { prefix: "", delimiter: "." }, "Archive"],
    ["an INBOX. prefix", { prefix: "INBOX.", delimiter: "." }, "INBOX.Archive"],
    ["a prefix without its separator", { prefix: "INBOX", delimiter: "/" }, "INBOX/Archive"],
    ["no namespace known", undefined, "Archive"],
  ])("go to the top of the personal namespace with %s", (_, namespace, expected) => {
    expect(madeRolePath(namespace, "archive")).toBe(expected);
  });

  // Reading back is stricter than finding: case and prefix must match exactly.
  it.each([
    ["Archive", "archive"],
    ["Trash", "trash"],
    ["Sent", "sent"],
    // Only the exact path the app assumes; another folder's name is never taken for a role.
    ["archive", null],
    ["INBOX.Archive", null],
    ["Drafts", null],
  ])("read the assumed path %s as the role %s", (dest, role) => {
    expect(roleOfAssumedPath(dest)).toBe(role);
  });
});
