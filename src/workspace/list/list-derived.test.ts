/*
 * Checks the values the mail list is drawn from: unread totals, filtered rows, row marks,
 * empty-list texts, the list body, the Load more button and the person shown on a row. Each test
 * builds a plain state snapshot and passes it to a derived function, so no workspace is started
 * and no service answers are needed. Two groups also call visibleMessages repeatedly, because its
 * answers must stay right, and in one case be the identical array, from call to call.
 */
import { describe, expect, it } from "vitest";
import { messageKey } from "../core/message-key";
import { initialState, type WorkspaceState } from "../core/state";
import { isOpenRow } from "../reader/reader-derived";
import { createFakePlatform } from "../test-support/fake-platform";
import { account, summary } from "../test-support/records";
import {
  emptyListText,
  isPickedAccount,
  isPickedUnified,
  isSelectedRow,
  listBody,
  listsRecipients,
  loadMoreButton,
  rowAccount,
  rowPerson,
  showsServiceBanner,
  viewCount,
} from "./list-derived";
import { filterMessages, unreadTotal, visibleMessages } from "./view-derived";

/**
 * Accounts count as loaded unless a test says otherwise, since the list body reports account
 * loading ahead of the mail. The change is spread last, so it wins over every default.
 */
function snapshot(change: Partial<WorkspaceState>): WorkspaceState {
  return { ...initialState(createFakePlatform()), accountsState: "ready", ...change };
}

describe("unreadTotal", () => {
  // Account a adds 3: its first Inbox in list order is "[Mail]/Inbox", found by special use, so
  // the later INBOX with 5 is not added. Account b has no count and c has no list, so both add 0.
  // The 7 under "gone" belongs to no listed account.
  it("adds each account's first Inbox unseen count; missing counts and lists add 0", () => {
    const s = snapshot({
      accounts: [account("a"), account("b"), account("c")],
      foldersByAccount: {
        a: [
          { path: "Work", unseen: 9 },
          { path: "[Mail]/Inbox", specialUse: "\\Inbox", unseen: 3 },
          { path: "INBOX", unseen: 5 },
        ],
        b: [{ path: "INBOX" }],
        gone: [{ path: "INBOX", unseen: 7 }],
      },
    });
    expect(unreadTotal(s)).toBe(3);
  });
});

describe("visibleMessages", () => {
  it("keeps each workspace's answer while another workspace asks in between", () => {
    const a = snapshot({ messages: [summary({ uid: 1, seen: true }), summary({ uid: 2 })] });
    const b = snapshot({ messages: [summary({ uid: 3 })] });
    const unreadA = { ...a, filter: "unread" as const };
    const first = visibleMessages(unreadA);
    expect(first.map((m) => m.uid)).toEqual([2]);
    expect(visibleMessages({ ...b, filter: "unread" })).toHaveLength(1);
    // toBe compares identity: the same state must get the very same array back, even though
    // another workspace asked in between. Equal contents would not be enough.
    expect(visibleMessages(unreadA)).toBe(first);
  });
});

describe("visibleMessages while a search is typed", () => {
  const messages = [
    summary({ uid: 1, subject: "Lantern festival", seen: true }),
    summary({ uid: 2, subject: "Lanterns for sale" }),
    summary({ uid: 3, subject: "Plan the lane", seen: true }),
    summary({ uid: 4, subject: "Tide tables" }),
    summary({ uid: 5, subject: "LANTERN notes", from: { name: "", address: "bob@b.test" } }),
  ];
  // One message array is shared by all the steps, so an answer kept from the step before could be
  // reused. The order of the cases therefore matters.
  const base = snapshot({ messages });
  // Each step follows the one before on the same loaded list, as typing does.
  it.each([
    ["a first letter", "l", "all"],
    ["a letter more", "la", "all"],
    ["further letters", "lante", "all"],
    ["blanks around the same query", " lante ", "all"],
    ["a filter change", "lante", "unread"],
    ["a letter more under the filter", "lantern", "unread"],
    ["back to all", "lantern", "all"],
    ["a letter taken back", "lanter", "all"],
    ["a query within the last one, not extending it", "ant", "all"],
    ["a query holding the last one in its middle", "pants", "all"],
    ["another word", "tide", "all"],
    ["the search cleared", "", "all"],
  ] as const)("%s gives what a fresh filter gives", (_, search, filter) => {
    const shown = visibleMessages({ ...base, search, filter });
    // The expected rows come from filtering the whole list afresh. Going from "lanter" to "ant"
    // shows why: text can hold "ant" without "lanter", so narrowing the previous rows could lose
    // matches.
    expect(shown.map((m) => m.uid)).toEqual(
      filterMessages(messages, filter, search).map((m) => m.uid),
    );
  });
});

describe("row marks and picked views", () => {
  const row = summary({ uid: 5 });
  const key = messageKey(row);
  // Has the same uid as the row above but another folder, so a comparison by uid alone would
  // wrongly match.
  const inArchive = summary({ uid: 5, folder: "Archive" });
  // The middle value of each case is computed while the table is built, so the test body only
  // compares two booleans. Selected keys count only in selection mode, and a uid given as text
  // matches the same number.
  it.each([
    [
      "open: the same message, uid as text",
      isOpenRow(snapshot({ openSummary: { ...row, uid: "5" } }), row),
      true,
    ],
    [
      "open: the same uid in another folder",
      isOpenRow(snapshot({ openSummary: inArchive }), row),
      false,
    ],
    ["open: nothing open", isOpenRow(snapshot({}), row), false],
    [
      "selected: picked while selecting",
      isSelectedRow(snapshot({ selecting: true, selectedKeys: new Set([key]) }), row),
      true,
    ],
    [
      "selected: keys left outside selection mode",
      isSelectedRow(snapshot({ selectedKeys: new Set([key]) }), row),
      false,
    ],
    ["picked: Unified on the Unified Inbox", isPickedUnified(snapshot({})), true],
    [
      "picked: Unified on an account's folder",
      isPickedUnified(snapshot({ view: { kind: "account", accountId: "a", folder: "Sent" } })),
      false,
    ],
    [
      "picked: the account on any of its folders",
      isPickedAccount(snapshot({ view: { kind: "account", accountId: "a", folder: "Sent" } }), "a"),
      true,
    ],
    [
      "picked: another account",
      isPickedAccount(snapshot({ view: { kind: "account", accountId: "b" } }), "a"),
      false,
    ],
    ["banner: service down", showsServiceBanner(snapshot({ serviceStatus: "down" })), true],
    ["banner: still checking", showsServiceBanner(snapshot({ serviceStatus: "checking" })), false],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("finds a row's account, none when the account is gone", () => {
    const s = snapshot({ accounts: [account("a")] });
    expect(rowAccount(s, row)?.id).toBe("a");
    // A row can outlast its account in the list, so the lookup has to give null instead of
    // failing.
    expect(rowAccount(s, summary({ accountId: "gone" }))).toBeNull();
  });
});

describe("empty list text", () => {
  const someone = [account("a")];
  // Several cases satisfy more than one condition, which fixes the order of the checks: an offline
  // service wins over the unread filter, and so does a load error. The search is trimmed before it
  // is quoted. For unread mail, the Work view uses that folder's own count of 1 and ignores the 9
  // in INBOX; a count of 0 gives the caught-up text.
  it.each([
    {
      change: { serviceStatus: "down", filter: "unread", accounts: someone },
      text: "Mail service is offline — see the note above.",
    },
    {
      change: { accounts: [] },
      text: "No accounts yet — add one and your real mail will appear here.",
    },
    {
      change: {
        accounts: someone,
        filter: "unread",
        loadErrors: [{ accountEmail: "", error: "Login refused" }],
      },
      text: "No mail to show — it could not be loaded. The error above says why.",
    },
    { change: { accounts: someone, search: "  Zed " }, text: "No loaded messages match “Zed”." },
    {
      change: { accounts: someone, filter: "unread" },
      text: "Nothing unread here — you are all caught up.",
    },
    {
      // The server still counts unread mail beyond the loaded pages.
      change: {
        accounts: someone,
        filter: "unread",
        foldersByAccount: { a: [{ path: "INBOX", specialUse: "\\Inbox", unseen: 114 }] },
      },
      text: "No unread mail among the loaded messages — the server counts 114 unread here. Use Load more to reach them.",
    },
    {
      change: {
        accounts: someone,
        filter: "unread",
        view: { kind: "account", accountId: "a", folder: "Work" },
        foldersByAccount: {
          a: [
            { path: "INBOX", unseen: 9 },
            { path: "Work", unseen: 1 },
          ],
        },
      },
      text: "No unread mail among the loaded messages — the server counts 1 unread here. Use Load more to reach it.",
    },
    {
      change: {
        accounts: someone,
        filter: "unread",
        view: { kind: "account", accountId: "a", folder: "Work" },
        foldersByAccount: {
          a: [
            { path: "INBOX", unseen: 9 },
            { path: "Work", unseen: 0 },
          ],
        },
      },
      text: "Nothing unread here — you are all caught up.",
    },
    {
      change: { accounts: someone, filter: "people" },
      text: "No messages from people in the loaded mail. Services and automated mail live under the Services chip.",
    },
    {
      change: { accounts: someone, filter: "services" },
      text: "No automated or service mail in the loaded messages.",
    },
    {
      change: { accounts: someone },
      text: "This folder is empty. Real mail only — nothing is ever faked here.",
    },
  ] as const)("$text", ({ change, text }) => {
    expect(emptyListText(snapshot(change as Partial<WorkspaceState>))).toBe(text);
  });
});

describe("list body and Load more", () => {
  it("goes through the loading and error cases before the rows", () => {
    expect(listBody(snapshot({ accountsState: "loading" })).kind).toBe("accountsLoading");
    expect(listBody(snapshot({ accountsState: "error", accountsError: "x" }))).toMatchObject({
      kind: "accountsError",
      message: "x",
    });
    // The loading text appears only while there are no rows to show.
    expect(listBody(snapshot({ listLoading: true }))).toEqual({
      kind: "mailLoading",
      text: "Loading mail…",
    });
    expect(viewCount(snapshot({ listLoading: true, total: 4 }))).toBe("…");
    const rows = [summary()];
    // Rows already loaded stay on screen during a reload instead of giving way to the loading
    // text.
    expect(listBody(snapshot({ listLoading: true, messages: rows, total: 4 }))).toEqual({
      kind: "rows",
      rows,
    });
    // The count is the total of 4, not the single loaded row, and it replaces the "…" as soon as
    // rows exist.
    expect(viewCount(snapshot({ listLoading: true, messages: rows, total: 4 }))).toBe("4");
  });

  // The button exists only while fewer rows are loaded than the total. Loading disables it but
  // does not hide it, and 6 loaded of 3 gives no button, just as 5 of 5 does.
  it.each([
    {
      loaded: 2,
      total: 5,
      loading: false,
      button: { label: "Load more (2 of 5)", disabled: false },
    },
    { loaded: 2, total: 5, loading: true, button: { label: "Loading…", disabled: true } },
    { loaded: 5, total: 5, loading: false, button: null },
    { loaded: 6, total: 3, loading: false, button: null },
  ])("$loaded of $total, loading $loading", ({ loaded, total, loading, button }) => {
    // The index serves as uid, so every generated row is a distinct message.
    const messages = Array.from({ length: loaded }, (_, uid) => summary({ uid }));
    expect(loadMoreButton(snapshot({ messages, total, listLoading: loading }))).toEqual(button);
  });
});

describe("rows of Sent and Drafts", () => {
  // The Sent folder is recognisable only by its special use, as its path is "Gesendet"; Drafts has
  // no special use, so its name or path has to do.
  const folders = {
    a: [
      { path: "INBOX", specialUse: "\\Inbox" },
      { path: "Gesendet", specialUse: "\\Sent" },
      { path: "Drafts", name: "Drafts" },
    ],
  };
  it.each([
    [{ kind: "account", accountId: "a", folder: "Gesendet" }, true],
    [{ kind: "account", accountId: "a", folder: "Drafts" }, true],
    [{ kind: "account", accountId: "a", folder: "INBOX" }, false],
    [{ kind: "unified" }, false],
  ] as const)("view %o lists recipients: %s", (view, recipients) => {
    const s = snapshot({ accounts: [account("a")], foldersByAccount: folders, view });
    expect(listsRecipients(s)).toBe(recipients);
  });

  // Each recipient shows a name, or the address when there is no name. An empty list and an absent
  // one differ: the first gives a dash, the second falls back to the sender.
  it.each([
    [
      "names and addresses",
      [{ name: "Bo Lind", address: "bo@x.test" }, { address: "cy@x.test" }],
      "To: Bo Lind, cy@x.test",
    ],
    ["an empty list", [], "To: —"],
    ["no list from the service", undefined, "Ada Lovelace"],
  ])("a Sent row with %s", (_case, to, line) => {
    expect(rowPerson(summary({ to }), true)).toBe(line);
    // The same row outside Sent and Drafts shows its sender, whatever recipients it carries.
    expect(rowPerson(summary({ to }), false)).toBe("Ada Lovelace");
  });
});
