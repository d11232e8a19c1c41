/*
 * Times how fast the workspace turns loaded mail into its visible list and patches many rows at
 * once. Module-level setup builds 10,000 synthetic messages, puts them in a context's store and
 * takes the state from there as the base that the list benches spread and override. The bulk patch
 * works on the context itself. The last group starts from service-shaped replies prepared outside
 * the timed callbacks and takes them through normalizing, and grouping where needed, to the
 * visible rows.
 */
import { bench, describe } from "vitest";
import { normalizeConversationPage } from "../src/api/normalize-conversations";
import { normalizeMessagePage } from "../src/api/normalize-messages";
import type { MessageSummary } from "../src/api/records";
import { patchRows } from "../src/workspace/actions/message-actions";
import { createContext } from "../src/workspace/core/context";
import type { WorkspaceState } from "../src/workspace/core/state";
import { groupedPageOf } from "../src/workspace/list/conversation-merge";
import { inViewOf } from "../src/workspace/list/conversation-rows";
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

/**
 * Fields repeat on different cycles, so the data is the same on each run yet mixed: index 12 gives
 * acc0, uid 13, the third sender, read, unstarred, no attachment. The uid is unique across the
 * whole list, not just per account.
 */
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
/**
 * Read after the update above, so the snapshot already holds the 10,000 messages.
 */
const base: WorkspaceState = ctx.store.get();

// Warm the per-message caches as the first render would.
visibleMessages({ ...base, search: "a" });
visibleMessages({ ...base, filter: "people" });

describe("visible messages over 10,000 loaded", () => {
  let typed = 0;
  bench("one more letter of the search text", () => {
    typed += 1;
    // Alternating the text makes consecutive calls differ, so no run repeats the search just done.
    // 1,111 subjects contain "report 1" and 111 contain "report 12".
    visibleMessages({ ...base, search: typed % 2 === 0 ? "report 1" : "report 12" });
  });

  bench("the same search right after the list changed", () => {
    typed += 1;
    // The copy is a new array of the same message objects: a result remembered by array identity
    // cannot be reused, while anything kept per message object can.
    visibleMessages({ ...base, messages: messages.slice(), search: "report 12" });
  });

  const filters: ListFilter[] = ["people", "services", "unread", "all"];
  let turn = 0;
  bench("a filter change", () => {
    turn += 1;
    visibleMessages({ ...base, filter: filters[turn % filters.length] ?? "all" });
  });
});

describe("bulk patch", () => {
  const done = messages.slice(0, 1_000);
  let seen = false;
  bench("1,000 rows of 10,000 loaded", () => {
    // Flipped before each call, so successive patches ask for opposite states; the first marks the
    // rows as read.
    seen = !seen;
    patchRows(ctx, done, { seen });
  });
});

// Page 1 of a 10,000-message Inbox, as the service sends it: 50 messages, flat or as their
// conversations (threads of one to four, with the user's answers in Sent among them).
const PAGE = 50;
const inboxPage = loadedMail(PAGE).map((m, i) => ({
  ...m,
  accountId: "acc0",
  folder: "INBOX",
  date: new Date(Date.UTC(2026, 11, 20, 10) - i * 60_000).toISOString(),
}));
const threads: MessageSummary[][] = [];
for (let i = 0; i < inboxPage.length; ) {
  // Starts run 0, 1, 3, 7 and then every fourth index, giving sizes 1, 2, 4, 4 and so on; the
  // slice from 47 is cut to three by the end of the page.
  const size = 1 + (i % 4);
  const members = inboxPage.slice(i, i + size);
  // Uids from 20,000 up stay clear of the page's own 1 to 50.
  const answer = { ...(members[0] as MessageSummary), folder: "Sent", uid: 20_000 + i };
  threads.push(i % 3 === 0 ? [...members, answer] : members);
  i += size;
}
/**
 * The JSON round trip yields plain data with no shared objects, such as the sender records the
 * generated messages have in common.
 */
const flatReply = JSON.parse(JSON.stringify({ messages: inboxPage, total: 10_000, errors: [] }));
const groupedReply = JSON.parse(
  JSON.stringify({
    conversations: threads.map((members, i) => ({
      id: `c${i}`,
      subject: members[0]?.subject,
      date: members[0]?.date,
      snippet: members[0]?.snippet,
      participants: members.map((m) => m.from),
      count: members.length,
      seen: members.every((m) => m.seen),
      starred: members.some((m) => m.starred),
      hasAttachments: members.some((m) => m.hasAttachments),
      messages: [...members].reverse(),
    })),
    total: 10_000,
    errors: [],
  }),
);
const groupedBase: WorkspaceState = { ...base, groupConversations: true };
const inInbox = inViewOf(base, { kind: "unified" });

describe("page 1 of a 10,000-message Inbox, from the reply to the drawn rows", () => {
  bench("flat", () => {
    const page = normalizeMessagePage(flatReply);
    visibleMessages({ ...base, messages: page.messages, conversations: null });
  });

  bench("grouped by conversation", () => {
    const page = normalizeConversationPage(groupedReply);
    const { conversations, messages } = groupedPageOf(page.conversations, inInbox);
    visibleMessages({ ...groupedBase, messages, conversations });
  });
});
