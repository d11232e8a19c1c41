/*
 * Benchmarks the message list at 10,000 loaded rows: deriving the visible messages for a search or
 * filter, and patching many rows at once. One context is filled at module load, and its state is
 * kept as `base`; the list benchmarks spread changes over that snapshot, while the bulk patch goes
 * through the context itself.
 */
import { bench, describe } from "vitest";
import type { MessageSummary } from "../src/api/records";
import { patchRows } from "../src/workspace/actions/message-actions";
import { createContext } from "../src/workspace/core/context";
import type { WorkspaceState } from "../src/workspace/core/state";
import type { ListFilter } from "../src/workspace/list/slice";
import { visibleMessages } from "../src/workspace/list/view-derived";
import { createFakePlatform } from "../src/workspace/test-support/fake-platform";

const SENDERS = [
  { name: "Ada Lovelace", address: "ada@example.org" },
  { name: "GitHub", address: "noreply@github.com" },
  { name: "Grace Hopper", address: "grace@navy.example" },
  { name: "Shop Receipts", address: "receipts@shop.example" },
  { name: "Émile Zola", address: "emile@example.fr" },
];

function loadedMail(count: number): MessageSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    accountId: `acc${i % 3}`,
    accountEmail: `user${i % 3}@example.com`,
    folder: "INBOX",
    uid: i + 1,
    from: SENDERS[i % SENDERS.length],
    date: "2026-12-20T10:00:00Z",
    subject: `Quarterly report ${i} about the analytical engine`,
    snippet: `Snippet number ${i} with a little preview text of the message body`,
    seen: i % 4 === 0,
    starred: i % 10 === 0,
    hasAttachments: i % 7 === 0,
  }));
}

const ctx = createContext(createFakePlatform());
const messages = loadedMail(10_000);
ctx.store.update(() => ({ messages }));
const base: WorkspaceState = ctx.store.get();

// Warm the per-message caches as the first render would.
visibleMessages({ ...base, search: "a" });
visibleMessages({ ...base, filter: "people" });

describe("visible messages over 10,000 loaded", () => {
  let typed = 0;
  bench("one more letter of the search text", () => {
    typed += 1;
    // Alternates "report 12" and "report 1", so a result remembered for the last search text
    // cannot serve the next call.
    visibleMessages({ ...base, search: typed % 2 === 0 ? "report 1" : "report 12" });
  });

  bench("the same search right after the list changed", () => {
    typed += 1;
    // The copy is a new array holding the same message objects: anything cached by list is missed,
    // anything cached by message still counts.
    visibleMessages({ ...base, messages: messages.slice(), search: "report 12" });
  });

  const filters: ListFilter[] = ["people", "services", "unread", "all"];
  let turn = 0;
  bench("a filter change", () => {
    turn += 1;
    // `turn` is raised first, so the cycle starts at "services" and reaches "people" on the fourth
    // call.
    visibleMessages({ ...base, filter: filters[turn % filters.length] ?? "all" });
  });
});

describe("bulk patch", () => {
  const done = messages.slice(0, 1_000);
  let seen = false;
  bench("1,000 rows of 10,000 loaded", () => {
    // Flipping the value gives each later call 1,000 real changes. The first call sets true, which
    // 250 of these rows already have.
    seen = !seen;
    patchRows(ctx, done, { seen });
  });
});
