/*
 * Checks which account the Folders panel, the Folders column and the rules menu settle on, and the
 * counts, permissions and texts of the folder rows. The account cases seed a state with two
 * accounts and compare the ids found, so they pin the order in which the choices are tried. The
 * other cases pass a folder or an account straight in, or seed only the list or account that the
 * text depends on.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../../api/records";
import type { ViewSelector } from "../list/slice";
import { rulesIntroText, rulesMenuAccount } from "../rules/rules-derived";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  accountFolders,
  canManageFolder,
  folderColumnAccount,
  folderCount,
  foldersPanelAccount,
  noCustomFoldersText,
} from "./folders-derived";

const a1 = account("a1");
const a2 = account("a2", { type: "pop3" });

describe("foldersPanelAccount and the rules menu account", () => {
  // The view points at the second account, so a result of "a2" can only come from the view and not
  // from the first-account fallback.
  const onA2: ViewSelector = { kind: "account", accountId: "a2" };
  // In the first row the panel takes the chosen "a1", while the rules menu ignores that choice and
  // takes the viewed "a2". In the second, "gone" matches no account, so the panel also moves on to
  // the view.
  it.each([
    ["the chosen account", { foldersAccountId: "a1", view: onA2 }, "a1", "a2"],
    [
      "the view's account when the chosen one is gone",
      { foldersAccountId: "gone", view: onA2 },
      "a2",
      "a2",
    ],
    ["the first account under the Unified Inbox", { foldersAccountId: null }, "a1", "a1"],
  ])("falls to %s", (_case, seed, panel, rules) => {
    const { state } = rig({ accounts: [a1, a2], ...seed });
    expect(foldersPanelAccount(state())?.id).toBe(panel);
    expect(rulesMenuAccount(state())?.id).toBe(rules);
  });

  it("is none without accounts", () => {
    expect(foldersPanelAccount(rig().state())).toBeNull();
  });

  // The column tries the view first and the panel's choice second, the reverse of the panel
  // itself. With "a1" chosen, viewing "a2" must therefore show "a2".
  it.each([
    ["the viewed account over the chosen one", { kind: "account", accountId: "a2" }, "a2"],
    ["the chosen account under the Unified Inbox", { kind: "unified" }, "a1"],
  ] as const)("the Folders column beside the list shows %s", (_case, view, shown) => {
    const { state } = rig({ accounts: [a1, a2], foldersAccountId: "a1", view });
    expect(folderColumnAccount(state())?.id).toBe(shown);
  });
});

describe("folder rows", () => {
  // A known message count wins even at 0, hiding the 3 unread. Without one, an unread count shows
  // only above 0.
  it.each([
    [
      { path: "A", messages: 0, unseen: 3 },
      { value: 0, style: "muted" },
    ],
    [{ path: "A", unseen: 0 }, null],
    [
      { path: "A", unseen: 3 },
      { value: 3, style: "unread" },
    ],
  ])("%o counts %o", (folder, count) => {
    expect(folderCount(folder)).toEqual(count);
  });

  // An empty flag counts as no flag, so "Work" is the user's own. The Inbox is refused by its path
  // even when it has no flag.
  it.each([
    [{ path: "Sent" }, true],
    [{ path: "Sent", specialUse: "\\Sent" }, false],
    [{ path: "INBOX" }, false],
    [{ path: "Work", specialUse: "" }, true],
  ])("%o can be managed: %s", (folder: Folder, manage) => {
    expect(canManageFolder(folder)).toBe(manage);
  });

  it("uses the defaults until a list arrives, and an empty list as it is", () => {
    const { state } = rig({ foldersByAccount: { a1: [] } });
    expect(accountFolders(state(), "a1")).toEqual([]);
    // No list is seeded for "a2", so the defaults stand in, and each of them carries a special-use
    // flag.
    expect(accountFolders(state(), "a2").every((folder) => folder.specialUse)).toBe(true);
  });

  // The clause goes in ahead of the full stop, so the sentence has one ending for both account
  // types.
  it("puts the POP3 clause before the final full stop", () => {
    expect(noCustomFoldersText(a1)).toBe("No custom folders yet — create one below.");
    expect(noCustomFoldersText(a2)).toBe(
      "No custom folders yet — create one below (POP3 folders organize the copies stored in the mail service).",
    );
  });
});

describe("rules panel text", () => {
  // The IMAP half checks only that the word is absent, which leaves the rest of that text free to
  // change.
  it("names POP3 storage only for a POP3 account", () => {
    expect(rulesIntroText(rig({ accounts: [a2], rulesAccountId: "a2" }).state())).toBe(
      "Rules live on the mail service and run there — new mail landing in the Inbox is filed automatically as it arrives (for this POP3 account, rules organize the copies stored in the service). “Run rules now” applies them to everything already in the Inbox.",
    );
    expect(rulesIntroText(rig({ accounts: [a1], rulesAccountId: "a1" }).state())).not.toContain(
      "POP3",
    );
  });
});
