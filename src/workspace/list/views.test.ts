/*
 * Checks how the list's state follows page replies, view changes, search and filter. Most tests
 * start a workspace on a fake platform, script or hold the client's replies where timing matters,
 * call the list operations and compare the state or the header lines. A held reply is settled by
 * the test and followed by a flush, so its effects are in the state before the next check. The
 * search and filter tables call filterMessages directly, with no workspace behind them.
 */
import { describe, expect, it } from "vitest";
import type { MessagePage, MessageSummary } from "../../api/records";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { page, startedWorkspace } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { emptyListText, matchLine, viewHeaderLines } from "./list-derived";
import { filterMessages } from "./view-derived";

const workView = { kind: "account", accountId: "a", folder: "Work" } as const;

describe("page loads", () => {
  it("keeps the old view's mail until the new page arrives and drops a reply for an old view", async () => {
    const unifiedMail = [summary({ uid: 1 })];
    const { ws, platform } = await startedWorkspace({ messages: unifiedMail });
    // Holding comes before the calls, so both requests stay pending and the test decides that the
    // old view's reply lands first.
    platform.client.hold("unified").hold("messages");
    void ws.list.loadPage({ kind: "unified" }, 1, false);
    ws.list.showView(workView);
    expect(ws.getState().messages).toEqual(unifiedMail);
    // The title has moved on though the rows have not: Work is not a listed folder, so viewTitle
    // falls back to "Inbox".
    expect(viewHeaderLines(ws.getState()).title).toBe("Inbox (1)");

    platform.client.next("unified").resolve(page([summary({ uid: 9 })], 50));
    await flush();
    // loadPage compares the shown view with the requested one only after the reply is in, so the
    // unified page's total of 50 is not stored.
    expect(ws.getState()).toMatchObject({ messages: unifiedMail, total: 1, page: 1 });
    expect(ws.getState().listLoading).toBe(false);

    const work = [summary({ folder: "Work", uid: 3 })];
    platform.client.next("messages").resolve(page(work, 7));
    await flush();
    expect(ws.getState()).toMatchObject({ messages: work, total: 7 });
  });

  it("drops a failure for an old view as well", async () => {
    const mail = [summary()];
    const { ws, platform } = await startedWorkspace({ messages: mail });
    platform.client.hold("unified").hold("messages");
    void ws.list.loadPage({ kind: "unified" }, 1, false);
    ws.list.showView(workView);
    platform.client.next("unified").reject(serviceError("boom"));
    await flush();
    // The view check stands before the failure branch in loadPage; the other way round, failedPage
    // would empty this list and report "boom".
    expect(ws.getState()).toMatchObject({ messages: mail, loadErrors: [] });
  });

  it("appends to the mail held when the reply arrives, with the reply's length as total when absent", async () => {
    const first = summary({ uid: 1 });
    const { ws, platform } = await startedWorkspace({ messages: [first] });
    platform.client.hold("unified");
    void ws.list.loadMore();
    expect(platform.client.next("unified").args).toEqual([2]);
    const extra = summary({ uid: 2 });
    platform.client
      .next("unified")
      .resolve({ messages: [extra], errors: [] } as unknown as MessagePage);
    await flush();
    // pageTotal counts the one received row, so total stays 1; as that is no rise, loadPage does
    // not go on to fetch page 1 again.
    expect(ws.getState()).toMatchObject({ messages: [first, extra], total: 1, page: 2 });
  });

  it("Load more after new mail lists each message once, shows the new mail and one count", async () => {
    const inbox = { kind: "account", accountId: "a", folder: "INBOX" } as const;
    const mail = (uid: number) => summary({ uid });
    const { ws, platform } = await startedWorkspace({
      folders: { a: [{ path: "INBOX", specialUse: "\\Inbox", messages: 5 }] },
    });
    platform.client.respond("messages", () => page([mail(5), mail(4), mail(3)], 5));
    ws.list.showView(inbox);
    await flush();
    // Mail 6 arrived on the service: every page now starts one message later.
    platform.client.respond("messages", (_id, _folder, n) =>
      n === 1 ? page([mail(6), mail(5), mail(4)], 6) : page([mail(3), mail(2), mail(1)], 6),
    );
    // Page 2 brings 3, 2, 1; appendPage skips the listed 3, giving 5, 4, 3, 2, 1. The total rose
    // from 5 to 6, so loadNewMail fetches page 1 and puts 6 on top. loadPage awaits that step, so
    // no flush is needed.
    await ws.list.loadMore();
    const s = ws.getState();
    expect(s.messages.map((m) => m.uid)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(viewHeaderLines(s).title).toBe("Inbox (6)");
    // folderTotalChange copies the reply's total into the folder list, taking the Inbox from 5 to
    // 6 along with the header.
    expect(s.foldersByAccount.a?.[0]?.messages).toBe(6);
  });

  it.each([
    { append: false, messages: 0, total: 0 },
    { append: true, messages: 2, total: 30 },
  ])("a failed load with append $append keeps $messages messages", async (c) => {
    const { ws, platform } = await startedWorkspace();
    platform.client.respond("unified", () => page([summary({ uid: 1 }), summary({ uid: 2 })], 30));
    await ws.list.loadPage({ kind: "unified" }, 1, false);
    platform.client.respond("unified", () => {
      throw serviceError("Mailbox busy");
    });
    await ws.list.loadPage({ kind: "unified" }, 2, c.append);
    const s = ws.getState();
    expect(s.messages).toHaveLength(c.messages);
    expect(s.total).toBe(c.total);
    // A failure leaves page alone, so the next Load more asks for page 2 again instead of skipping
    // it.
    expect(s.page).toBe(1);
    expect(s.loadErrors).toEqual([{ accountEmail: "", error: "Mailbox busy" }]);
  });

  it("asks for the Inbox when an account view names no folder", async () => {
    const { ws, platform } = await startedWorkspace();
    ws.list.showView({ kind: "account", accountId: "a", folder: "" });
    // The request goes out before showView returns, so it can be checked without a flush;
    // viewFolder has turned the empty folder into "INBOX".
    expect(platform.client.callsOf("messages").at(-1)?.args).toEqual(["a", "INBOX", 1]);
  });
});

describe("showView", () => {
  it("closes the old view's reader, sheet and selection and keeps search and filter", async () => {
    const row = summary();
    const { ws } = await startedWorkspace({ messages: [row] });
    // Both values differ from those of initialList, so finding them afterwards proves that
    // showView left them alone.
    ws.list.setSearch("ada");
    ws.list.setFilter("unread");
    ws.frame.openSheet("accounts");
    ws.frame.setTab("settings");
    ws.selection.beginSelection(row);
    // Not awaited, so the view changes without waiting for the row to finish opening.
    void ws.reader.openRow(row);
    ws.list.showView(workView);
    expect(ws.getState()).toMatchObject({
      view: workView,
      openSummary: null,
      openMessage: null,
      readerLoading: false,
      sheet: null,
      selecting: false,
      tab: "mail",
      search: "ada",
      filter: "unread",
    });
    expect(ws.getState().selectedKeys.size).toBe(0);
  });
});

describe("search and filter", () => {
  // Only shop is marked seen and has a noreply sender, which sets it apart in the unread, services
  // and people cases.
  const ada = summary({
    uid: 1,
    from: { name: "Ada Lovelace", address: "ada@example.org" },
    subject: "Analytical Engine",
  });
  const shop = summary({
    uid: 2,
    from: { name: "Shop", address: "noreply@shop.example" },
    subject: "Your receipt",
    seen: true,
  });
  const ecole = summary({ uid: 3, from: { address: "x@example.org" }, subject: "ÉCOLE d'été" });
  const mail: MessageSummary[] = [ada, shop, ecole];

  // Blanks around the search and letter case do not count, but accents do: "ecole" misses "ÉCOLE".
  // "lovelace ada@" runs from the sender's name into the address, and a search of blanks alone
  // keeps every row.
  it.each([
    { search: "  ENGINE ", expected: [ada] },
    { search: "lace", expected: [ada] },
    { search: "lovelace ada@", expected: [ada] },
    { search: "école", expected: [ecole] },
    { search: "ecole", expected: [] },
    { search: "example", expected: [ada, shop, ecole] },
    { search: "   ", expected: [ada, shop, ecole] },
  ])("search $search", ({ search, expected }) => {
    expect(filterMessages(mail, "all", search)).toEqual(expected);
  });

  it.each([
    { filter: "unread", expected: [ada, ecole] },
    { filter: "services", expected: [shop] },
    { filter: "people", expected: [ada, ecole] },
  ] as const)("filter $filter", ({ filter, expected }) => {
    expect(filterMessages(mail, filter, "")).toEqual(expected);
  });

  it("never matches across two messages and finds the last one", () => {
    // With no sender or subject in the first row, its account address and the next row's "Zed" are
    // the texts a search could wrongly join.
    const first = summary({ uid: 1, from: {}, subject: "", accountEmail: "me@example.com" });
    const last = summary({ uid: 2, from: { name: "Zed" }, subject: "end", accountEmail: "" });
    expect(filterMessages([first, last], "all", "example.com zed")).toEqual([]);
    expect(filterMessages([first, last], "all", "zed")).toEqual([last]);
    // A NUL character typed between the two texts must not bridge the rows either.
    expect(filterMessages([first, last], "all", "com\u0000zed")).toEqual([]);
  });

  it("counts matches and quotes the search without blanks when none matches", async () => {
    const { ws } = await startedWorkspace({ messages: mail });
    ws.list.setSearch("  Engine ");
    expect(matchLine(ws.getState())).toBe(
      "1 match in the loaded mail — use Load more to search deeper.",
    );
    ws.list.setSearch(" Zebra ");
    expect(matchLine(ws.getState())).toBe(
      "0 matches in the loaded mail — use Load more to search deeper.",
    );
    // The quoted search loses its outer blanks but keeps its capital, unlike the text used for
    // matching.
    expect(emptyListText(ws.getState())).toBe("No loaded messages match “Zebra”.");
    ws.list.clearSearch();
    expect(matchLine(ws.getState())).toBeNull();
  });
});

describe("header lines", () => {
  it("names an unknown folder Inbox and adds the unread total only in the Unified Inbox", async () => {
    const { ws } = await startedWorkspace({
      accounts: [account("a", { email: "me@example.com" })],
      folders: { a: [{ path: "INBOX", specialUse: "\\Inbox", unseen: 3 }] },
      messages: [summary()],
    });
    // The 3 is unreadTotal's sum of Inbox unseen counts, here from a single account.
    expect(viewHeaderLines(ws.getState())).toEqual({
      account: "All accounts",
      title: "Unified Inbox (1)",
      unread: " · 3 unread",
    });
    ws.list.showView({ kind: "account", accountId: "a", folder: "Nowhere" });
    await flush();
    expect(viewHeaderLines(ws.getState())).toEqual({
      account: "me@example.com",
      title: "Inbox (1)",
      unread: "",
    });
    // No account has this id, so currentAccount gives null and the label falls back to "Account"
    // as soon as the view is set.
    ws.list.showView({ kind: "account", accountId: "gone", folder: "INBOX" });
    expect(viewHeaderLines(ws.getState()).account).toBe("Account");
  });
});
