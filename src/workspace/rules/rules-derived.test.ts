/*
 * Checks that the rule dialog's destination list keeps folder order and never loses the path
 * already chosen.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../../api/records";
import { ruleFolderChoices } from "./rules-derived";

const folders: Folder[] = [
  { path: "INBOX", name: "INBOX", specialUse: "\\Inbox" },
  { path: "[Gmail]/Trash", name: "Trash", specialUse: "\\Trash" },
  { path: "Projects/Receipts", name: "Receipts" },
];

describe("rule destination choices", () => {
  it("lists every folder in order, by display name with its path as value", () => {
    expect(ruleFolderChoices(folders, "")).toEqual([
      { value: "INBOX", label: "Inbox" },
      { value: "[Gmail]/Trash", label: "Trash" },
      { value: "Projects/Receipts", label: "Receipts" },
    ]);
  });

  // "Old/Bills" is appended after the three folders, while "Projects/Receipts" is already listed,
  // so the count stays at 3 instead of gaining a duplicate.
  it("keeps a chosen path the list does not hold, under its raw path", () => {
    const choices = ruleFolderChoices(folders, "Old/Bills");
    expect(choices.at(-1)).toEqual({ value: "Old/Bills", label: "Old/Bills" });
    expect(ruleFolderChoices(folders, "Projects/Receipts")).toHaveLength(3);
  });
});
