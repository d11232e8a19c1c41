/*
 * Runs the page merger against in-memory Inboxes that can be slowed down and that count their
 * calls. The cases cover an account that overruns the time budget, a page past the end, and a
 * later page cut from Inboxes of unequal size.
 */
import { describe, expect, it } from "vitest";
import type { MessageSummary } from "./records.ts";
import { type InboxSource, unifiedPage } from "./unified-inbox.ts";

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

/** An Inbox of `size` messages, one a day, newest last; `calls` counts what was asked of it. */
function inbox(accountEmail: string, size: number, delayMs = 0) {
  const calls = { newest: 0, total: 0 };
  // UIDs and dates rise together from 1 January 2026, so the message with UID 3 is dated 3
  // January.
  const all = Array.from({ length: size }, (_, i) =>
    summary(accountEmail, i + 1, new Date(Date.UTC(2026, 0, i + 1)).toISOString()),
  );
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), delayMs));
  const source: InboxSource = {
    accountEmail,
    newest(count) {
      calls.newest++;
      // Takes the tail and turns it round: with three messages, a count of 2 gives UIDs 3 and 2.
      return later({ messages: all.slice(-count).reverse(), total: size });
    },
    total() {
      calls.total++;
      return later(size);
    },
  };
  return { source, calls };
}

describe("unifiedPage", () => {
  it("answers with the accounts that answered within the budget and names the slow one", async () => {
    const quick = inbox("quick@example.test", 3);
    // A minute's delay against a budget of 100 ms means this Inbox cannot win the race.
    const stalled = inbox("stalled@example.test", 3, 60_000);
    const started = Date.now();
    const page = await unifiedPage([quick.source, stalled.source], 1, 50, 100);
    // The wide bound allows for a slow machine yet still fails if the page waits for the stalled
    // Inbox.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(page.messages.map((m) => m.uid)).toEqual([3, 2, 1]);
    expect(page.total).toBe(3);
    expect(page.errors).toEqual([
      { accountEmail: "stalled@example.test", error: expect.stringMatching(/did not answer/) },
    ]);
  });

  it("answers a page beyond the totals without reading any messages", async () => {
    const a = inbox("a@example.test", 30);
    const b = inbox("b@example.test", 25);
    // The totals add up to 55, far short of where this page starts, so the answer can be given
    // from them alone.
    const page = await unifiedPage([a.source, b.source], 999_999, 50, 1000);
    expect(page).toEqual({ messages: [], total: 55, errors: [] });
    expect(a.calls.newest + b.calls.newest).toBe(0);
  });

  it("merges a later page from no more than each Inbox holds", async () => {
    const a = inbox("a@example.test", 3);
    const b = inbox("b@example.test", 1);
    // Page 2 of size 2 needs up to four messages from each Inbox, capped here at 3 and 1. Merged,
    // they run a 3, a 2, a 1, b 1; the last two tie on date and UID and keep the order of the
    // sources, and the page takes the final two.
    const page = await unifiedPage([a.source, b.source], 2, 2, 1000);
    expect(page.messages.map((m) => m.subject)).toEqual(["a@example.test 1", "b@example.test 1"]);
    expect(page.total).toBe(4);
  });
});
