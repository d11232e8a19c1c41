/*
 * Checks the Settings line about the search index and the polling that feeds it. The line is
 * tested by writing index states straight into the store. The polling is tested with a fake client
 * and a fake clock, where `flush` lets a reply land and `advance` fires the next timer, so the
 * number of recorded calls shows when asking stops.
 */
import { describe, expect, it } from "vitest";
import type { SearchIndexProgress } from "../../api/records";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { searchIndexLine } from "./search-index-line";
import { INDEX_POLL_MS } from "./search-index-watch";

/**
 * `complete` is derived from the counts: 10 of 50 is still building, 50 of 50 is done.
 */
function progress(accountId: string, indexed: number, total: number): SearchIndexProgress {
  return {
    accountId,
    accountEmail: `${accountId}@x.test`,
    indexed,
    total,
    complete: indexed >= total,
  };
}

describe("the search index line in Settings", () => {
  // The line sums over all accounts, finished ones included: 1,250,000 + 0 indexed of 1,250,000 +
  // 12. A disabled index gives null even when accounts are listed.
  it.each([
    { name: "no index", enabled: false, accounts: [progress("a", 1, 9)], line: null },
    { name: "no accounts", enabled: true, accounts: [], line: null },
    {
      name: "one account indexing",
      enabled: true,
      accounts: [progress("a", 4200, 10_000)],
      line: "Indexing mail… 4,200 of 10,000",
    },
    {
      name: "one done, one indexing",
      enabled: true,
      accounts: [progress("a", 1_250_000, 1_250_000), progress("b", 0, 12)],
      line: "Indexing mail… 1,250,000 of 1,250,012",
    },
    {
      name: "all done",
      enabled: true,
      accounts: [progress("a", 5, 5), progress("b", 7, 7)],
      line: "Search index up to date",
    },
  ])("with $name: $line", async ({ enabled, accounts, line }) => {
    const { ws } = await startedWorkspace();
    ws.ctx.store.update(() => ({ searchIndex: { enabled, accounts } }));
    expect(searchIndexLine(ws.getState())).toBe(line);
  });
});

describe("watching the search index while Settings is open", () => {
  it("asks at once and again while it is being built, and stops once it is complete", async () => {
    const { ws, platform } = await startedWorkspace();
    // One entry per expected ask; only the third is complete, so it must be the last.
    const replies = [[progress("a", 10, 50)], [progress("a", 30, 50)], [progress("a", 50, 50)]];
    platform.client.respond("searchIndex", () => ({
      enabled: true,
      accounts: replies.shift() ?? [],
    }));
    ws.searchIndex.watchSearchIndex();
    await flush();
    expect(searchIndexLine(ws.getState())).toBe("Indexing mail… 10 of 50");
    platform.timers.advance(INDEX_POLL_MS);
    await flush();
    expect(searchIndexLine(ws.getState())).toBe("Indexing mail… 30 of 50");
    platform.timers.advance(INDEX_POLL_MS);
    await flush();
    expect(searchIndexLine(ws.getState())).toBe("Search index up to date");
    // Five more intervals pass without a call, since no timer is set after a complete reply.
    platform.timers.advance(INDEX_POLL_MS * 5);
    await flush();
    expect(platform.client.callsOf("searchIndex")).toHaveLength(3);
  });

  it("asks nothing more once Settings closes, and drops a reply on its way", async () => {
    const { ws, platform } = await startedWorkspace();
    ws.searchIndex.watchSearchIndex();
    // Closing advances the watch number while the ask is pending, so the reply no longer matches
    // and the state stays null.
    ws.searchIndex.unwatchSearchIndex();
    platform.client.next("searchIndex").resolve({ enabled: true, accounts: [progress("a", 1, 9)] });
    await flush();
    expect(ws.getState().searchIndex).toBeNull();
    platform.client.respond("searchIndex", () => ({
      enabled: true,
      accounts: [progress("a", 1, 9)],
    }));
    ws.searchIndex.watchSearchIndex();
    await flush();
    // This time the reply has landed and a timer is waiting; closing clears it, leaving two calls,
    // one per watch.
    ws.searchIndex.unwatchSearchIndex();
    platform.timers.advance(INDEX_POLL_MS * 3);
    await flush();
    expect(platform.client.callsOf("searchIndex")).toHaveLength(2);
  });

  it("keeps the last progress through a failed ask and tries again; no index stops the asking", async () => {
    const { ws, platform } = await startedWorkspace();
    platform.client.respond("searchIndex", () => ({
      enabled: true,
      accounts: [progress("a", 1, 9)],
    }));
    ws.searchIndex.watchSearchIndex();
    await flush();
    // The thrown error reaches the poll as a failed reply, which keeps "1 of 9" on screen and sets
    // the timer again.
    platform.client.respond("searchIndex", () => {
      throw serviceError("Mail service unreachable");
    });
    platform.timers.advance(INDEX_POLL_MS);
    await flush();
    expect(searchIndexLine(ws.getState())).toBe("Indexing mail… 1 of 9");
    platform.client.respond("searchIndex", () => ({ enabled: false, accounts: [] }));
    platform.timers.advance(INDEX_POLL_MS);
    await flush();
    expect(searchIndexLine(ws.getState())).toBeNull();
    platform.timers.advance(INDEX_POLL_MS * 3);
    await flush();
    // The three asks are the first success, the failure and the disabled reply, after which
    // polling ends.
    expect(platform.client.callsOf("searchIndex")).toHaveLength(3);
  });
});
