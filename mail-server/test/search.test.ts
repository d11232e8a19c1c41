/*
 * Checks the mail search route over one IMAP and one POP3 account whose Inboxes are seeded from
 * the same 70 messages. The setup hook seeds both mailboxes, connects the accounts and brings
 * their read state into line, for IMAP through seeded flags and for POP3 through flag requests.
 * The tests only read after that, so they share the two accounts without cleaning up. Expected
 * results come from the same tables that fed the mailboxes.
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
    // The last words lie past the list's snippet, so only a body search finds them.
    text: `The lighthouse keeper moves. ${"Calm seas today. ".repeat(30)}Spare oars in shed nine.`,
  },
  ...Array.from({ length: 8 }, (_, i) => ({
    from: `Ferry ${i} <ferry${i}@example.test>`,
    subject: `Crossing ${i}`,
    text: `Weather ${i}`,
  })),
].map((m, i) => ({ ...m, to: ALICE.name, date: new Date(Date.UTC(2026, 0, 1, 0, i)) }));

// Unread: one tide table, the berth change and every crossing; the rest has been read.
const UNREAD = new Set([
  "Tide table 3",
  "Berth change",
  ...Array.from({ length: 8 }, (_, i) => `Crossing ${i}`),
]);
/**
 * MAIL runs oldest first, so reversing the kept subjects gives Crossing 7 down to Crossing 0, then
 * Berth change, then Tide table 3.
 */
const UNREAD_NEWEST_FIRST = MAIL.map((m) => m.subject)
  .filter((subject) => UNREAD.has(subject))
  .reverse();

/**
 * Reads stack, a const declared further down, which works because this runs only from beforeAll.
 * The status check makes a failed connection stop the setup here instead of showing up later as
 * odd search results.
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
  seedMessages(
    stack.dovecot,
    ALICE.name,
    "INBOX",
    MAIL.map((m) => ({ ...m, flags: UNREAD.has(m.subject) ? [] : ["\\Seen"] })),
  );
  // Seeded without flags, since Pat's read state is set through the API below.
  seedMessages(
    stack.dovecot,
    PAT.name,
    "INBOX",
    MAIL.map((m) => ({ ...m, to: "pat@example.test" })),
  );
  imap = await connect(ALICE, "imap");
  pop3 = await connect(PAT, "pop3");
  // A POP3 Inbox is pulled into the store when it is read; what has been read is the store's.
  const pulled = [
    ...(await messagePage(stack.api, pop3.id, "INBOX")).messages,
    ...(await messagePage(stack.api, pop3.id, "INBOX", 2)).messages,
  ];
  // Pages hold 50 messages, so the two pulled above cover all 70. The ten subjects in UNREAD are
  // left alone and the other 60 are marked read, one awaited request at a time, which the hook's
  // 60-second limit has to cover.
  for (const message of pulled.filter((m) => !UNREAD.has(m.subject ?? ""))) {
    const marked = await stack.api.call("POST", `/message/${pop3.id}/INBOX/${message.uid}/flag`, {
      seen: true,
    });
    expect(marked.status).toBe(200);
  }
}, 60_000);

/**
 * URLSearchParams does the escaping, so quotes, percent signs and letters such as Å reach the
 * server as typed.
 */
const search = (params: Record<string, string>) =>
  stack.api.call<MessagePage & { error?: string; code?: string }>(
    "GET",
    `/search?${new URLSearchParams(params).toString()}`,
  );

const subjects = (page: MessagePage) => page.messages.map((m) => m.subject);

// The accounts are passed as functions because this table is built before beforeAll has set imap
// and pop3; plain values would be undefined.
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
    // Body text, which IMAP's TEXT reaches and the POP3 store indexes.
    ["lighthouse keeper", ["Berth change"]],
    ["shed nine", ["Berth change"]],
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
    expect(first.body.messages).toHaveLength(50);
    expect(first.body.messages[0]?.subject).toBe("Tide table 59");
    // Of the 60 matches the first page takes Tide table 59 to 10, which leaves 9 to 0 for this
    // one.
    const second = await search({
      accountId: account().id,
      folder: "INBOX",
      q: "Tide table",
      page: "2",
    });
    expect(subjects(second.body)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Tide table ${9 - i}`),
    );
  });

  // An unread value of "0" sets no filter: Berth change is unread and is still returned. Ångström
  // finds nothing with unread on, because that message has been read.
  it.each([
    [{ unread: "1" }, UNREAD_NEWEST_FIRST],
    // Both terms hold: unread and the text.
    [{ unread: "1", q: "tide" }, ["Tide table 3"]],
    [{ unread: "1", q: "Ångström" }, []],
    [{ unread: "0", q: "Berth" }, ["Berth change"]],
  ])("%j keeps %j", async (params, expected) => {
    const reply = await search({ accountId: account().id, folder: "INBOX", ...params });
    expect(reply.status).toBe(200);
    expect(subjects(reply.body)).toEqual(expected);
    expect(reply.body.total).toBe(expected.length);
    if (params.unread === "1") expect(reply.body.messages.filter((m) => m.seen)).toEqual([]);
  });
});

describe("search", () => {
  it("without an account searches every Inbox, merged newest first", async () => {
    const reply = await search({ q: "Crossing 7" });
    // arrayContaining accepts any order and extra rows, so the total of 2 is what rules out
    // further matches.
    expect(reply.body.messages.map((m) => [m.accountEmail, m.subject])).toEqual(
      expect.arrayContaining([
        [ALICE.name, "Crossing 7"],
        [pop3.email, "Crossing 7"],
      ]),
    );
    expect(reply.body.total).toBe(2);
  });

  it("without an account keeps the unread mail of every Inbox", async () => {
    const reply = await search({ unread: "1" });
    expect(reply.status).toBe(200);
    // Ten unread messages in two Inboxes make 20. Both copies of a subject share one date, so they
    // stand side by side in the merged list whichever account comes first.
    expect(reply.body.total).toBe(UNREAD.size * 2);
    expect(reply.body.messages.map((m) => m.subject)).toEqual(
      UNREAD_NEWEST_FIRST.flatMap((subject) => [subject, subject]),
    );
  });

  // The 404 in the last row shows that a query with a quote passes the parameter checks and fails
  // only on the account. Blank text gives nothing to search for, even with unread "0", and 201
  // characters is too long. "constructor" is a name that plain objects inherit, so a bare property
  // lookup of permitted values would accept it.
  it.each([
    [{ accountId: "x", folder: "INBOX", q: "   " }, 400],
    [{ accountId: "x", folder: "INBOX", q: "", unread: "0" }, 400],
    [{ accountId: "x", folder: "INBOX", q: "Berth", unread: "yes" }, 400],
    [{ accountId: "x", folder: "INBOX", unread: "constructor" }, 400],
    [{ accountId: "x", folder: "INBOX", q: "a".repeat(201) }, 400],
    [{ accountId: "x", folder: "INBOX", q: 'a"b' }, 404],
  ])("refuses %j with %i", async (params, status) => {
    expect((await search(params)).status).toBe(status);
  });

  // No message contains these strings literally, so the right count is zero. Read as SQL LIKE
  // patterns, % and _ would match nearly everything; read as full-text syntax, OR would find the
  // tide tables and the berth change.
  it("takes quotes and wildcards as plain text", async () => {
    for (const q of ['Ber"th', "%", "_", "Tide OR Berth", "NEAR(x y)"]) {
      const reply = await search({ accountId: pop3.id, folder: "INBOX", q });
      expect(reply.status).toBe(200);
      expect(reply.body.total).toBe(0);
    }
  });
});
