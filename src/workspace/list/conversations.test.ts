/*
 * Runs the grouped list through a started workspace with a fake client: conversation pages go in
 * as replies, and the tests read the drawn rows, the flat message list, the notices and the
 * recorded calls. The first group covers loading, paging, filters, search and changes arriving
 * later; the second covers selection, bulk moves, undo and a keyboard action. Many tests share the
 * boat and sale conversations, and page 1 is loaded before the test itself acts. The point to keep
 * in mind is that a row draws and counts messages from other folders too, while selecting and
 * moving touch only those in the view.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConversationPage, ConversationSummary, MessageSummary } from "../../api/records";
import type { MailWorkspace } from "../core/mail-workspace";
import { messageKey } from "../core/message-key";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { conversationRows } from "./conversation-rows";
import { listBody, loadMoreButton } from "./list-derived";
import { applyFlagChanges, applyRemovals } from "./live-changes";
import { visibleMessages } from "./view-derived";
import { loadNewMail } from "./views";

const GROUPED = { qm_group_conversations: "on" };
const UNDO_ON = { device: { ...GROUPED, qm_undo: "on" } };
/**
 * The people line says "me" only when a sender's address equals an account's email, so this
 * address has to match the one of account "a".
 */
const me = { name: "Ada Lumen", address: "a@example.com" };
const clara = { name: "Clara Voss", address: "clara@voss.test" };
const ben = { name: "Ben Harbor", address: "ben@harbor.test" };
/**
 * The services filter test relies on this sender being taken for a service.
 */
const shop = { name: "Shop", address: "no-reply@shop.test" };

/** A message of account "a" at hour `hour` of one day, read unless told. */
function mail(uid: number, hour: number, change: Partial<MessageSummary> = {}): MessageSummary {
  // Padding keeps the date readable for hours below 10: hour 8 becomes T08:00. The hours alone
  // decide which message is older.
  const date = `2026-12-20T${String(hour).padStart(2, "0")}:00:00.000Z`;
  return summary({ uid, date, seen: true, from: clara, subject: `Mail ${uid}`, ...change });
}

/**
 * The marks are derived from the messages, so they cannot disagree with them. The empty snippet
 * and participants mean that what a row shows of these has to come from the messages.
 */
function conversation(id: string, messages: MessageSummary[]): ConversationSummary {
  return {
    id,
    subject: messages[0]?.subject ?? "",
    snippet: "",
    participants: [],
    count: messages.length,
    seen: messages.every((m) => m.seen),
    starred: messages.some((m) => m.starred),
    hasAttachments: messages.some((m) => m.hasAttachments),
    messages,
  };
}

/**
 * The total counts messages in the view, not conversations: boat and sale together make 4, three
 * in the Inbox plus one, without the answer in Sent.
 */
function convPage(conversations: ConversationSummary[], total: number): ConversationPage {
  return { conversations, total, errors: [] };
}

// Clara asks (Inbox), Ada answers from Sent, Ben and Clara answer; Ben's is unread and starred.
const ask = mail(1, 8, { hasAttachments: true, subject: "Boat trip" });
/**
 * Sent at hour 9 but with uid 7, so ordering a conversation by uid instead of date would give a
 * different result.
 */
const answer = mail(7, 9, { folder: "Sent", from: me, subject: "Re: Boat trip" });
/**
 * The only unread and the only starred message of the four: the row's marks must come from here
 * although it is not the newest.
 */
const benSays = mail(2, 10, { from: ben, seen: false, starred: true, snippet: "Count me in" });
const claraSays = mail(3, 11, { snippet: "Bring the map" });
const boat = conversation("boat", [ask, answer, benSays, claraSays]);
const promo = mail(4, 7, { from: shop, subject: "Sale" });
const sale = conversation("sale", [promo]);

async function grouped(
  pages: Record<number, ConversationPage>,
  extra: Partial<Parameters<typeof startedWorkspace>[0]> = {},
) {
  const started = await startedWorkspace({
    device: GROUPED,
    accounts: [account("a")],
    ...extra,
  });
  // Replies are set after the start, hence the explicit load below. A page number the test did not
  // name answers with an empty page.
  started.platform.client.respond("conversations", (_place, n = 1) => pages[n] ?? convPage([], 0));
  await started.ws.list.loadPage({ kind: "unified" }, 1, false);
  return started;
}

describe("the list grouped by conversation", () => {
  it("draws one row a conversation with its people, count, newest date and marks", async () => {
    const { ws, platform } = await grouped({ 1: convPage([boat, sale], 4) });
    // A null place stands for the Unified Inbox, followed by the page number.
    expect(platform.client.callsOf("conversations").at(-1)?.args).toEqual([null, 1]);
    expect(platform.client.callsOf("unified")).toHaveLength(0);
    const rows = conversationRows(ws.getState());
    // People appear in the order they first wrote, so Clara's second message adds nothing. Among
    // several people first names are used; the shop, alone in its row, keeps its whole name.
    expect(rows.map((r) => [r.people, r.count])).toEqual([
      ["Clara, me, Ben", 4],
      ["Shop", 1],
    ]);
    const [first] = visibleMessages(ws.getState());
    // One row mixes several messages: uid, date and snippet come from Clara's last, the attachment
    // mark from her first, unread and starred from Ben's.
    expect(first).toMatchObject({
      uid: 3,
      date: claraSays.date,
      snippet: "Bring the map",
      subject: "Boat trip",
      seen: false,
      starred: true,
      hasAttachments: true,
      from: clara,
    });
    // Only the Inbox's messages are the view's: Ada's answer in Sent is drawn, not listed.
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([3, 2, 1, 4]);
    // All 4 messages of the total are loaded, so there is nothing more to ask for.
    expect(loadMoreButton(ws.getState())).toBeNull();
  });

  it("asks an account view's folder, and its own rows are those of that folder", async () => {
    const work = (m: MessageSummary) => ({ ...m, folder: "Work" });
    const { ws, platform } = await grouped({});
    // Set before the view is shown, because showing it starts the load.
    platform.client.respond("conversations", () =>
      convPage([conversation("w", [work(ask), answer, work(claraSays)])], 2),
    );
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    expect(platform.client.callsOf("conversations").at(-1)?.args).toEqual([
      { accountId: "a", folder: "Work" },
      1,
    ]);
    // The answer stays in Sent and is left out; the flat list is newest first, so 3 comes before
    // 1.
    expect(ws.getState().messages.map((m) => [m.folder, m.uid])).toEqual([
      ["Work", 3],
      ["Work", 1],
    ]);
  });

  it("merges a conversation met on two pages into one row and pages on until every message is loaded", async () => {
    const older = mail(5, 6);
    const { ws } = await grouped({
      1: convPage([conversation("boat", [answer, benSays, claraSays]), sale], 5),
      2: convPage([conversation("boat", [ask, answer]), conversation("old", [older])], 5),
    });
    // Loaded so far are uids 2, 3 and 4. The answer in Sent does not count towards the 5.
    expect(loadMoreButton(ws.getState())?.label).toBe("Load more (3 of 5)");
    await ws.list.loadMore();
    const s = ws.getState();
    const rows = conversationRows(s);
    // Boat keeps the place it got on page 1, although page 2 brings it again.
    expect(rows.map((r) => r.conversation.id)).toEqual(["boat", "sale", "old"]);
    // The answer came on both pages and is kept once. Sorting by date puts the first mail, which
    // only page 2 had, at the front.
    expect(rows[0]?.conversation.messages.map((m) => m.uid)).toEqual([1, 7, 2, 3]);
    // Only the mail from page 2 has an attachment, so the mark shows that the row was drawn from
    // the united messages.
    expect(rows[0]?.row.hasAttachments).toBe(true);
    expect(loadMoreButton(s)).toBeNull();
  });

  it.each([
    // A service's thread the user answered last still counts as the service's.
    {
      filter: "services",
      ids: ["sale"],
      extra: [mail(8, 12, { folder: "Sent", from: me })],
    },
    { filter: "people", ids: ["boat"], extra: [] },
    { filter: "unread", ids: ["boat"], extra: [] },
    { filter: "all", ids: ["boat", "sale"], extra: [] },
  ] as const)("the $filter filter keeps the conversations $ids", async ({ filter, ids, extra }) => {
    const { ws } = await grouped({
      1: convPage([boat, conversation("sale", [promo, ...extra])], 4),
    });
    ws.list.setFilter(filter);
    const shown = visibleMessages(ws.getState()).map((row) => messageKey(row));
    // Visible rows are plain message summaries without a conversation id, so they are matched back
    // to their conversations by key.
    const byRow = conversationRows(ws.getState()).filter((r) => shown.includes(messageKey(r.row)));
    expect(byRow.map((r) => r.conversation.id)).toEqual(ids);
  });

  it("lists single messages while a search is typed", async () => {
    const { ws } = await grouped({ 1: convPage([boat, sale], 4) });
    ws.list.setSearch("map");
    const body = listBody(ws.getState());
    // If the body were of another kind the expression would be false and the comparison would
    // fail. Uid 3 is found by its snippet, "Bring the map".
    expect(body.kind === "rows" && body.rows.map((m) => m.uid)).toEqual([3]);
    expect(conversationRows(ws.getState())).toEqual([]);
  });

  it("loads the list again flat or grouped as the switch is flipped", async () => {
    const { ws, platform } = await grouped({ 1: convPage([boat], 3) });
    // The flat reply has to be in place before the switch is flipped, as flipping it loads the
    // list again.
    platform.client.respond("unified", () => ({ messages: [claraSays], total: 1, errors: [] }));
    ws.device.toggleSwitch("groupConversations");
    await flush();
    // Null conversations mark a view that was loaded flat.
    expect(ws.getState()).toMatchObject({ conversations: null, messages: [claraSays] });
    expect(platform.device.get("qm_group_conversations")).toBe("off");
    ws.device.toggleSwitch("groupConversations");
    await flush();
    expect(conversationRows(ws.getState())).toHaveLength(1);
  });

  it("in the Unified Inbox takes each account's own Inbox as the view's", async () => {
    // Moves a message to account "b", whose Inbox path is spelled "Inbox" and is found through its
    // special use, not by the INBOX name the other tests use.
    const other = (m: MessageSummary, folder: string) => ({ ...m, accountId: "b", folder });
    const { ws } = await grouped(
      {
        1: convPage(
          [
            conversation("b1", [
              other(ask, "Inbox"),
              other(answer, "Sent"),
              other(claraSays, "Inbox"),
            ]),
          ],
          2,
        ),
      },
      {
        accounts: [account("a"), account("b")],
        folders: { b: [{ path: "Inbox", specialUse: "\\Inbox" }] },
      },
    );
    expect(ws.getState().messages.map((m) => [m.folder, m.uid])).toEqual([
      ["Inbox", 3],
      ["Inbox", 1],
    ]);
    // The two Inbox messages and the one in Sent: the count covers the whole conversation, the
    // list above only the view.
    expect(conversationRows(ws.getState())[0]?.count).toBe(3);
  });

  it("brings a conversation with new mail to the top with its new message", async () => {
    // Sale starts on top, so the order checked below can only come from the new first page.
    const { ws, platform } = await grouped({ 1: convPage([sale, conversation("boat", [ask])], 2) });
    const fresh = mail(9, 13, { seen: false });
    platform.client.respond("conversations", () =>
      convPage([conversation("boat", [ask, fresh]), sale], 3),
    );
    await loadNewMail(ws.ctx, { kind: "unified" });
    const rows = conversationRows(ws.getState());
    expect(rows.map((r) => [r.conversation.id, r.count, r.row.seen])).toEqual([
      ["boat", 2, false],
      ["sale", 1, true],
    ]);
  });

  it("follows changes made in another client: a read message, a message gone, a row emptied", async () => {
    const { ws } = await grouped({ 1: convPage([boat, sale], 4) });
    const inbox = { accountId: "a", folder: "INBOX" };
    applyFlagChanges(ws.ctx, { ...inbox, messages: [{ uid: 2, seen: true, starred: true }] });
    // Ben's message was the only unread one, so reading it turns the whole row read.
    expect(visibleMessages(ws.getState())[0]?.seen).toBe(true);
    // Uid 3 is boat's newest message and uid 4 the only one of sale, so one row changes its key
    // and the other disappears.
    applyRemovals(ws.ctx, { ...inbox, uids: [3, 4] });
    const rows = conversationRows(ws.getState());
    // Clara's last word is gone: Ben's answer is the newest left; the sale is gone entirely.
    expect(rows.map((r) => [r.conversation.id, r.count, r.row.uid])).toEqual([["boat", 3, 2]]);
    // Two of the 4 messages in the view were removed.
    expect(ws.getState().total).toBe(2);
  });
});

describe("selection and actions on conversation rows", () => {
  it("a row selects its messages in the view, and archive moves each of them", async () => {
    const { ws, platform } = await grouped({ 1: convPage([boat, sale], 4) });
    const row = visibleMessages(ws.getState())[0] as MessageSummary;
    ws.selection.beginSelection(row);
    // Three keys for one row: the answer in Sent is not selected, as it lies outside the view.
    expect(ws.getState().selectedKeys).toEqual(new Set([ask, benSays, claraSays].map(messageKey)));
    // Held moves stay pending until the test settles them, so each can get its own outcome.
    platform.client.hold("move");
    const done = ws.selection.runBulk("archive");
    const outcomes = ["ok", "fail", "ok"];
    for (const outcome of outcomes) {
      await flush();
      const call = platform.client.next("move");
      if (outcome === "ok") call.resolve({ uid: null });
      else call.reject(serviceError("Quota exceeded"));
    }
    await done;
    // The moves ran newest first, so the failing second one is uid 2, Ben's message.
    expect(platform.client.callsOf("move").map((c) => c.args[2])).toEqual([3, 2, 1]);
    expect(platform.notices).toEqual(["Archived 2 of 3 — 1 failed: Quota exceeded"]);
    // The row stays, holding what is left, and is still marked selected.
    const [left] = conversationRows(ws.getState());
    expect(left?.members.map((m) => m.uid)).toEqual([2]);
    // Only the message whose move failed stays selected, ready for another try.
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(benSays)]);
    ws.selection.toggleSelected(left?.row as MessageSummary);
    // Deselecting the last message also ends the selection mode.
    expect(ws.getState().selecting).toBe(false);
  });

  it("select all takes every message of the shown conversations", async () => {
    const { ws } = await grouped({ 1: convPage([boat, sale], 4) });
    // Begins on the sale row with a single key; selecting all then adds boat's three Inbox
    // messages.
    ws.selection.beginSelection(visibleMessages(ws.getState())[1] as MessageSummary);
    ws.selection.selectAll();
    expect(ws.getState().selectedKeys.size).toBe(4);
  });

  // The moves back give the messages new uids; the row must come back under them at once.
  const archiveFrom: [string, (ws: MailWorkspace, row: MessageSummary) => Promise<void>][] = [
    [
      "the reader's toolbar",
      (ws, row) => {
        ws.selection.rowTap(row);
        return ws.conversationReader.moveConversation("archive");
      },
    ],
    [
      "a selected row",
      (ws, row) => {
        ws.selection.beginSelection(row);
        return ws.selection.runBulk("archive");
      },
    ],
  ];
  it.each(archiveFrom)(
    "after archiving from %s, undo brings its row back whole",
    async (_, archive) => {
      const { ws, platform } = await grouped({ 1: convPage([boat, sale], 4) }, UNDO_ON);
      // Each move gives uid 100 + the old one, as COPYUID would say: 1 → 101 → 201.
      platform.client
        .hold("message")
        .respond("move", (_id, _folder, uid) => ({ uid: Number(uid) + 100 }));
      await archive(ws, visibleMessages(ws.getState())[0] as MessageSummary);
      // The answer in Sent still belongs to boat, but a conversation without a loaded message in
      // the view draws no row.
      expect(conversationRows(ws.getState()).map((r) => r.conversation.id)).toEqual(["sale"]);
      platform.noticeAction?.run();
      // Waits for pending dynamic imports to settle; the flush after it lets the remaining work
      // finish before the checks.
      await vi.dynamicImportSettled();
      await flush();
      expect(platform.notices.at(-1)).toBe("Undone for 3 messages.");
      const rows = conversationRows(ws.getState());
      // The row is keyed by its newest member, now uid 203. The count is 4 because the answer in
      // Sent was never moved.
      expect(rows.map((r) => [r.conversation.id, r.count, r.row.uid])).toEqual([
        ["boat", 4, 203],
        ["sale", 1, 4],
      ]);
      // Members run oldest first, while the flat list below runs newest first and ends with the
      // older sale.
      expect(rows[0]?.members.map((m) => m.uid)).toEqual([201, 202, 203]);
      expect(ws.getState().messages.map((m) => m.uid)).toEqual([203, 202, 201, 4]);
    },
  );

  it("after undo, drops the copies a later page had seen where the messages went", async () => {
    const { ws, platform } = await grouped({ 1: convPage([boat, sale], 4) }, UNDO_ON);
    platform.client.respond("move", (_id, _folder, uid) => ({ uid: Number(uid) + 100 }));
    ws.selection.beginSelection(visibleMessages(ws.getState())[0] as MessageSummary);
    await ws.selection.runBulk("archive");
    // New mail in the conversation brings it back, its archived three seen in Archive.
    const archived = (m: MessageSummary) => ({ ...m, folder: "Archive", uid: Number(m.uid) + 100 });
    const fresh = mail(9, 13, { seen: false });
    // The reply holds the archived copies under uids 101 to 103, just where the moves had put
    // them. Its total of 2 counts the fresh mail and the sale, the only ones left in the Inbox.
    platform.client.respond("conversations", () =>
      convPage(
        [
          conversation("boat", [
            archived(ask),
            answer,
            archived(benSays),
            archived(claraSays),
            fresh,
          ]),
          sale,
        ],
        2,
      ),
    );
    await loadNewMail(ws.ctx, { kind: "unified" });
    // Runs undo only after the page is merged, so the conversation already holds the Archive
    // copies that have to go.
    platform.noticeAction?.run();
    await vi.dynamicImportSettled();
    await flush();
    const [row] = conversationRows(ws.getState());
    // Each message appears once: the three moved ones under their new Inbox uids, the answer and
    // the fresh mail unchanged. Copies left in Archive would raise the count above 5.
    expect(row?.conversation.messages.map((m) => `${m.folder}/${m.uid}`)).toEqual([
      "INBOX/201",
      "Sent/7",
      "INBOX/202",
      "INBOX/203",
      "INBOX/9",
    ]);
    expect(row?.count).toBe(5);
  });

  it("marks read every unread message of the row under the cursor", async () => {
    const { ws, platform } = await grouped({ 1: convPage([boat], 3) });
    platform.client.respond("flag", () => undefined);
    await ws.keyboard.loadKeyboard();
    // No row is pointed at yet, so the first step lands on the top row, which makes boat the
    // target.
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("markRead");
    await flush();
    // Slicing leaves the uid and the change of each call. Only uid 2 is sent, as the row's other
    // two members are read already.
    expect(platform.client.callsOf("flag").map((c) => c.args.slice(2))).toEqual([
      [2, { seen: true }],
    ]);
    expect(visibleMessages(ws.getState())[0]?.seen).toBe(true);
  });
});
