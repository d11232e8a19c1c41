import { describe, expect, it } from "vitest";
import { type StableSummary, SummaryCache } from "./summary-cache.ts";

const stable = (uid: number): StableSummary => ({
  accountId: "a",
  accountEmail: "a@example.test",
  folder: "INBOX",
  uid,
  subject: `m${uid}`,
  snippet: "",
  hasAttachments: false,
});

describe("the summary cache", () => {
  it("keeps at most its capacity, dropping the least recently used first", () => {
    const cache = new SummaryCache(2);
    cache.set("a", "INBOX", "1", stable(1));
    cache.set("a", "INBOX", "1", stable(2));
    expect(cache.get("a", "INBOX", "1", 1)?.subject).toBe("m1");
    cache.set("a", "INBOX", "1", stable(3));
    expect(cache.get("a", "INBOX", "1", 2)).toBeUndefined();
    expect(cache.get("a", "INBOX", "1", 1)?.subject).toBe("m1");
    expect(cache.get("a", "INBOX", "1", 3)?.subject).toBe("m3");
    expect(cache.get("a", "INBOX", "2", 3)).toBeUndefined();
  });
});
