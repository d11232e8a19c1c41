/*
 * Runs searches of the server through a started workspace whose service client and timers are
 * fakes, and checks both the requests sent and the state and lines derived from it. Typing alone
 * changes only the local list; a search follows from a direct call or from a pause measured on the
 * fake timers. Either way the terms go into `serverResults`, the local rows are cleared, and a
 * reply is taken in only while those terms, the scope and the view still hold. Because the
 * searching code is imported on first use, tests that look at a pending request let the import
 * settle first, and those that change the search flush so the view's own page can return.
 */
import { describe, expect, it, vi } from "vitest";
import type { MailWorkspace } from "../core/mail-workspace";
import { emptyListText, listBody, matchLine } from "../list/list-derived";
import { visibleMessages } from "../list/view-derived";
import { serviceError } from "../test-support/fake-client";
import { type FakePlatform, flush } from "../test-support/fake-platform";
import { page, startedWorkspace } from "../test-support/fixtures";
import { summary } from "../test-support/records";
import { AUTO_SEARCH_DELAY_MS } from "./auto-search";
import { everyFolderOffer, serverSearchLine, stillIndexingLine } from "./server-search-line";

/**
 * Nothing in this row contains "invoice", so the local list has no match for the text that
 * `searching` types.
 */
const loaded = [summary({ uid: 1, subject: "Lunch" })];
// Found by its body text, which the list does not hold.
const deep = summary({ uid: 900, subject: "Quarterly numbers", snippet: "" });

/**
 * The blank after "invoice" is deliberate: `termsOf` trims it, which is why the requests below
 * carry "invoice". Passing `{}` as the device leaves the server search switched off. Tests built
 * on this helper call `searchServer` themselves and do not advance the fake timers, so no
 * unprompted search mixes into the calls they count.
 */
async function searching(device: Record<string, string> = { qm_server_search: "on" }) {
  const started = await startedWorkspace({ messages: loaded, device });
  started.ws.list.setSearch("invoice ");
  return started;
}

describe("search all mail on the server", () => {
  it("is offered only when chosen in Settings and a search is typed", async () => {
    const off = await searching({});
    expect(serverSearchLine(off.ws.getState())).toBeNull();
    const on = await searching();
    expect(serverSearchLine(on.ws.getState())).toEqual({
      kind: "offer",
      label: "Search all mail on the server",
    });
    // Without a text, and with a filter other than Unread, the terms ask for nothing, so the offer
    // goes even though the setting is still on.
    on.ws.list.clearSearch();
    expect(serverSearchLine(on.ws.getState())).toBeNull();
  });

  it("replaces the list with the server's matches, pages on with Load more, and ends with the search", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", (_scope, _q, n) =>
      n === 1 ? page([deep], 51) : page([summary({ uid: 5 })], 51),
    );
    await ws.list.searchServer();
    // The scope is null because the Unified Inbox is viewed and its folders are not widened. After
    // the text come the page number and whether only unread mail is wanted.
    expect(platform.client.callsOf("search")[0]?.args).toEqual([null, "invoice", 1, false]);
    // Neither the subject nor the snippet of this row contains "invoice". It is visible only
    // because the local text filter does not apply to the server's matches.
    expect(visibleMessages(ws.getState())).toEqual([deep]);
    expect(matchLine(ws.getState())).toBeNull();
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "51 found on the server for “invoice”.",
    });
    await ws.list.loadMore();
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([900, 5]);
    // Still only the load made at the start: while results show, Load more asks for page 2 of the
    // search and not for the next page of the view.
    expect(platform.client.callsOf("unified")).toHaveLength(1);

    // One letter less makes the typed query differ from the "invoice" the results were found for,
    // so they are dropped and the view's first page is loaded again, the second "unified" call.
    ws.list.setSearch("invoic");
    await flush();
    expect(ws.getState().serverResults).toBeNull();
    expect(ws.getState().messages).toEqual(loaded);
    expect(platform.client.callsOf("unified")).toHaveLength(2);
  });

  it("searches the viewed folder of an account view", async () => {
    const { ws, platform } = await searching();
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    platform.client.respond("search", () => page([]));
    await ws.list.searchServer();
    // In an account view the scope names the account and its viewed folder, so the same text is
    // looked for in "Work" alone.
    expect(platform.client.callsOf("search")[0]?.args).toEqual([
      { accountId: "a", folder: "Work" },
      "invoice",
      1,
      false,
    ]);
    expect(emptyListText(ws.getState())).toBe("Nothing on the server matches “invoice”.");
  });

  it("a failure shows as the list's error line", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", () => {
      throw serviceError("The IMAP server refused the search.");
    });
    await ws.list.searchServer();
    // A failed search has no account of its own to blame, hence the empty address. The list stays
    // empty because `searchServer` removed the local rows before it asked, and the failure does
    // not bring them back.
    expect(ws.getState().loadErrors).toEqual([
      { accountEmail: "", error: "The IMAP server refused the search." },
    ]);
    expect(ws.getState().messages).toEqual([]);
  });

  it("shows the list as loading, not as empty, until the server answers", async () => {
    const { ws, platform } = await searching();
    const pending = ws.list.searchServer();
    // The request does not exist until the import of the searching code has settled; without this
    // wait `next("search")` below would have nothing to answer.
    await vi.dynamicImportSettled();
    expect(listBody(ws.getState())).toEqual({ kind: "mailLoading", text: "Loading mail…" });
    // This text needs both `listLoading` and an empty list. Until the reply comes, `total` still
    // belongs to the list that was replaced, so no count may be shown.
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "Searching all mail on the server…",
    });
    platform.client.next("search").resolve(page([]));
    await pending;
    expect(listBody(ws.getState())).toEqual({
      kind: "empty",
      text: "Nothing on the server matches “invoice”.",
    });
  });

  it("drops matches that arrive after the search was changed", async () => {
    const { ws, platform } = await searching();
    const pending = ws.list.searchServer();
    await vi.dynamicImportSettled();
    // Clearing the search sets `serverResults` to null, so `stillShowing` refuses the late page.
    // The reply then only ends the loading state and leaves the view's reloaded rows alone.
    ws.list.clearSearch();
    await flush();
    platform.client.next("search").resolve(page([deep]));
    await pending;
    expect(ws.getState().messages).toEqual(loaded);
  });
});

describe("every folder", () => {
  it("is offered beside the server search, and only then", async () => {
    const off = await searching({});
    expect(everyFolderOffer(off.ws.getState())).toBeNull();
    const on = await searching();
    expect(everyFolderOffer(on.ws.getState())).toBe("Search every folder");
    on.platform.client.respond("search", () => page([deep]));
    await on.ws.list.searchServer(true);
    // Once results show, the line is of kind "showing" and no longer "offer", and the offer for
    // every folder depends on that same line.
    expect(everyFolderOffer(on.ws.getState())).toBeNull();
  });

  it("searches every folder of every account, and Load more keeps to it", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", (_scope, _q, n) =>
      n === 1 ? page([deep], 30) : page([summary({ uid: 6, folder: "Archive" })], 30),
    );
    await ws.list.searchServer(true);
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "30 found in every folder for “invoice”.",
    });
    await ws.list.loadMore();
    // The second call keeps `allFolders` because Load more rebuilds its request from
    // `serverResults`, where the first search stored the choice; the page is the current one plus
    // one.
    expect(platform.client.callsOf("search").map((call) => call.args)).toEqual([
      [{ allFolders: true }, "invoice", 1, false],
      [{ allFolders: true }, "invoice", 2, false],
    ]);
  });

  it("in an account view searches that account's folders, and says when none matches", async () => {
    const { ws, platform } = await searching();
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    platform.client.respond("search", () => page([]));
    ws.list.setFilter("unread");
    await ws.list.searchServer(true);
    // The account stays in the scope but the viewed folder "Work" is left out, since every folder
    // is asked. The final true comes from the Unread filter, set before the search was started.
    expect(platform.client.callsOf("search")[0]?.args).toEqual([
      { accountId: "a", allFolders: true },
      "invoice",
      1,
      true,
    ]);
    expect(emptyListText(ws.getState())).toBe("Nothing unread in every folder matches “invoice”.");
  });

  it("drops a reply for the view's own folder once every folder is asked", async () => {
    const { ws, platform } = await searching();
    const first = ws.list.searchServer();
    await vi.dynamicImportSettled();
    const second = ws.list.searchServer(true);
    await vi.dynamicImportSettled();
    // Both requests are open, in the order they were sent. The newer one is answered first so that
    // the older reply arrives last, when it could overwrite the right matches. It is dropped
    // because it was asked with `allFolders` false while `serverResults` now says true.
    const [viewOnly, every] = platform.client.pending("search");
    every?.resolve(page([deep]));
    await second;
    viewOnly?.resolve(page([summary({ uid: 3 })]));
    await first;
    expect(visibleMessages(ws.getState())).toEqual([deep]);
  });
});

describe("accounts still being indexed", () => {
  const ref = (accountId: string, accountEmail = `${accountId}@x.test`) => ({
    accountId,
    accountEmail,
  });

  // Names are joined by commas with "and" before the last, so a, b and c become "a, b and c". A
  // page that names no account gives no line at all, since its matches all came from the index.
  it.each([
    { named: undefined, line: null },
    { named: [ref("a")], line: "Still indexing a@x.test — results from the server" },
    {
      named: [ref("a"), ref("b")],
      line: "Still indexing a@x.test and b@x.test — results from the server",
    },
    {
      named: [ref("a"), ref("b"), ref("c")],
      line: "Still indexing a@x.test, b@x.test and c@x.test — results from the server",
    },
  ])("a page naming $named.length says: $line", async ({ named, line }) => {
    const { ws, platform } = await searching();
    platform.client.respond("search", () => ({ ...page([deep]), fromServer: named }));
    await ws.list.searchServer();
    expect(stillIndexingLine(ws.getState())).toBe(line);
  });

  // Page 1 names a, page 2 names b and a. Joined in that order they are a, b, a, and the repeat is
  // dropped by account id, which leaves a before b. A first page starts the list afresh; only
  // appended pages add to it.
  it("keeps the accounts of earlier pages, and goes with the results", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", (_scope, _q, n) => ({
      ...page([summary({ uid: n ?? 1 })], 40),
      fromServer: n === 1 ? [ref("a")] : [ref("b"), ref("a")],
    }));
    await ws.list.searchServer();
    await ws.list.loadMore();
    expect(stillIndexingLine(ws.getState())).toBe(
      "Still indexing a@x.test and b@x.test — results from the server",
    );
    ws.list.clearSearch();
    await flush();
    // The accounts are stored inside `serverResults`, so they need no clearing of their own when
    // the results go.
    expect(stillIndexingLine(ws.getState())).toBeNull();
  });
});

describe("asking the server unprompted", () => {
  const lunchOnly = [summary({ uid: 1, subject: "Lunch" })];

  /** Types `text`, lets the typing pause pass and every reply settle. */
  async function typedAndWaited(ws: MailWorkspace, platform: FakePlatform, text: string) {
    ws.list.setSearch(text);
    // The advance reaches the full delay, which fires the timer, but its callback only starts an
    // import. The request goes out after that import, so the two waits below must come in this
    // order.
    platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    await vi.dynamicImportSettled();
    await flush();
  }

  const ON: Record<string, string> = { qm_server_search: "on" };
  // "lun" is found in "Lunch", so a loaded row passes and the server is left alone. Two blanks
  // trim to an empty query, which asks for nothing under the default filter. With the switch off
  // no wait is even started.
  it.each([
    { name: "nothing loaded matches", device: ON, text: "invoice", asks: true },
    { name: "some loaded mail matches", device: ON, text: "lun", asks: false },
    { name: "the switch is off", device: {}, text: "invoice", asks: false },
    { name: "only blanks are typed", device: ON, text: "  ", asks: false },
  ])("when $name: asks the server: $asks", async ({ device, text, asks }) => {
    const { ws, platform } = await startedWorkspace({ messages: lunchOnly, device });
    platform.client.respond("search", () => page([deep]));
    await typedAndWaited(ws, platform, text);
    expect(platform.client.callsOf("search").map((call) => call.args[1])).toEqual(
      asks ? [text] : [],
    );
    expect(ws.getState().serverResults !== null).toBe(asks);
  });

  it("waits for a pause in typing and asks once, for the text as it then is", async () => {
    const { ws, platform } = await startedWorkspace({ messages: lunchOnly, device: ON });
    platform.client.respond("search", () => page([deep]));
    // Each pause is 599 ms, one short of the delay. Together they make 1797 ms, yet nothing is
    // sent, because each keystroke cancels the wait before it and starts a new one.
    for (const text of ["i", "in", "inv"]) {
      ws.list.setSearch(text);
      platform.timers.advance(AUTO_SEARCH_DELAY_MS - 1);
    }
    expect(platform.client.callsOf("search")).toHaveLength(0);
    await typedAndWaited(ws, platform, "invoice");
    expect(platform.client.callsOf("search").map((call) => call.args[1])).toEqual(["invoice"]);
    expect(visibleMessages(ws.getState())).toEqual([deep]);
    // Nothing found the second time does not set off another round.
    platform.timers.advance(AUTO_SEARCH_DELAY_MS * 3);
    await flush();
    // With results on show the line is no longer an offer, so `wantsAutoSearch` says no however
    // much time passes.
    expect(platform.client.callsOf("search")).toHaveLength(1);
  });

  it("asks when a view's first page arrives without a match for the typed search", async () => {
    const { ws, platform } = await startedWorkspace({ messages: lunchOnly, device: ON });
    ws.list.setSearch("lunch");
    // The first wait runs out without a search because "Lunch" matches the typed "lunch".
    platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    platform.client.respond("messages", () => page([summary({ uid: 7, subject: "Rota" })]));
    platform.client.respond("search", () => page([]));
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    // The search text has not changed since. It is the arrival of the "Work" page, holding only
    // "Rota", that starts a new wait, and this advance completes it.
    platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    await vi.dynamicImportSettled();
    await flush();
    expect(platform.client.callsOf("search")[0]?.args).toEqual([
      { accountId: "a", folder: "Work" },
      "lunch",
      1,
      false,
    ]);
  });

  it("does not ask past a list that could not be loaded, nor after the workspace ended", async () => {
    const failed = await startedWorkspace({ device: ON });
    failed.platform.client.respond("unified", () => {
      throw serviceError("IMAP login failed");
    });
    // The failed refresh leaves an error and no messages. No visible rows would otherwise count as
    // no match, so `wantsAutoSearch` checks for this case before it looks at the visible list.
    await failed.ws.service.refreshAll();
    await typedAndWaited(failed.ws, failed.platform, "invoice");
    expect(failed.platform.client.callsOf("search")).toHaveLength(0);

    const ended = await startedWorkspace({ messages: lunchOnly, device: ON });
    ended.ws.list.setSearch("invoice");
    // The wait was begun before the end of the workspace. Even a timer that still fires must send
    // nothing, which is why its callback looks at `ctx.ended` again.
    ended.ws.end();
    ended.platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    await flush();
    expect(ended.platform.client.callsOf("search")).toHaveLength(0);
  });
});

describe("unread mail on the server", () => {
  // The only loaded message has been read, so under the Unread filter the local list is empty and
  // the server is worth asking even without a text.
  const readOnly = [summary({ uid: 1, subject: "Lunch", seen: true })];
  const unreadDeep = summary({ uid: 800, subject: "Unanswered", seen: false });

  // Called without an argument this leaves the text empty, so the Unread filter alone makes the
  // terms ask for something.
  async function underUnread(search = "") {
    const started = await startedWorkspace({
      messages: readOnly,
      device: { qm_server_search: "on" },
    });
    started.ws.list.setSearch(search);
    started.ws.list.setFilter("unread");
    return started;
  }

  it("is offered under the Unread filter without a text, and its results page on", async () => {
    const { ws, platform } = await underUnread();
    expect(serverSearchLine(ws.getState())?.kind).toBe("offer");
    platform.client.respond("search", (_scope, _q, n) =>
      n === 1 ? page([unreadDeep], 114) : page([summary({ uid: 700, seen: false })], 114),
    );
    await ws.list.searchServer();
    // An empty query is a valid request here; the final true limits the search to unread mail.
    expect(platform.client.callsOf("search")[0]?.args).toEqual([null, "", 1, true]);
    expect(visibleMessages(ws.getState())).toEqual([unreadDeep]);
    // The 114 is the total the server reported, not the single row loaded so far. With an empty
    // query the wording leaves out the quoted text.
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "114 unread on the server.",
    });
    await ws.list.loadMore();
    expect(platform.client.callsOf("search")[1]?.args).toEqual([null, "", 2, true]);
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([800, 700]);
  });

  it("asks unprompted when nothing loaded is unread", async () => {
    const { ws, platform } = await underUnread();
    platform.client.respond("search", () => page([unreadDeep]));
    platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    await vi.dynamicImportSettled();
    await flush();
    expect(platform.client.callsOf("search").map((call) => call.args)).toEqual([
      [null, "", 1, true],
    ]);
    expect(visibleMessages(ws.getState())).toEqual([unreadDeep]);
  });

  it("asks for both when a text is typed under Unread", async () => {
    const { ws, platform } = await underUnread("invoice");
    platform.client.respond("search", () => page([unreadDeep], 3));
    await ws.list.searchServer();
    expect(platform.client.callsOf("search")[0]?.args).toEqual([null, "invoice", 1, true]);
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "3 unread found on the server for “invoice”.",
    });
  });

  // Only a change of the trimmed text or of "is the filter Unread" counts. From "unread" to "all"
  // that flag goes from true to false, so the results are left. From "all" to "people" the terms
  // stay "invoice" and false, so they remain.
  it.each([
    { search: "", from: "unread", to: "all", leaves: true },
    { search: "", from: "unread", to: "people", leaves: true },
    // People and Services only ever look at what is loaded, here the server's matches.
    { search: "invoice", from: "all", to: "people", leaves: false },
    { search: "invoice", from: "services", to: "all", leaves: false },
  ] as const)(
    "$from to $to over results for “$search” leaves them: $leaves",
    async ({ search, from, to, leaves }) => {
      const { ws, platform } = await startedWorkspace({
        messages: readOnly,
        device: { qm_server_search: "on" },
      });
      ws.list.setSearch(search);
      ws.list.setFilter(from);
      platform.client.respond("search", () => page([unreadDeep]));
      await ws.list.searchServer();
      // The starting load is counted beforehand, so the difference below shows only what the
      // change of filter caused: one reload when the results are left, none when they stay.
      const loads = platform.client.callsOf("unified").length;
      ws.list.setFilter(to);
      await flush();
      expect(ws.getState().serverResults !== null).toBe(!leaves);
      expect(platform.client.callsOf("unified").length - loads).toBe(leaves ? 1 : 0);
      // `messages` is the list before filtering, so the match stays in it under "people" too,
      // whatever that filter would show.
      expect(ws.getState().messages).toEqual(leaves ? readOnly : [unreadDeep]);
    },
  );

  it("choosing Unread after a text's results asks again for both, unprompted", async () => {
    const { ws, platform } = await startedWorkspace({
      messages: readOnly,
      device: { qm_server_search: "on" },
    });
    platform.client.respond("search", () => page([]));
    ws.list.setSearch("invoice");
    await ws.list.searchServer();
    ws.list.setFilter("unread");
    await flush();
    expect(ws.getState().serverResults).toBeNull();
    platform.timers.advance(AUTO_SEARCH_DELAY_MS);
    await vi.dynamicImportSettled();
    await flush();
    // `slice(1)` drops the scope and leaves text, page and unread. The second search is the
    // unprompted one: the first results were left, the returned local list held no unread match,
    // and the delay ran out.
    expect(platform.client.callsOf("search").map((call) => call.args.slice(1))).toEqual([
      ["invoice", 1, false],
      ["invoice", 1, true],
    ]);
  });

  // The sentence quotes the text trimmed but in its typed case, so " Invoice " becomes “Invoice”.
  // Lower-casing belongs to the local filter alone.
  it.each([
    { search: "", text: "Nothing unread on the server." },
    { search: " Invoice ", text: "Nothing unread on the server matches “Invoice”." },
  ])("says so when the server holds none: $text", async ({ search, text }) => {
    const { ws, platform } = await underUnread(search);
    platform.client.respond("search", () => page([]));
    await ws.list.searchServer();
    expect(emptyListText(ws.getState())).toBe(text);
  });
});
