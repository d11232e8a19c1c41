/*
 * Checks that `SummaryCache` evicts by recency, keeps its byte count right through rewrites and
 * drops, and returns summaries unchanged. Caps are mostly given as multiples of one entry's
 * measured cost, so the tests do not depend on the cache's exact cost formula.
 */
import { describe, expect, it } from "vitest";
import { type StableSummary, SummaryCache } from "./summary-cache.ts";

const stable = (uid: number, snippet = ""): StableSummary => ({
  accountId: "a",
  accountEmail: "a@example.test",
  folder: "INBOX",
  uid,
  subject: `m${uid}`,
  snippet,
  hasAttachments: false,
});

/** What one entry of `stable(uid, snippet)` is counted at. */
function costOf(summary: StableSummary): number {
  // With a cap this large nothing is evicted, so `size` is the cost of this one entry.
  const probe = new SummaryCache(Number.MAX_SAFE_INTEGER);
  probe.set("a", "INBOX", "1", summary);
  return probe.size;
}

describe("the summary cache", () => {
  it("keeps its entries' bytes within the cap, dropping the least recently used first", () => {
    // Uids 1 to 3 serialise to the same length, so exactly two of these entries fit.
    const cap = costOf(stable(1)) * 2;
    const cache = new SummaryCache(cap);
    cache.set("a", "INBOX", "1", stable(1));
    cache.set("a", "INBOX", "1", stable(2));
    // This read moves uid 1 to the newest place, which leaves uid 2 to be evicted when uid 3
    // arrives.
    expect(cache.get("a", "INBOX", "1", 1)?.subject).toBe("m1");
    cache.set("a", "INBOX", "1", stable(3));
    expect(cache.get("a", "INBOX", "1", 2)).toBeUndefined();
    expect(cache.get("a", "INBOX", "1", 1)?.subject).toBe("m1");
    expect(cache.get("a", "INBOX", "1", 3)?.subject).toBe("m3");
    expect(cache.get("a", "INBOX", "2", 3)).toBeUndefined();
    expect(cache.size).toBeLessThanOrEqual(cap);
  });

  it("never passes its cap, whatever the sizes, repeats and removals", () => {
    const cap = 20_000;
    const cache = new SummaryCache(cap);
    for (let n = 0; n < 2000; n++) {
      const account = n % 7 === 0 ? "b" : "a";
      // Snippets from empty to several KB, some uids written again.
      cache.set(account, "INBOX", "1", stable(n % 300, "x".repeat((n * 37) % 4000)));
      if (n % 500 === 499) cache.dropAccount("b");
      expect(cache.size).toBeLessThanOrEqual(cap);
    }
    // The last round drops account "b" but has just written to "a", so something must remain.
    expect(cache.size).toBeGreaterThan(0);
  });

  it("stores nothing bigger than the whole cap, and counts rewrites and drops once", () => {
    const cap = costOf(stable(1)) * 3;
    const cache = new SummaryCache(cap);
    cache.set("a", "INBOX", "1", stable(1));
    // At two bytes a character this text alone exceeds the cap. `set` returns before storing it,
    // so uid 1 is not evicted to make room.
    cache.set("a", "INBOX", "1", stable(2, "y".repeat(cap)));
    expect(cache.get("a", "INBOX", "1", 2)).toBeUndefined();
    expect(cache.get("a", "INBOX", "1", 1)?.subject).toBe("m1");
    // The old entry's bytes are subtracted before the new ones are added, so the size stays at one
    // entry.
    cache.set("a", "INBOX", "1", stable(1));
    expect(cache.size).toBe(costOf(stable(1)));
    cache.dropAccount("a");
    expect(cache.size).toBe(0);
    expect(cache.knowsFolder("a", "INBOX", "1")).toBe(false);
  });

  it("hands back what it was given, field for field", () => {
    const cache = new SummaryCache();
    const full: StableSummary = {
      ...stable(9, "Grüße – 🙂"),
      from: { name: "Ann", address: "ann@example.test" },
      date: "2026-01-01T00:00:00.000Z",
      to: [{ name: "", address: "b@example.test" }],
      hasAttachments: true,
    };
    cache.set("a", "INBOX", "1", full);
    // Entries are kept as JSON text and parsed on each read, so the result is equal but not the
    // same object.
    expect(cache.get("a", "INBOX", "1", 9)).toEqual(full);
  });
});
