/*
 * Checks which label a folder record gets. A table feeds one record per row to
 * `folderDisplayName`, and a separate case adds a `name` that must have no effect. A known
 * special-use flag decides the label before the path is looked at; otherwise the last path level
 * is shown.
 */
import { describe, expect, it } from "vitest";
import { folderDisplayName } from "./folder-display-name";
import type { FolderLike } from "./folder-kind";

describe("folderDisplayName", () => {
  // The flag \TRASH misses the exact-case lookup, so "Bin" comes from the path.
  // "Work/Clients.Acme" is cut after "/" to "Clients.Acme", then after "." to "Acme". "Odd." cuts
  // down to an empty string, so the whole path is returned.
  it.each<[string, FolderLike, string]>([
    ["\\Junk whatever the path", { path: "[Gmail]/Bulk Mail", specialUse: "\\Junk" }, "Spam"],
    ["\\Inbox", { path: "INBOX", specialUse: "\\Inbox" }, "Inbox"],
    ["\\Sent", { path: "Sent Messages", specialUse: "\\Sent" }, "Sent"],
    ["\\Drafts", { path: "Entwürfe", specialUse: "\\Drafts" }, "Drafts"],
    ["\\Trash", { path: "Deleted Items", specialUse: "\\Trash" }, "Trash"],
    ["\\Archive", { path: "Archives/2026", specialUse: "\\Archive" }, "Archive"],
    ["a flag in another letter case", { path: "Bin", specialUse: "\\TRASH" }, "Bin"],
    ["\\All falls back to the path", { path: "[Gmail]/All Mail", specialUse: "\\All" }, "All Mail"],
    [
      "\\Flagged falls back to the path",
      { path: "[Gmail]/Starred", specialUse: "\\Flagged" },
      "Starred",
    ],
    ["a dotted path", { path: "INBOX.Sent Items" }, "Sent Items"],
    ["a slash then a dot", { path: "Work/Clients.Acme" }, "Acme"],
    ["a dot then a slash", { path: "INBOX.Work/Reports" }, "Reports"],
    ["a path ending in a dot", { path: "Odd." }, "Odd."],
    ["a path ending in a slash", { path: "Projects/" }, "Projects/"],
    ["a plain path", { path: "Receipts" }, "Receipts"],
    ["no path at all", {}, ""],
  ])("%s", (_, folder, name) => {
    expect(folderDisplayName(folder)).toBe(name);
  });

  it("ignores the server's name", () => {
    expect(folderDisplayName({ path: "Work/Reports", name: "Something else" })).toBe("Reports");
  });
});
