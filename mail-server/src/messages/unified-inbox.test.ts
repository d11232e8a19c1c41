/*
 * Tests unifiedPage against in-memory Inboxes that record what was asked of them, so a test can
 * check both the merged page and how much was read for it. The expected order comes from sorting
 * all messages directly or from a cold run with empty or null cursors. Tests that depend on paging
 * state pass their own UnifiedCursors, because the default instance is shared by the whole module.
 */
import type { MessageSummary } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { UnifiedCursors } from "./unified-cursors.ts";
import { type InboxSource, unifiedPage } from "./unified-inbox.ts";

/**
 * The accountId must equal that of the source, since unifiedPage uses it to count how many
 * messages each Inbox gave to a page.
 */
const summary = (accountEmail: string, uid: number, date: string): MessageSummary => ({
  accountId: accountEmail,
  accountEmail,
  folder: "INBOX",
  uid,
  date,
  subject: `${accountEmail} ${uid}`,
  snippet: "",
  seen: false,
  starred: false,
  hasAttachments: false,
});

/**
 * An Inbox of `size` messages, one every `hours` from `startHour`, newest last; `calls` counts
 * what was asked of it and `read` how many messages each range asked for.
 */
function inbox(accountEmail: string, size: number, delayMs = 0, hours = 24, startHour = 0) {
  const calls = { newest: 0, total: 0 };
  const read: number[] = [];
  // Uids and dates rise together. Date.UTC carries hours over into days, so with the default
  // spacing the third message falls on 3 January.
  const all = Array.from({ length: size }, (_, i) =>
    summary(
      accountEmail,
      i + 1,
      new Date(Date.UTC(2026, 0, 1, startHour + i * hours)).toISOString(),
    ),
  );
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), delayMs));
  const source: InboxSource = {
    accountId: accountEmail,
    accountEmail,
    range(skip, count) {
      calls.newest++;
      read.push(count);
      // The list is copied because reverse() works in place, and the tests compare against its
      // oldest-first order.
      const newest = all.slice().reverse();
      return later({ messages: newest.slice(skip, skip + count), total: size });
    },
    total() {
      calls.total++;
      return later(size);
    },
  };
  return { source, calls, read, all };
}

/** The same Inbox offering its sort keys too; `picked` collects the uids read whole by them. */
function keyedInbox(...args: Parameters<typeof inbox>) {
  // The plain range stays available and still records into "read", so a test can show that the
  // keyed path did not use it.
  const plain = inbox(...args);
  const picked: number[] = [];
  const keyed: InboxSource = {
    ...plain.source,
    keyed: {
      keys: async (skip, count) => {
        const newest = plain.all
          .slice()
          .reverse()
          .slice(skip, skip + count);
        return { keys: newest.map(({ uid, date }) => ({ uid, date })), total: plain.all.length };
      },
      pick: async (uids) => {
        picked.push(...uids);
        // The result is newest first whatever order the uids came in.
        const messages = plain.all.filter((message) => uids.includes(message.uid)).reverse();
        return { messages, total: plain.all.length };
      },
    },
  };
  return { ...plain, source: keyed, picked };
}

describe("unifiedPage", () => {
  it("answers with the accounts that answered within the budget and names the slow one", async () => {
    const quick = inbox("quick@example.test", 3);
    // Answers only after a minute, far beyond the 100 ms budget given below.
    const stalled = inbox("stalled@example.test", 3, 60_000);
    const started = Date.now();
    const page = await unifiedPage([quick.source, stalled.source], 1, 50, 100);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(page.messages.map((m) => m.uid)).toEqual([3, 2, 1]);
    // The Inbox that timed out adds nothing to the total.
    expect(page.total).toBe(3);
    expect(page.errors).toEqual([
      { accountEmail: "stalled@example.test", error: expect.stringMatching(/did not answer/) },
    ]);
  });

  it("answers a page beyond the totals without reading any messages", async () => {
    const a = inbox("a@example.test", 30);
    const b = inbox("b@example.test", 25);
    const page = await unifiedPage([a.source, b.source], 999_999, 50, 1000);
    expect(page).toEqual({ messages: [], total: 55, errors: [] });
    // The page would start far past the 55 messages, so the totals alone settle the answer and
    // range is not called.
    expect(a.calls.newest + b.calls.newest).toBe(0);
  });

  it("merges a later page from no more than each Inbox holds", async () => {
    const a = inbox("a@example.test", 3);
    const b = inbox("b@example.test", 1);
    // Page 2 skips a's uids 3 and 2. The two messages left share a date and a uid, so the stable
    // sort keeps them in source order.
    const page = await unifiedPage([a.source, b.source], 2, 2, 1000);
    expect(page.messages.map((m) => m.subject)).toEqual(["a@example.test 1", "b@example.test 1"]);
    expect(page.total).toBe(4);
  });

  it("pages through every Inbox in order reading only one page's worth from each", async () => {
    const inboxes = [
      inbox("a@example.test", 230, 0, 5, 0),
      inbox("b@example.test", 120, 0, 9, 2),
      inbox("c@example.test", 7, 0, 100, 1),
    ];
    const sources = inboxes.map((entry) => entry.source);
    // Sorts by date alone. Where two Inboxes tie, as a's uid 5 and b's uid 3 do at hour 20, a
    // stays first here, and unifiedPage agrees because the higher uid wins.
    const everything = inboxes
      .flatMap((entry) => entry.all)
      .sort((x, y) => Date.parse(y.date ?? "") - Date.parse(x.date ?? ""));
    const cursors = new UnifiedCursors();
    const seen: MessageSummary[] = [];
    // 357 messages at 50 a page make seven full pages and a last one of 7.
    for (let page = 1; page <= 8; page++) {
      const got = await unifiedPage(sources, page, 50, 1000, cursors);
      expect(got.total).toBe(357);
      expect(got.errors).toEqual([]);
      seen.push(...got.messages);
    }
    expect(seen.map((m) => m.subject)).toEqual(everything.map((m) => m.subject));
    // Shows that the cursors were used: without them page 8 would ask the first Inbox for all 230
    // messages.
    for (const entry of inboxes) expect(Math.max(...entry.read)).toBeLessThanOrEqual(50);
  });

  it("serves a page asked out of order, then goes on from where it stopped", async () => {
    const a = inbox("a@example.test", 120, 0, 3);
    const b = inbox("b@example.test", 90, 0, 4);
    const cursors = new UnifiedCursors();
    const inOrder: string[][] = [];
    for (let page = 1; page <= 4; page++) {
      // Fresh cursors make each page merge from the top, which gives a reference that does not
      // depend on paging state.
      const got = await unifiedPage([a.source, b.source], page, 50, 1000, new UnifiedCursors());
      inOrder.push(got.messages.map((m) => m.subject));
    }
    // Nothing is stored yet, so this reads from the newest message on, but it still leaves a
    // cursor for page 4.
    const third = await unifiedPage([a.source, b.source], 3, 50, 1000, cursors);
    expect(third.messages.map((m) => m.subject)).toEqual(inOrder[2]);
    // Emptied so that only the read for page 4 is seen below.
    a.read.length = 0;
    const fourth = await unifiedPage([a.source, b.source], 4, 50, 1000, cursors);
    expect(fourth.messages.map((m) => m.subject)).toEqual(inOrder[3]);
    // One read of 50 means the cursor was found; a cold page 4 would ask for all 120.
    expect(a.read).toEqual([50]);
  });

  it("starts afresh when an Inbox changed size or could not be read", async () => {
    const cursors = new UnifiedCursors();
    const a = inbox("a@example.test", 80);
    // The 12-hour offset interleaves the two Inboxes, so both have messages on each page.
    const b = inbox("b@example.test", 80, 0, 24, 12);
    await unifiedPage([a.source, b.source], 1, 50, 1000, cursors);
    const grown = inbox("a@example.test", 81);
    const second = await unifiedPage([grown.source, b.source], 2, 50, 1000, cursors);
    // The new size changes the run's key, so the cursor left by page 1 does not match and the
    // Inbox is read from the top: the smaller of 81 and 2 × 50.
    expect(grown.read).toEqual([81]);
    expect(second.messages).toHaveLength(50);
    const failing: InboxSource = {
      ...b.source,
      // Only range fails; total() still answers, so the error comes from the reading step.
      range: () => Promise.reject(new Error("Connection lost")),
    };
    const third = await unifiedPage([grown.source, failing], 2, 50, 1000, cursors);
    expect(third.errors).toEqual([{ accountEmail: "b@example.test", error: "Connection lost" }]);
    // The failed call saved no cursor, so page 3 goes on from the one that the successful page 2
    // left.
    const fourth = await unifiedPage([grown.source, b.source], 3, 50, 1000, cursors);
    const cold = await unifiedPage([grown.source, b.source], 3, 50, 1000, new UnifiedCursors());
    expect(fourth.messages.map((m) => m.subject)).toEqual(cold.messages.map((m) => m.subject));
    expect(fourth.messages).toHaveLength(50);
  });

  it("serves a page asked out of order from sort keys alike, reading only its own messages", async () => {
    // Equal dates across the Inboxes (and equal uids) test that ties fall the same way.
    const layouts = [
      {
        name: "interleaved",
        inboxes: [
          ["a", 130, 3, 0],
          ["b", 90, 4, 1],
          ["c", 5, 50, 2],
        ],
      },
      {
        name: "tied dates",
        inboxes: [
          ["a", 120, 2, 0],
          ["b", 120, 2, 0],
        ],
      },
      { name: "one Inbox", inboxes: [["a", 260, 1, 0]] },
    ] as const;
    for (const { name, inboxes } of layouts) {
      // Builds new Inboxes on each call, so "picked" and "read" start empty for every page.
      const made = <T>(kind: (...args: Parameters<typeof inbox>) => T) =>
        inboxes.map(([id, size, hours, start]) =>
          kind(`${id}@example.test`, size, 0, hours, start),
        );
      for (const page of [2, 3, 5]) {
        // Null cursors force a merge from the top, here over whole messages, as these sources
        // offer no keys.
        const plain = await unifiedPage(
          made(inbox).map((e) => e.source),
          page,
          50,
          1000,
          null,
        );
        const keyed = made(keyedInbox);
        const got = await unifiedPage(
          keyed.map((e) => e.source),
          page,
          50,
          1000,
          null,
        );
        const label = `${name}, page ${page}`;
        expect(
          got.messages.map((m) => m.subject),
          label,
        ).toEqual(plain.messages.map((m) => m.subject));
        expect(got.total, label).toBe(plain.total);
        // Only the messages on the page are read whole, even for a short last page such as the 25
        // left on page 5 of the interleaved layout.
        expect(keyed.flatMap((e) => e.picked).length, label).toBe(got.messages.length);
        // No range call was recorded; the leading 0 keeps Math.max from giving -Infinity for an
        // empty list.
        expect(Math.max(0, ...keyed.flatMap((e) => e.read)), label).toBe(0);
      }
    }
  });

  it("goes on in order after a page served from sort keys", async () => {
    // New source objects for each call still find the cursor, because a run is known by its
    // account ids and totals.
    const sources = () => [
      keyedInbox("a@example.test", 150, 0, 3).source,
      keyedInbox("b@example.test", 110, 0, 5, 1).source,
    ];
    const cursors = new UnifiedCursors();
    await unifiedPage(sources(), 3, 50, 1000, cursors);
    // Page 3 was merged from keys but left a cursor, so this page is read by range, while the cold
    // one below goes through the keys again.
    const next = await unifiedPage(sources(), 4, 50, 1000, cursors);
    const cold = await unifiedPage(sources(), 4, 50, 1000, null);
    expect(next.messages.map((m) => m.subject)).toEqual(cold.messages.map((m) => m.subject));
  });

  it("names an Inbox whose messages could not be read after their keys were", async () => {
    const a = keyedInbox("a@example.test", 120, 0, 2);
    const b = keyedInbox("b@example.test", 120, 0, 3, 1);
    const failing: InboxSource = {
      ...b.source,
      keyed: {
        keys: (b.source.keyed as NonNullable<InboxSource["keyed"]>).keys,
        // The keys are read, so b's messages take their places on the page; when pick then fails
        // those places are left out and not filled with later messages from a.
        pick: () => Promise.reject(new Error("Connection lost")),
      },
    };
    const got = await unifiedPage([a.source, failing], 3, 50, 1000, null);
    expect(got.errors).toEqual([{ accountEmail: "b@example.test", error: "Connection lost" }]);
    expect(got.messages.every((m) => m.accountEmail === "a@example.test")).toBe(true);
    expect(got.messages.length).toBeGreaterThan(0);
  });
});
