/*
 * Tests the search index against real mail servers: filling it, querying it, keeping it current,
 * resuming after a restart, and the search on the mail server that answers when the index cannot.
 * Ana's 2,000 messages are generated from facts, and the expected counts come from the same
 * function, so mail and expectations cannot drift apart. Several groups start services of their
 * own with other timings or without an index, all against the one shared Dovecot. Order matters:
 * later groups rely on mail seeded by earlier ones, and Ana's account is deleted last.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type {
  Account,
  AddressSuggestion,
  MessagePage,
  SearchIndexStatus,
  ServiceHealth,
} from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { changesReachTheIndex } from "./search-index-changes.ts";
import { newAccountBody, type RunningService, startService, waitFor } from "./service-fixture.ts";
import { connectImap, type SeedMessage, seedMessages, seedNumbered } from "./support/index.ts";

/**
 * Ana has the large mailbox for queries, Ben the changes from another client, Fay the changes made
 * through the app, Dee the address suggestions and Cy the unfinished index. Cy's and Dee's mail is
 * used again by later tests.
 */
const ANA = { name: "ana", password: "ana-pw" };
const BEN = { name: "ben", password: "ben-pw" };
const CY = { name: "cy", password: "cy-pw" };
const DEE = { name: "dee", password: "dee-pw" };
const FAY = { name: "fay", password: "fay-pw" };

const TIMINGS = { pollMs: 300, batchSize: 100, pauseMs: 0, reconcileMs: 1000 };

const stack = withMailStack({
  dovecot: { users: [ANA, BEN, CY, DEE, FAY] },
  options: { searchIndex: TIMINGS },
});

// Ana's 2,000 messages: the Inbox, a folder and one below it. Message n is an hour after n - 1.
const FOLDERS = [
  { path: "INBOX", from: 0, count: 1200 },
  { path: "Projects", from: 1200, count: 400 },
  { path: "Projects.2026", from: 1600, count: 400 },
];
/**
 * Must equal the sum of the folder counts, 1200 + 400 + 400.
 */
const ALL = 2000;
/**
 * With one message an hour, dates turn into numbers: 5 January is 4 * 24 = 96 hours after the
 * start, so the messages before that day are 0 to 95.
 */
const START = Date.UTC(2026, 0, 1);
const HOUR = 3600_000;

/**
 * The steps overlap on purpose, so combined queries have matches: message 100 is from Müller,
 * quarterly, has an attachment and is already read. The two whale phrases use different remainders
 * of 40 and never meet in one message.
 */
const facts = (n: number) => ({
  muller: n % 50 === 0,
  toRia: n % 3 === 0,
  quarterly: n % 10 === 0,
  attached: n % 25 === 0,
  seen: n % 4 === 0,
  starred: n % 30 === 0,
  // The same two words in either order, for phrases.
  blueWhale: n % 40 === 1,
  whaleBlue: n % 40 === 2,
  // Only in the body, past anything a list shows.
  kelp: n % 100 === 7,
});

/**
 * The kelp sentence follows 40 copies of a 13-character filler, so more than 500 characters of
 * body come before it.
 */
function anaMessage(n: number): SeedMessage {
  const f = facts(n);
  return {
    from: f.muller
      ? "Jörg Müller <mueller@example.test>"
      : `Sender ${n % 7} <s${n % 7}@example.test>`,
    to: f.toRia ? "Ria Vance <ria@example.test>" : "ana@example.test",
    subject: `${f.quarterly ? "Quarterly figures" : "Report"} ${n}`,
    text: [
      `Notes number ${n}.`,
      f.blueWhale ? "We saw a blue whale." : "",
      f.whaleBlue ? "Whale blue is a paint." : "",
      `${"Filler line. ".repeat(40)}${f.kelp ? "Kelp forest ahead." : ""}`,
    ].join("\n"),
    date: new Date(START + n * HOUR),
    flags: [...(f.seen ? ["\\Seen"] : []), ...(f.starred ? ["\\Flagged"] : [])],
    ...(f.attached
      ? { attachments: [{ filename: `manifest-${n}.pdf`, content: Buffer.from(`pdf ${n}`) }] }
      : {}),
  };
}

/**
 * Gives the expected total for a condition by trying it on each message number; from Müller, for
 * example, 2000 / 50 = 40. Messages that other tests add are not part of it.
 */
const count = (holds: (n: number) => boolean) =>
  Array.from({ length: ALL }, (_, n) => n).filter(holds).length;

const enc = encodeURIComponent;
let ana: Account;

/**
 * Takes the service as a parameter because several run in these tests; the account always points
 * at the shared mail servers.
 */
async function addAccount(api: RunningService, user: typeof ANA): Promise<Account> {
  const reply = await api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

async function status(api: RunningService) {
  const reply = await api.call<SearchIndexStatus>("GET", "/search/index");
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Undefined while the service does not list the account, which lets waitFor keep asking.
 */
const progressOf = async (api: RunningService, account: Account) =>
  (await status(api)).accounts.find((each) => each.accountId === account.id);

async function search(api: RunningService, params: Record<string, string>) {
  const reply = await api.call<MessagePage>("GET", `/search?${new URLSearchParams(params)}`);
  expect(reply.status).toBe(200);
  return reply.body;
}

// The mail is in place before the account is added, so the first fill has all of it to read. The
// first test below does the waiting for the index.
beforeAll(async () => {
  for (const folder of FOLDERS) {
    seedNumbered(stack.dovecot, ANA.name, folder.path, folder.count, (i) =>
      anaMessage(folder.from + i),
    );
  }
  ana = await addAccount(stack.api, ANA);
}, 60_000);

describe("filling the index", () => {
  it("reads every folder of a 2,000-message account, nested ones too, without marking any read", async () => {
    const done = await waitFor(async () => {
      const progress = await progressOf(stack.api, ana);
      return progress?.complete ? progress : undefined;
    }, 90_000);
    expect(done).toMatchObject({ indexed: ALL, total: ALL, accountEmail: ana.email });
    const health = await stack.api.call<ServiceHealth>("GET", "/health");
    expect(health.body.searchIndex).toMatchObject({ enabled: true });
    expect(health.body.searchIndex?.indexed).toBeGreaterThanOrEqual(ALL);

    // A separate client asks the server itself, because reading mail over IMAP can set \Seen by
    // accident. Three in four messages were seeded unread, so the Inbox must still report 900.
    const client = await connectImap(stack.dovecot, ANA.name);
    try {
      for (const folder of FOLDERS) {
        const counted = await client.status(folder.path, { unseen: true });
        const seeded = Array.from({ length: folder.count }, (_, i) => folder.from + i);
        // A failed status call gives false; turning it into undefined makes the comparison fail
        // instead of reading a property of false.
        expect(counted === false ? undefined : counted.unseen).toBe(
          seeded.filter((n) => !facts(n).seen).length,
        );
      }
    } finally {
      await client.logout();
    }
  }, 100_000);
});

describe("searching the index", () => {
  const all = (q: string) => search(stack.api, { accountId: ana.id, folders: "all", q });

  // Each query is paired with the condition its matches must meet. Some pairs show finer points:
  // "muller" and "MÜLLER" both find Müller, "quarter" finds Quarterly, "manifest" occurs in
  // attachment names alone, and in:projects leaves out the folder below it. Ria is only ever a
  // recipient, so from:ria finds nothing.
  it.each([
    ["from:muller", (n: number) => facts(n).muller],
    ["muller", (n: number) => facts(n).muller],
    ["MÜLLER", (n: number) => facts(n).muller],
    ["to:ria", (n: number) => facts(n).toRia],
    ["subject:quarterly", (n: number) => facts(n).quarterly],
    ["quarter", (n: number) => facts(n).quarterly],
    ["has:attachment", (n: number) => facts(n).attached],
    ["manifest", (n: number) => facts(n).attached],
    ["is:unread", (n: number) => !facts(n).seen],
    ["is:starred", (n: number) => facts(n).starred],
    ["in:projects", (n: number) => n >= 1200 && n < 1600],
    ["in:Projects.2026", (n: number) => n >= 1600],
    ["in:inbox is:starred", (n: number) => n < 1200 && facts(n).starred],
    ["before:2026-01-05", (n: number) => n < 96],
    ["after:2026-03-01", (n: number) => START + n * HOUR >= Date.UTC(2026, 2, 1)],
    ['"blue whale"', (n: number) => facts(n).blueWhale],
    ['"whale blue"', (n: number) => facts(n).whaleBlue],
    ["blue whale", (n: number) => facts(n).blueWhale || facts(n).whaleBlue],
    ["kelp", (n: number) => facts(n).kelp],
    ["from:muller is:unread", (n: number) => facts(n).muller && !facts(n).seen],
    ["from:ria", () => false],
  ])("%s", async (q, holds) => {
    const page = await all(q);
    expect(page.total).toBe(count(holds));
    expect(page.fromServer).toBeUndefined();
    // A page holds at most 50 messages while total counts all matches: is:unread has 1500 and
    // shows 50, from:muller has 40 and shows 40.
    expect(page.messages.length).toBe(Math.min(50, page.total));
  });

  it("pages the matches newest first across folders", async () => {
    const first = await all("is:unread");
    const second = await search(stack.api, {
      accountId: ana.id,
      folders: "all",
      q: "is:unread",
      page: "2",
    });
    const dates = [...first.messages, ...second.messages].map((m) => m.date as string);
    expect(dates).toEqual([...dates].sort().reverse());
    // No two of Ana's seeded messages share a date, so 100 different dates mean that the second
    // page repeats nothing from the first.
    expect(new Set(dates).size).toBe(100);
    expect(first.messages[0]?.folder).toBe("Projects.2026");
    expect(first.messages[0]).toMatchObject({ accountId: ana.id, seen: false });
  });

  // Kelp is in 12 Inbox messages and in 20 across the folders. The 20 holds because this runs
  // before the next test adds another message with that word.
  it("keeps to the folder asked for, or to every Inbox without an account", async () => {
    const inbox = await search(stack.api, { accountId: ana.id, folder: "INBOX", q: "kelp" });
    expect(inbox.total).toBe(count((n) => n < 1200 && facts(n).kelp));
    const everyInbox = await search(stack.api, { q: "kelp" });
    expect(everyInbox.total).toBe(inbox.total);
    const everywhere = await search(stack.api, { folders: "all", q: "kelp" });
    expect(everywhere.total).toBe(count((n) => facts(n).kelp));
  });

  it("finds mail in a folder made a moment ago, whether the index has read it yet or not", async () => {
    seedMessages(stack.dovecot, ANA.name, "Fresh", [{ subject: "Buoy", text: "kelp again" }]);
    const page = await search(stack.api, { accountId: ana.id, folder: "Fresh", q: "kelp" });
    expect(page.messages.map((m) => m.subject)).toEqual(["Buoy"]);
    // Waits for the extra message to be indexed, since the test that deletes the account later
    // expects ALL + 1 rows.
    await waitFor(async () => (await progressOf(stack.api, ana))?.indexed === ALL + 1);
  });

  it("finds what Dovecot's own SEARCH finds for the same plain words", async () => {
    const client = await connectImap(stack.dovecot, ANA.name);
    try {
      await client.mailboxOpen("INBOX");
      for (const word of ["kelp", "quarterly", "manifest", "whale", "ria"]) {
        // The three alternatives cover sender, subject and the whole message text, to set against
        // a plain quoted word in the index.
        const found = (await client.search(
          { or: [{ from: word }, { subject: word }, { text: word }] },
          { uid: true },
        )) as number[];
        const indexed = await search(stack.api, {
          accountId: ana.id,
          folder: "INBOX",
          q: `"${word}"`,
        });
        expect(indexed.fromServer).toBeUndefined();
        expect(indexed.total, word).toBe(found.length);
        // The Inbox was seeded in date order, so the highest uids are the newest messages and
        // should fill the first page.
        const newest = [...found].sort((a, b) => b - a).slice(0, 50);
        expect(
          indexed.messages.map((m) => m.uid),
          word,
        ).toEqual(newest);
      }
    } finally {
      await client.logout();
    }
  });
});

describe("keeping the index current", () => {
  it("follows new mail, a flag, an expunge and a move made by another client", async () => {
    await changesReachTheIndex(stack, BEN, "Archive");
  }, 60_000);
});

describe("changes the app makes", () => {
  // Each wait below ends after 3 seconds, far short of the 60-second poll, so a regular look
  // cannot be what brings the change in.
  it("are in the index at once, not at the next look", async () => {
    // Looks only a minute apart: what is found at once came from the change itself.
    const api = await startService({}, { searchIndex: { ...TIMINGS, pollMs: 60_000 } });
    try {
      seedMessages(stack.dovecot, FAY.name, "INBOX", [{ subject: "Mooring fee", text: "due" }]);
      const fay = await addAccount(api, FAY);
      await waitFor(async () => (await progressOf(api, fay))?.complete, 20_000);
      const find = async (q: string) =>
        (await search(api, { accountId: fay.id, folders: "all", q })).messages.map(
          (m) => `${m.folder}:${m.uid}`,
        );
      const [found] = await find("mooring");
      // Hits are written as folder:uid, and the uid is needed to address the message in the calls
      // that follow.
      const uid = found?.split(":")[1] as string;
      const at = `/message/${enc(fay.id)}/INBOX/${uid}`;
      expect((await api.call("POST", `${at}/flag`, { starred: true })).status).toBe(200);
      await waitFor(async () => (await find("is:starred mooring")).length === 1, 3000, 50);
      expect((await api.call("POST", `${at}/move`, { dest: "Archive" })).status).toBe(200);
      // Checks the folder and not the uid, since a moved message gets a new uid in its new folder.
      await waitFor(async () => (await find("mooring"))[0]?.startsWith("Archive:"), 3000, 50);
    } finally {
      await api.stop();
    }
  }, 40_000);
});

describe("address suggestions", () => {
  let dee: Account;
  // Carla is written to three times and Carl once, while Carlos writes five times and never gets a
  // reply. The expected order is Carla, Carl, Carlos, so people the user writes to come before a
  // more frequent sender. Dee's note to self is there to show that the account's own address is
  // not suggested.
  beforeAll(async () => {
    const at = (day: number) => new Date(Date.UTC(2026, 1, day));
    seedMessages(stack.dovecot, DEE.name, "Sent", [
      ...[1, 2, 3].map((day) => ({
        from: "dee@example.test",
        to: "Carla Ortiz <carla@example.test>",
        subject: `To Carla ${day}`,
        date: at(day),
      })),
      { from: "dee@example.test", to: "Carl Other <carl@example.test>", subject: "x", date: at(4) },
    ]);
    seedMessages(stack.dovecot, DEE.name, "INBOX", [
      ...[1, 2, 3, 4, 5].map((day) => ({
        from: "Carlos Heard <carlos@example.test>",
        subject: `From Carlos ${day}`,
        date: at(day),
      })),
      { from: "Dee <dee@example.test>", subject: "note to self", date: at(6) },
    ]);
    // Spam names nobody the user knows.
    seedMessages(stack.dovecot, DEE.name, "Junk", [
      { from: "Carlotta Prize <carlotta@spam.test>", subject: "You won", date: at(7) },
    ]);
    dee = await addAccount(stack.api, DEE);
    await waitFor(async () => (await progressOf(stack.api, dee))?.complete, 30_000);
  }, 40_000);

  const suggest = async (q: string) => {
    const reply = await stack.api.call<{ addresses: AddressSuggestion[] }>(
      "GET",
      `/addresses?q=${enc(q)}`,
    );
    expect(reply.status).toBe(200);
    return reply.body.addresses;
  };

  // "Ort" matches the start of a surname, and "carlos@" matches the address. "%" has to be taken
  // literally: as an SQL wildcard it would match everybody.
  it.each([
    [
      "carl",
      [
        { address: "carla@example.test", name: "Carla Ortiz" },
        { address: "carl@example.test", name: "Carl Other" },
        { address: "carlos@example.test", name: "Carlos Heard" },
      ],
    ],
    ["Ort", [{ address: "carla@example.test", name: "Carla Ortiz" }]],
    ["carlos@", [{ address: "carlos@example.test", name: "Carlos Heard" }]],
    ["dee", []],
    ["%", []],
    ["", []],
  ])("%s", async (q, expected) => {
    expect(await suggest(q)).toEqual(expected);
  });

  it("gives at most eight, from Ana's many senders", async () => {
    expect((await suggest("s")).length).toBeLessThanOrEqual(8);
    expect(await suggest("s")).toContainEqual({ address: "s0@example.test", name: "Sender 0" });
  });
});

describe("an account's index that is not complete yet", () => {
  // Both services get this directory and the same key, so the second one opens what the first one
  // stored.
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-index-restart-"));
  const vaultKey = randomBytes(32);
  // Small batches with pauses between them: 600 messages make 30 batches, which leaves time to
  // search and restart before the index is complete.
  const slow = { searchIndex: { pollMs: 300, batchSize: 20, pauseMs: 150, reconcileMs: 1000 } };
  const CY_MAIL = 600;
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("is searched on the server meanwhile, and goes on from where it was after a restart", async () => {
    seedNumbered(stack.dovecot, CY.name, "INBOX", CY_MAIL, (n) => ({
      subject: `Ledger ${n}`,
      text: n % 2 === 0 ? "even entry" : "odd entry",
      date: new Date(START + n * HOUR),
    }));
    const first = await startService({ dataDir, vaultKey }, slow);
    const cy = await addAccount(first, CY);
    // Waits for at least 100 indexed messages, so the restart has some progress to keep.
    const partway = await waitFor(async () => {
      const progress = await progressOf(first, cy);
      return progress && progress.indexed >= 100 ? progress : undefined;
    }, 30_000);
    expect(partway.complete).toBe(false);

    // Half of the 600 messages say "even", and all 300 must be found although the index has read
    // just a part. The fromServer entry names the account that the mail server answered for.
    const meanwhile = await search(first, { accountId: cy.id, folder: "INBOX", q: "even" });
    expect(meanwhile.fromServer).toEqual([{ accountId: cy.id, accountEmail: cy.email }]);
    expect(meanwhile.total).toBe(CY_MAIL / 2);
    const unified = await search(first, { q: "even" });
    expect(unified.fromServer).toEqual([{ accountId: cy.id, accountEmail: cy.email }]);
    expect(unified.total).toBe(CY_MAIL / 2);
    // Beside an account already read (Dee's six unread, all newer): both, merged newest first.
    const dee = await addAccount(first, DEE);
    await waitFor(async () => (await progressOf(first, dee))?.complete, 20_000);
    const mixed = await search(first, { q: "is:unread" });
    expect(mixed.fromServer).toEqual([{ accountId: cy.id, accountEmail: cy.email }]);
    expect(mixed.total).toBe(CY_MAIL + 6);
    expect(mixed.messages.map((m) => m.accountId)).toEqual([
      ...Array(6).fill(dee.id),
      ...Array(44).fill(cy.id),
    ]);

    const before = (await progressOf(first, cy))?.indexed ?? 0;
    // The first service has to be closed before the second opens the same data directory.
    await first.service.close();

    const second = await startService({ dataDir, vaultKey }, slow);
    try {
      const resumed = await progressOf(second, cy);
      // No less than was indexed before the restart: an index that began again from nothing would
      // fall short here. It must also still be incomplete, or there would be nothing left to
      // resume.
      expect(resumed?.indexed).toBeGreaterThanOrEqual(before);
      expect(resumed?.complete).toBe(false);
      const done = await waitFor(async () => {
        const progress = await progressOf(second, cy);
        return progress?.complete ? progress : undefined;
      }, 60_000);
      expect(done).toMatchObject({ indexed: CY_MAIL, total: CY_MAIL });
      const answered = await search(second, { accountId: cy.id, folder: "INBOX", q: "even" });
      expect(answered.fromServer).toBeUndefined();
      expect(answered.total).toBe(CY_MAIL / 2);
    } finally {
      await second.service.close();
    }
  }, 120_000);
});

describe("with SEARCH_INDEX=0", () => {
  it("keeps no index and asks the server", async () => {
    const bare = await startService({ searchIndex: false });
    try {
      // Cy's 600 messages are still on the server from the group above, and the 300 odd ones are
      // expected below.
      const cy = await addAccount(bare, CY);
      expect(await status(bare)).toEqual({ enabled: false, accounts: [] });
      const health = await bare.call<ServiceHealth>("GET", "/health");
      expect(health.body.searchIndex).toEqual({
        enabled: false,
        indexed: 0,
        total: 0,
        complete: false,
      });
      const page = await search(bare, { accountId: cy.id, folder: "INBOX", q: "odd" });
      expect(page.fromServer).toEqual([{ accountId: cy.id, accountEmail: cy.email }]);
      expect(page.total).toBe(300);
      // Counts the rows directly in the database, since the status reply alone would not show that
      // nothing was stored.
      const count = bare.service.services.db
        .prepare("SELECT count(*) FROM search_messages")
        .pluck()
        .get();
      expect(count).toBe(0);
    } finally {
      await bare.stop();
    }
  }, 30_000);
});

describe("the server's search, while the index cannot answer", () => {
  // Narrows a condition to the Inbox, messages 0 to 1199, because the searches below ask for that
  // folder alone.
  const inInbox = (holds: (n: number) => boolean) => (n: number) => n < 1200 && holds(n);
  // 15 February is 45 days after the start, so messages 1080 to 1199 match. The 1 March used for
  // the index would be message 1416, outside the Inbox, and would match nothing here.
  const afterDay = Date.UTC(2026, 1, 15);

  it("means what the operators mean", async () => {
    const bare = await startService({ searchIndex: false });
    try {
      const account = await addAccount(bare, ANA);
      // A plain loop, so that one service and one account serve all the queries; the query is
      // passed to expect to show which one failed.
      for (const [q, holds] of [
        ["from:mueller", (n: number) => facts(n).muller],
        ["to:ria", (n: number) => facts(n).toRia],
        ["subject:quarterly", (n: number) => facts(n).quarterly],
        ["is:unread", (n: number) => !facts(n).seen],
        ["is:starred to:ria", (n: number) => facts(n).starred && facts(n).toRia],
        ["before:2026-01-05", (n: number) => n < 96],
        ["after:2026-02-15", (n: number) => START + n * HOUR >= afterDay],
        ['"blue whale"', (n: number) => facts(n).blueWhale],
        ["blue whale", (n: number) => facts(n).blueWhale || facts(n).whaleBlue],
        ["from:mueller is:unread", (n: number) => facts(n).muller && !facts(n).seen],
        ["from:ria", () => false],
      ] as const) {
        const page = await search(bare, { accountId: account.id, folder: "INBOX", q });
        expect(page.fromServer).toEqual([{ accountId: account.id, accountEmail: account.email }]);
        expect(page.total, q).toBe(count(inInbox(holds)));
      }
    } finally {
      await bare.stop();
    }
  }, 60_000);
});

describe("deleting an account", () => {
  it("removes its index", async () => {
    const { db } = stack.api.service.services;
    // The table name is put into the SQL text because a bound parameter can stand for a value but
    // not for a table.
    const rows = (table: string) =>
      db.prepare(`SELECT count(*) FROM ${table} WHERE account_id = ?`).pluck().get(ana.id);
    // Ana's 2,000 messages and the one in the Fresh folder. Having rows here first gives the zeros
    // below their meaning.
    expect(rows("search_messages")).toBe(ALL + 1);
    const reply = await stack.api.call("DELETE", `/accounts/${enc(ana.id)}`);
    expect(reply.status).toBe(200);
    for (const table of ["search_messages", "search_folders", "search_people"]) {
      expect(rows(table), table).toBe(0);
    }
    // The text table is searched by word instead of by account. In this service's accounts the
    // word kelp occurs only in Ana's mail, so any hit would be text left behind.
    const words = db.prepare("SELECT rowid FROM search_text WHERE search_text MATCH 'kelp'").all();
    expect(words).toEqual([]);
    expect((await status(stack.api)).accounts.map((each) => each.accountId)).not.toContain(ana.id);
  });
});
