/*
 * Pins down how folder records are sorted into kinds, which paths count as trash and which icon a
 * kind gets. The `folderKind` cases pass small records through an ordered rule list, where the
 * first rule that matches by flag, whole name or contained word decides. The icon cases look kinds
 * up in `folderKindIcon` and take `folderKindOrder` as the list of kinds.
 */
import { describe, expect, it } from "vitest";
import { type FolderKind, type FolderLike, folderKind, folderKindOrder } from "./folder-kind";
import { folderKindIcon } from "./folder-kind-icon";
import { isTrashPath } from "./trash-path";

describe("folderKind", () => {
  // Rows that satisfy two rules fix the order in which the rules are tried. The name "SENT" with
  // the flag \Junk gives "sent" because the sent rule comes before the spam rule, and "Archive of
  // deleted" gives "trash" because trash comes before archive. Moving a rule would change such
  // rows.
  it.each<[string, FolderLike, FolderKind]>([
    ["the \\Inbox flag", { path: "Posteingang", specialUse: "\\Inbox" }, "inbox"],
    ["path INBOX flagged \\Sent", { path: "INBOX", specialUse: "\\Sent" }, "inbox"],
    ["path inbox in lower case", { path: "inbox" }, "other"],
    ["name Sent flagged \\Junk", { path: "x", name: "SENT", specialUse: "\\Junk" }, "sent"],
    ["the \\Sent flag", { path: "Gesendet", name: "Gesendet", specialUse: "\\Sent" }, "sent"],
    ["name drafts", { path: "INBOX.Drafts", name: "drafts" }, "drafts"],
    ["Sent Items without a flag", { path: "Sent Items", name: "Sent Items" }, "other"],
    ["Drafts Old without a flag", { path: "Drafts Old", name: "Drafts Old" }, "other"],
    ["a path of Sent without a name", { path: "Sent" }, "other"],
    ["the \\Junk flag", { path: "Bulk", name: "Bulk", specialUse: "\\Junk" }, "spam"],
    ["spam and deleted in the name", { path: "p", name: "Deleted spam" }, "spam"],
    ["Junk E-mail", { path: "Junk E-mail", name: "Junk E-mail" }, "spam"],
    ["deleted and archive in the name", { path: "p", name: "Archive of deleted" }, "trash"],
    ["Deleted Items", { path: "Deleted Items", name: "Deleted Items" }, "trash"],
    ["the \\Trash flag", { path: "Bin", name: "Bin", specialUse: "\\Trash" }, "trash"],
    ["[Gmail]/All Mail", { path: "[Gmail]/All Mail", name: "ALL MAIL" }, "archive"],
    ["the \\Archive flag", { path: "Old", name: "Old", specialUse: "\\Archive" }, "archive"],
    ["Outbox", { path: "Outbox", name: "Outbox" }, "outbox"],
    ["a custom folder", { path: "Projects/2026", name: "2026" }, "other"],
    ["an unknown flag", { path: "Starred", name: "Starred", specialUse: "\\Flagged" }, "other"],
    ["an empty record", {}, "other"],
  ])("%s", (_, folder, kind) => {
    expect(folderKind(folder)).toBe(kind);
  });

  it("tests the path when the name is absent or empty, but never with the name-only rules", () => {
    // The inbox check needs the whole path to equal "INBOX", so this one passes it by and the
    // contained word "trash" decides.
    expect(folderKind({ path: "INBOX/Trash" })).toBe("trash");
    expect(folderKind({ path: "Junk", name: "" })).toBe("spam");
    expect(folderKind({ path: "Archive" })).toBe("archive");
    expect(folderKind({ path: "Outbox" })).toBe("outbox");
    // The drafts rule compares its word with `name` alone, which is empty here, and it has no
    // contained words to look for in the path.
    expect(folderKind({ path: "Drafts" })).toBe("other");
  });

  it("ignores the path when a name is present", () => {
    expect(folderKind({ path: "Trash", name: "Papers" })).toBe("other");
  });

  it("compares flags exactly", () => {
    // The name "x" contains none of the rule words, so only the flag comparison could give a kind
    // other than "other".
    expect(folderKind({ path: "x", name: "x", specialUse: "\\trash" })).toBe("other");
    expect(folderKind({ path: "x", name: "x", specialUse: "Trash" })).toBe("other");
  });
});

describe("isTrashPath", () => {
  // "Spam/Trash" and "Junk trash" contain the word "trash" yet must give false, just as
  // `folderKind` tries its spam rule before its trash rule.
  it.each([
    ["Trash", true],
    ["INBOX.Trash", true],
    ["Deleted Items", true],
    ["Deleted Messages", true],
    ["[Gmail]/Trash", true],
    ["Trash talk", true],
    ["Spam/Trash", false],
    ["Junk trash", false],
    ["INBOX", false],
    ["Archive", false],
    ["", false],
  ])("%s gives %s", (path, expected) => {
    expect(isTrashPath(path)).toBe(expected);
  });
});

describe("folderKindIcon", () => {
  // Each kind borrows the picture of the place named beside it, so the two always match.
  it.each<[FolderKind, string, string]>([
    ["inbox", "mail", "the Mail tab"],
    ["sent", "send", "the composer's Send button"],
    ["trash", "trash-2", "every delete action"],
    ["archive", "archive", "the Archive actions"],
    ["other", "folder-input", "the Move actions"],
  ])("%s shows %s, as %s does", (kind, icon) => {
    expect(folderKindIcon[kind]).toBe(icon);
  });

  it("gives every kind its own picture", () => {
    const icons = folderKindOrder.map((kind) => folderKindIcon[kind]);
    // A `Set` drops repeated icon names, so its size reaches the 8 kinds of `folderKindOrder` only
    // when no two of them share an icon.
    expect(new Set(icons).size).toBe(folderKindOrder.length);
  });
});
