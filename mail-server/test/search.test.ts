/*
 * Tests the search endpoint against an IMAP and a POP3 account that hold the same 70 messages.
 * Setup seeds both mailboxes before creating the accounts, then lists the POP3 Inbox once so its
 * mail is in the store for searching. The shared cases run over both accounts; the final group
 * covers body search on IMAP, searching without an account, refused queries and special
 * characters.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const PAT = { name: "pat", password: "pat-pw" };

let imap: Account;
let pop3: Account;

// Oldest first; 70 messages, so one query's matches run over two pages.
const MAIL = [
  ...Array.from({ length: 60 }, (_, i) => ({
    from: `Harbour ${i} <harbour${i}@example.test>`,
    subject: `Tide table ${i}`,
    text: `Plain notes ${i}`,
  })),
  {
    from: "Zoë Ångström <zoe@example.test>",
    subject: "Smörgåsbord on Friday",
    text: "Bring bread.",
  },
  {
    from: "Dock Office <dock@example.test>",
    subject: "Berth change",
    text: "The lighthouse keeper moves.",
  },
  ...Array.from({ length: 8 }, (_, i) => ({
    from: `Ferry ${i} <ferry${i}@example.test>`,
    subject: `Crossing ${i}`,
    text: `Weather ${i}`,
  })),
].map((m, i) => ({ ...m, to: ALICE.name, date: new Date(Date.UTC(2026, 0, 1, 0, i)) }));

/**
 * For IMAP the type is left out, so the request relies on the default that newAccountBody
 * supplies.
 */
async function connect(user: typeof ALICE, type: "imap" | "pop3"): Promise<Account> {
  const created = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, ...(type === "pop3" ? { type } : {}) }),
  );
  expect(created.status).toBe(200);
  return created.body.account;
}

const stack = withMailStack({ dovecot: { users: [ALICE, PAT] }, config: { trustDovecot: true } });

beforeAll(async () => {
  seedMessages(stack.dovecot, ALICE.name, "INBOX", MAIL);
  seedMessages(
    stack.dovecot,
    PAT.name,
    "INBOX",
    MAIL.map((m) => ({ ...m, to: "pat@example.test" })),
  );
  imap = await connect(ALICE, "imap");
  pop3 = await connect(PAT, "pop3");
  // A POP3 Inbox is pulled into the store when it is read.
  await messagePage(stack.api, pop3.id, "INBOX");
}, 60_000);

const search = (params: Record<string, string>) =>
  stack.api.call<MessagePage & { error?: string; code?: string }>(
    "GET",
    `/search?${new URLSearchParams(params).toString()}`,
  );

const subjects = (page: MessagePage) => page.messages.map((m) => m.subject);

// The accounts are passed as functions because this table is built while tests are collected,
// before beforeAll has assigned imap and pop3.
describe.each([
  ["IMAP", () => imap],
  ["POP3", () => pop3],
])("search over %s", (_kind, account) => {
  it.each([
    // Sender name, with letters beyond ASCII.
    ["Ångström", ["Smörgåsbord on Friday"]],
    // Subject, any letter case.
    ["smörgåsbord", ["Smörgåsbord on Friday"]],
    // Sender address.
    ["dock@example", ["Berth change"]],
    ["nothing like this", []],
  ])("%s finds %j", async (q, expected) => {
    const reply = await search({ accountId: account().id, folder: "INBOX", q });
    expect(reply.status).toBe(200);
    expect(subjects(reply.body)).toEqual(expected);
    expect(reply.body.total).toBe(expected.length);
  });

  it("pages the matches newest first", async () => {
    const first = await search({ accountId: account().id, folder: "INBOX", q: "Tide table" });
    expect(first.body.total).toBe(60);
    // A page holds 50 messages while total counts all 60 matches. Dates rise by one minute per
    // index, so number 59 is the newest and comes first.
    expect(first.body.messages).toHaveLength(50);
    expect(first.body.messages[0]?.subject).toBe("Tide table 59");
    const second = await search({
      accountId: account().id,
      folder: "INBOX",
      q: "Tide table",
      page: "2",
    });
    // Page one takes 59 down to 10, leaving ten: i = 0 gives "Tide table 9" and i = 9 gives "Tide
    // table 0".
    expect(subjects(second.body)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Tide table ${9 - i}`),
    );
  });
});

describe("search", () => {
  it("reads the body too on IMAP, where TEXT reaches it", async () => {
    const reply = await search({ accountId: imap.id, folder: "INBOX", q: "lighthouse keeper" });
    expect(subjects(reply.body)).toEqual(["Berth change"]);
  });

  // Each mailbox holds one copy with the same date, so the total is 2 and arrayContaining accepts
  // them in either order.
  it("without an account searches every Inbox, merged newest first", async () => {
    const reply = await search({ q: "Crossing 7" });
    expect(reply.body.messages.map((m) => [m.accountEmail, m.subject])).toEqual(
      expect.arrayContaining([
        [ALICE.name, "Crossing 7"],
        [pop3.email, "Crossing 7"],
      ]),
    );
    expect(reply.body.total).toBe(2);
  });

  // The blank and the 201-character query get 400 although account "x" does not exist, so the
  // query is checked before the account. The quoted query passes that check and ends at the
  // unknown account with 404.
  it.each([
    [{ accountId: "x", folder: "INBOX", q: "   " }, 400],
    [{ accountId: "x", folder: "INBOX", q: "a".repeat(201) }, 400],
    [{ accountId: "x", folder: "INBOX", q: 'a"b' }, 404],
  ])("refuses %j with %i", async (params, status) => {
    expect((await search(params)).status).toBe(status);
  });

  // No message contains these strings literally, so zero is the right count. Read as an operator,
  // "Tide OR Berth" would find 61 messages, and % as a wildcard would match everything.
  it("takes quotes and wildcards as plain text", async () => {
    for (const q of ['"Berth', "%", "_", "Tide OR Berth", "NEAR(x y)"]) {
      const reply = await search({ accountId: pop3.id, folder: "INBOX", q });
      expect(reply.status).toBe(200);
      expect(reply.body.total).toBe(0);
    }
  });
});
