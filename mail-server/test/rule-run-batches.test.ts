/*
 * Runs mail rules over large seeded mailboxes, then compares the service's reply with what the
 * mail server or the store holds afterwards. The connect helper seeds an Inbox, adds the account
 * through the API and creates its folders and rules; runRules starts the run, and held reads
 * folders back over a separate connection. The IMAP accounts go through a tap, so a test can count
 * the commands sent or disturb one of them, while the POP3 test counts database transactions.
 * Servers and taps are shared and set up once, and the follow-up run at the end of the failure
 * tests reuses an account left by an earlier case.
 */
import type { Account, MailRule, RunRulesResult } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type ImapCommandTap, imapCommandTap } from "./imap-command-tap.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import {
  CAPABILITIES_WITHOUT_MOVE,
  type Dovecot,
  imapClient,
  type SmtpTestServer,
  seedNumbered,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";
import { folderList, messagePage } from "./support/listing-calls.ts";
import { enabledRule as rule } from "./support/rule-bodies.ts";

// Dovecot's capabilities less MOVE: imapflow then moves with COPY, STORE \Deleted and UID EXPUNGE.
const WITHOUT_MOVE = [...CAPABILITIES_WITHOUT_MOVE, "UIDPLUS"];

const user = (name: string) => ({ name, password: `${name}-pw` });
const IVY = user("ivy");
const JUN = user("jun");
const KIM = user("kim");
const LEO = user("leo");
const MAE = user("mae");
const NED = user("ned");
const OLA = user("ola");
const enc = encodeURIComponent;

/**
 * Jun is not among these users because that mailbox lives on the second server, the one without
 * MOVE. Apart from Leo, each user serves a single test case, so the counts start from an Inbox
 * holding just the seeded mail.
 */
const stack = withMailStack({
  dovecot: { users: [IVY, KIM, LEO, MAE, NED, OLA] },
  // The run under test is the only thing that moves the seeded mail.
  options: { rulePollMs: 10 * 60_000 },
});

/**
 * These are assigned in beforeAll, after the test tables below have been built. A table row must
 * therefore reach them through a function, not read them directly.
 */
let plain: Dovecot;
let plainSmtp: SmtpTestServer;
let tap: ImapCommandTap;
let plainTap: ImapCommandTap;

beforeAll(async () => {
  plain = await startDovecot({ users: [JUN], imapCapabilities: WITHOUT_MOVE });
  plainSmtp = await startSmtpServer({ dovecot: plain });
  tap = await imapCommandTap(stack.dovecot.imap);
  plainTap = await imapCommandTap(plain.imap);
}, 60_000);

// The optional calls cover a beforeAll that failed halfway, when some of these were never
// assigned. The taps close before the plain server behind one of them stops.
afterAll(async () => {
  await tap?.close();
  await plainTap?.close();
  await plainSmtp?.stop();
  await plain?.stop();
});

/** Message n's kind comes from n % 100: newsletters, receipts, alerts, then friends. */
const KINDS = { newsletters: 45, receipts: 35, alerts: 10, friends: 10 };

/**
 * Any 100 numbers in a row give each kind its full share, which is what filed relies on. For
 * example, n = 145 has kind 45, just past the newsletters, and becomes "Your order 145" from the
 * shop. The sender addresses all end in .test, so one rule can match the whole Inbox.
 */
function message(n: number) {
  const kind = n % 100;
  const [from, subject] =
    kind < 45
      ? [`Letters <news@letters.test>`, `Newsletter ${n}`]
      : kind < 80
        ? ["Shop <orders@shop.test>", `Your order ${n}`]
        : kind < 90
          ? ["Alerts <bot@alerts.test>", `Alert ${n}`]
          : [`Friend <friend${kind}@people.test>`, `Hello ${n}`];
  return { from, subject, text: `Message ${n}.` };
}

/**
 * A newsletter matches two rules and counts as two actions: it is marked read, then moved. Mail
 * from friends matches none of them and stays unread in the Inbox.
 */
const FILING = [
  rule("read alerts", "from", "@alerts.test", "mark-read"),
  rule("read newsletters", "subject", "newsletter", "mark-read"),
  rule("file newsletters", "subject", "newsletter", "move", "Newsletters"),
  rule("file receipts", "from", "shop.test", "move", "Receipts"),
];

/** What FILING does to `count` seeded messages (a multiple of 100). */
function filed(count: number): RunRulesResult {
  // With count = 1000, per is 10: applied is 10 * (10 + 90 + 35) = 1350 and moved is 10 * (45 +
  // 35) = 800. A count that is not a multiple of 100 would give fractions.
  const per = count / 100;
  return {
    scanned: count,
    applied: per * (KINDS.alerts + 2 * KINDS.newsletters + KINDS.receipts),
    moved: per * (KINDS.newsletters + KINDS.receipts),
  };
}

/**
 * Seeding and the checking client use server directly; the tap carries just the traffic of the
 * account under test. Commands sent by the checks therefore do not mix with the counted ones.
 */
interface Mailbox {
  server: Dovecot;
  smtp: SmtpTestServer;
  user: { name: string; password: string };
  /** The proxy the account reaches its IMAP server through, if any. */
  tap?: ImapCommandTap;
}

/**
 * Keyed by user name, so that a later test can run the rules again on an account an earlier one
 * connected.
 */
const accounts = new Map<string, Account>();

/** Seeds the Inbox, connects the account with its folders and rules; the mail is there first. */
async function connect(
  box: Mailbox,
  type: "imap" | "pop3",
  count: number,
  rules: Omit<MailRule, "id">[],
  folders: string[],
): Promise<Account> {
  seedNumbered(box.server, box.user.name, "INBOX", count, message);
  const body = newAccountBody(box.server, box.smtp, { user: box.user, type });
  // The tap's address replaces the whole imap part of the body, since it is spread last. Without a
  // tap the account keeps the server's own address.
  const reply = await stack.api.call<{ account: Account }>("POST", "/accounts", {
    ...body,
    ...(box.tap ? { imap: { host: "127.0.0.1", port: box.tap.port, secure: false } } : {}),
  });
  expect(reply.status).toBe(200);
  const account = reply.body.account;
  // A POP3 account pulls its Inbox into the store here.
  expect((await messagePage(stack.api, account.id, "INBOX")).total).toBe(count);
  for (const name of folders) {
    const created = await stack.api.call("POST", `/accounts/${enc(account.id)}/folders`, { name });
    expect(created.status).toBe(200);
  }
  for (const each of rules) {
    const created = await stack.api.call("POST", `/accounts/${enc(account.id)}/rules`, each);
    expect(created.status).toBe(200);
  }
  // Awaited before returning, because callers note the length of the tap's lines next and count
  // what comes after as the work of the rule run.
  await stack.api.service.services.watcher.settled(account.id);
  accounts.set(box.user.name, account);
  return account;
}

/**
 * The status is left unchecked, since some callers expect a failure; error and code are in the
 * type for those replies.
 */
const runRules = (account: Account) =>
  stack.api.call<RunRulesResult & { error?: string; code?: string }>(
    "POST",
    `/accounts/${enc(account.id)}/rules/run`,
    {},
  );

/** A folder as the server holds it, read by a program of its own. */
async function held(client: ImapFlow, folder: string) {
  const box = await client.mailboxOpen(folder);
  // In an empty folder the range 1:* names no message, so the fetch is skipped.
  if (box.exists === 0) return { subjects: [] as string[], seen: 0 };
  const messages = await client.fetchAll("1:*", { envelope: true, flags: true });
  return {
    subjects: messages.map((each) => each.envelope?.subject ?? ""),
    seen: messages.filter((each) => each.flags?.has("\\Seen")).length,
  };
}

/**
 * The connection opens outside the try, so logout runs only for a client that did connect. The
 * await on work keeps the logout from overtaking it.
 */
async function withClient<T>(box: Mailbox, work: (client: ImapFlow) => Promise<T>): Promise<T> {
  const client = imapClient(box.server, box.user, { disableAutoIdle: true });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.logout();
  }
}

describe("a rule run over many IMAP messages", () => {
  it.each([
    {
      server: "with MOVE",
      // A function, because the table is built before beforeAll has started the taps and the plain
      // server.
      box: (): Mailbox => ({ server: stack.dovecot, smtp: stack.smtp, user: IVY, tap }),
      // One command per destination folder, and one STORE for what is marked read.
      commands: { "UID MOVE": 2, "UID COPY": 0, "UID STORE": 1, "UID EXPUNGE": 0 },
    },
    {
      server: "without MOVE",
      box: (): Mailbox => ({ server: plain, smtp: plainSmtp, user: JUN, tap: plainTap }),
      // Per folder: a COPY, a STORE of \Deleted and a UID EXPUNGE of just those messages.
      commands: { "UID MOVE": 0, "UID COPY": 2, "UID STORE": 3, "UID EXPUNGE": 2 },
    },
  ])("on a server $server sends one set per folder and flag", async ({ box, commands }) => {
    const mailbox = box();
    const account = await connect(mailbox, "imap", 1000, FILING, ["Newsletters", "Receipts"]);
    const observed = mailbox.tap as ImapCommandTap;
    // Marks where the run begins in the tap's record, so commands sent while the account was being
    // connected are not counted.
    const from = observed.lines.length;
    const reply = await runRules(account);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(filed(1000));
    // Counts just the commands named in the expected object, so both objects have the same keys
    // and zeros are compared too.
    const sent = Object.fromEntries(
      Object.keys(commands).map((command) => [command, observed.commands(command, from).length]),
    );
    expect(sent).toEqual(commands);
    // The folders are read one after another on purpose: held selects a folder, and an IMAP
    // connection has one selected folder at a time.
    const stored = await withClient(mailbox, async (client) => ({
      newsletters: await held(client, "Newsletters"),
      receipts: await held(client, "Receipts"),
      inbox: await held(client, "INBOX"),
    }));
    expect(stored.newsletters.subjects).toHaveLength(450);
    expect(stored.newsletters.subjects.every((s) => s.startsWith("Newsletter"))).toBe(true);
    // Marked read and moved in the same run, so the flag has to arrive with the messages. The
    // receipts below were moved without being marked and must still be unread.
    expect(stored.newsletters.seen).toBe(450);
    expect(stored.receipts.subjects).toHaveLength(350);
    expect(stored.receipts.seen).toBe(0);
    expect(stored.inbox.subjects).toHaveLength(200);
    // The alerts were marked read where they are.
    expect(stored.inbox.seen).toBe(100);
  });

  it("moves an Inbox too large to list uid by uid on one command line", async () => {
    // 15,000 uids written one by one make a line longer than Dovecot takes (64 KiB).
    const box = { server: stack.dovecot, smtp: stack.smtp, user: KIM, tap };
    const everything = rule("archive all", "from", ".test", "move", "Archive");
    const account = await connect(box, "imap", 15_000, [everything], []);
    const from = tap.lines.length;
    const reply = await runRules(account);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ scanned: 15_000, applied: 15_000, moved: 15_000 });
    const moves = tap.commands("UID MOVE", from);
    expect(moves).toHaveLength(1);
    // Uids 1 to 15,000 joined by commas would take about 78,900 characters, so a line this short
    // has to name them as ranges.
    expect(moves[0]?.length).toBeLessThan(8192);
    const archived = await withClient(box, (client) =>
      client.status("Archive", { messages: true }),
    );
    expect(archived).toMatchObject({ messages: 15_000 });
  });
});

describe("a rule run whose folder fails on the way", () => {
  // Matches a tag, UID MOVE, a set without spaces and the folder with or without quotes. Moves to
  // Newsletters and Archive do not match and pass through.
  const receiptsMove = /^\S+ UID MOVE \S+ "?Receipts"?$/i;

  it.each([
    {
      why: "the server refuses the move",
      who: LEO,
      onMove: async () => "refuse" as const,
      reply: {
        status: 502,
        code: "move_failed",
        reason: 'The IMAP server did not move the messages to "Receipts"',
      },
    },
    {
      why: "another program deletes the folder meanwhile",
      who: MAE,
      // The tap waits for this promise, so the folder is already gone when the move reaches the
      // server. The deletion uses its own connection straight to the server and does not pass the
      // tap again.
      onMove: async (box: Mailbox) => {
        await withClient(box, (client) => client.mailboxDelete("Receipts"));
        return "forward" as const;
      },
      reply: {
        status: 404,
        code: "folder_not_found",
        reason: 'The folder "Receipts" does not exist',
      },
    },
    {
      why: "the connection drops under the move",
      who: OLA,
      // The rest goes over a new connection.
      onMove: async () => "drop" as const,
      reply: {
        status: 502,
        code: "connection_closed",
        reason: "The IMAP server 127.0.0.1:{tap} closed the connection",
      },
    },
  ])("reports what moved and what did not when $why", async ({ who, onMove, reply }) => {
    const box: Mailbox = { server: stack.dovecot, smtp: stack.smtp, user: who, tap };
    // The plan moves to Newsletters, then Receipts, then Archive: the failure is in the middle.
    const rules = [
      rule("read newsletters", "subject", "newsletter", "mark-read"),
      rule("file newsletters", "subject", "newsletter", "move", "Newsletters"),
      rule("file receipts", "from", "shop.test", "move", "Receipts"),
      rule("archive alerts", "from", "@alerts.test", "move", "Archive"),
    ];
    // 200 messages are 90 newsletters, 70 receipts, 20 alerts and 20 from friends.
    const account = await connect(box, "imap", 200, rules, ["Newsletters", "Receipts"]);
    tap.onCommand = (line) => (receiptsMove.test(line) ? onMove(box) : "forward");
    let run: Awaited<ReturnType<typeof runRules>>;
    try {
      run = await runRules(account);
    } finally {
      // The tap is shared with other accounts and tests, so it goes back to forwarding even when
      // the run throws.
      tap.onCommand = () => "forward";
    }
    expect(run.status).toBe(reply.status);
    expect(run.body.code).toBe(reply.code);
    // 90 newsletters read and moved and 20 alerts archived; the 70 receipts stayed.
    expect(run.body.error).toBe(
      `Not every rule action could be taken: 70 messages not moved to "Receipts" (${reply.reason.replace("{tap}", String(tap.port))}). Done all the same: 200 actions taken, 110 moved.`,
    );
    const stored = await withClient(box, async (client) => ({
      newsletters: await held(client, "Newsletters"),
      archive: await held(client, "Archive"),
      inbox: await held(client, "INBOX"),
    }));
    expect(stored.newsletters.subjects).toHaveLength(90);
    expect(stored.newsletters.seen).toBe(90);
    expect(stored.archive.subjects).toHaveLength(20);
    expect(stored.inbox.subjects.filter((s) => s.startsWith("Your order"))).toHaveLength(70);
    // The 70 receipts that could not be moved and the 20 messages from friends.
    expect(stored.inbox.subjects).toHaveLength(90);
  });

  it("files the rest on the next run once the folder takes mail again", async () => {
    const box: Mailbox = { server: stack.dovecot, smtp: stack.smtp, user: LEO, tap };
    // Needs the refused run above to have gone first: it put Leo's account in the map and left 70
    // receipts and 20 friends' messages in the Inbox. The newsletter and alert rules find nothing
    // more to do, so 90 are scanned and 70 moved.
    const reply = await runRules(accounts.get(LEO.name) as Account);
    expect(reply.body).toEqual({ scanned: 90, applied: 70, moved: 70 });
    expect(
      await withClient(box, async (client) => (await held(client, "Receipts")).subjects.length),
    ).toBe(70);
  });
});

describe("a rule run over many POP3 messages", () => {
  it("changes the store in one transaction", async () => {
    const box: Mailbox = { server: stack.dovecot, smtp: stack.smtp, user: NED };
    const account = await connect(box, "pop3", 300, FILING, ["Newsletters", "Receipts"]);
    const { db } = stack.api.service.services;
    // Bound before the spy takes its place; calling db.transaction inside the mock would call the
    // mock again.
    const transaction = db.transaction.bind(db);
    let transactions = 0;
    const counting = vi.spyOn(db, "transaction").mockImplementation(((work: () => unknown) => {
      const run = transaction(work);
      // Nested calls are savepoints inside the one transaction.
      return (() => {
        // Looked up when the wrapped function is called, not when it is created, because that is
        // when a transaction begins. A call made while one is open adds nothing to the count.
        if (!db.inTransaction) transactions++;
        return run();
      }) as never;
    }) as never);
    let reply: Awaited<ReturnType<typeof runRules>>;
    try {
      reply = await runRules(account);
    } finally {
      counting.mockRestore();
    }
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(filed(300));
    expect(transactions).toBe(1);
    // Maps each folder path to its total and unread counts. For 300 messages that makes 3 * 45 =
    // 135 newsletters, all read, and 3 * 35 = 105 receipts, all unread.
    const counts = Object.fromEntries(
      (await folderList(stack.api, account.id)).map((f) => [f.path, [f.messages, f.unseen]]),
    );
    expect(counts).toMatchObject({
      Newsletters: [135, 0],
      Receipts: [105, 105],
      // The alerts were marked read where they are; the friends' mail is untouched.
      INBOX: [60, 30],
    });
    const newsletters = (await messagePage(stack.api, account.id, "Newsletters")).messages;
    expect(newsletters.every((m) => m.subject.startsWith("Newsletter"))).toBe(true);
  });
});
