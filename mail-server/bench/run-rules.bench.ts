/*
 * Times the service's rules run over a seeded 1,000-message Inbox for an IMAP account, an IMAP
 * account whose server lacks MOVE, and a POP3 account, then makes the same changes directly
 * through imapflow. `connect` prepares each account and stops its watch, leaving the explicit run
 * as what applies the rules. Every iteration first puts the mailbox back as seeded and starts its
 * own clock only afterwards. The benchmark's figures therefore include the restore, while the
 * times in `samples`, which `afterAll` prints, do not.
 */
import type { Account, RunRulesResult } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { afterAll, bench, describe } from "vitest";
import { uidSets } from "../src/mailbox/imap/uid-set.ts";
import { newAccountBody, startService } from "../test/service-fixture.ts";
import {
  CAPABILITIES_WITHOUT_MOVE,
  type Dovecot,
  imapClient,
  type SmtpTestServer,
  seedNumbered,
  startDovecot,
  startSmtpServer,
} from "../test/support/index.ts";
import { enabledRule as rule } from "../test/support/rule-bodies.ts";
import { median } from "./timed-samples.ts";

// "Run rules now" over a 1,000-message Inbox: most of it goes to two folders, some is marked read.
const COUNT = 1000;
/**
 * Shares are messages per hundred, so `COUNT` has to stay a multiple of 100. With 1,000 messages
 * there are 450 newsletters, 350 receipts and 100 alerts. Newsletters match two rules and count
 * twice: applied is 10 × (10 + 90 + 35) = 1,350, and moved is 10 × (45 + 35) = 800.
 */
const NEWS = { folder: "Newsletters", share: 45 };
const RECEIPTS = { folder: "Receipts", share: 35 };
const ALERTS = 10;
const FILED = [NEWS.folder, RECEIPTS.folder];
// Message n's kind is decided by n % 100. Alerts and newsletters are marked read, newsletters
// and receipts are moved; every message is examined.
const EXPECTED: RunRulesResult = {
  scanned: COUNT,
  applied: (COUNT / 100) * (ALERTS + 2 * NEWS.share + RECEIPTS.share),
  moved: (COUNT / 100) * (NEWS.share + RECEIPTS.share),
};

/**
 * The subject rules say "newsletter" while the seeded subjects say "Newsletter", so the expected
 * counts hold only if matching ignores case.
 */
const RULES = [
  rule("read alerts", "from", "@alerts.test", "mark-read"),
  rule("read newsletters", "subject", "newsletter", "mark-read"),
  rule("file newsletters", "subject", "newsletter", "move", NEWS.folder),
  rule("file receipts", "from", "shop.test", "move", RECEIPTS.folder),
];

function message(n: number) {
  // Kinds 0–44 are newsletters, 45–79 receipts, 80–89 alerts and 90–99 friends, whom no rule
  // matches. Message 145 has kind 45 and is a receipt.
  const kind = n % 100;
  const [from, subject] =
    kind < NEWS.share
      ? [`Letters <news${kind}@letters.test>`, `Newsletter ${n}`]
      : kind < NEWS.share + RECEIPTS.share
        ? ["Shop <orders@shop.test>", `Your order ${n}`]
        : kind < NEWS.share + RECEIPTS.share + ALERTS
          ? ["Alerts <bot@alerts.test>", `Alert ${n}`]
          : [`Friend ${kind} <friend${kind}@people.test>`, `Hello ${n}`];
  return {
    from,
    subject,
    to: "inbox@example.test",
    date: new Date(Date.UTC(2025, 0, 1) + n * 60_000),
    text: `Message ${n}.`,
  };
}

// Dovecot's own capabilities less MOVE: moves go as COPY, STORE \Deleted and UID EXPUNGE.
const WITHOUT_MOVE = [...CAPABILITIES_WITHOUT_MOVE, "UIDPLUS"];

const RIO = { name: "rio", password: "rio-pw" };
const SAM = { name: "sam", password: "sam-pw" };
const TIA = { name: "tia", password: "tia-pw" };
const dovecot = await startDovecot({ users: [RIO, TIA] });
/**
 * Capabilities are set for a whole server, so the account without MOVE needs a Dovecot and an SMTP
 * server of its own.
 */
const plainDovecot = await startDovecot({ users: [SAM], imapCapabilities: WITHOUT_MOVE });
const smtp = await startSmtpServer({ dovecot });
const plainSmtp = await startSmtpServer({ dovecot: plainDovecot });
// A long poll: the run under test is the only thing that applies the rules.
const api = await startService({}, { rulePollMs: 10 * 60_000 });

async function connect(
  server: Dovecot,
  sender: SmtpTestServer,
  user: { name: string; password: string },
  type: "imap" | "pop3",
): Promise<Account> {
  // Seeded before the account is added, so the Inbox is already full when the service first reads
  // it.
  seedNumbered(server, user.name, "INBOX", COUNT, message);
  const reply = await api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(server, sender, { user, type }),
  );
  if (reply.status !== 200) throw new Error(`account: ${JSON.stringify(reply.body)}`);
  const account = reply.body.account;
  const id = encodeURIComponent(account.id);
  // A POP3 account pulls its Inbox into the store here.
  const inbox = await api.call<{ total: number }>(
    "GET",
    `/messages?accountId=${id}&folder=INBOX&page=1`,
  );
  if (inbox.body.total !== COUNT) throw new Error(`Inbox holds ${inbox.body.total}`);
  // The folders come before the rules, since two of the rules name them as move targets.
  for (const folder of FILED) {
    const created = await api.call("POST", `/accounts/${id}/folders`, { name: folder });
    if (created.status !== 200) throw new Error(`folder: ${JSON.stringify(created.body)}`);
  }
  for (const body of RULES) {
    const created = await api.call("POST", `/accounts/${id}/rules`, body);
    if (created.status !== 200) throw new Error(`rule: ${JSON.stringify(created.body)}`);
  }
  // Otherwise the watch would file the restored mail as new before the run under test.
  await api.service.services.watcher.settled(account.id);
  api.service.services.watcher.stop(account.id);
  return account;
}

/** Puts an IMAP Inbox back as seeded: everything filed returns, unread. */
async function imapRestorer(server: Dovecot, user: { name: string; password: string }) {
  const client: ImapFlow = imapClient(server, user, { disableAutoIdle: true });
  await client.connect();
  return {
    async restore() {
      for (const folder of FILED) {
        const box = await client.mailboxOpen(folder);
        // An empty folder is skipped because "1:*" has no message to name there; that is the case
        // on the first restore, before any run has filed mail.
        if (box.exists > 0) await client.messageMove("1:*", "INBOX");
      }
      const inbox = await client.mailboxOpen("INBOX");
      if (inbox.exists !== COUNT) throw new Error(`restored ${inbox.exists} messages`);
      // Covers the whole Inbox, not just the returned mail, because alerts are marked read without
      // being moved.
      await client.messageFlagsRemove("1:*", ["\\Seen"]);
    },
    close: () => client.logout(),
  };
}

const rio = await connect(dovecot, smtp, RIO, "imap");
const sam = await connect(plainDovecot, plainSmtp, SAM, "imap");
const tia = await connect(dovecot, smtp, TIA, "pop3");
const rioRestorer = await imapRestorer(dovecot, RIO);
const samRestorer = await imapRestorer(plainDovecot, SAM);

/** A POP3 account's folders and flags live in the service's store. */
async function restorePop3(): Promise<void> {
  // Only rows in the service's database change, so the POP3 server takes no part in this restore.
  api.service.services.db
    .prepare("UPDATE pop3_messages SET folder = 'INBOX', seen = 0 WHERE account_id = ?")
    .run(tia.id);
}

/**
 * Keyed by report label; a Map keeps insertion order, so the report lists the runs in the order
 * they are registered below.
 */
const samples = new Map<string, number[]>();

/**
 * The outer call registers the label once, and the returned function runs per iteration. Warm-up
 * runs land in the same list.
 */
function runNow(label: string, account: Account, restore: () => Promise<void>) {
  const times: number[] = [];
  samples.set(label, times);
  const path = `/accounts/${encodeURIComponent(account.id)}/rules/run`;
  return async () => {
    await restore();
    const started = performance.now();
    const reply = await api.call<RunRulesResult>("POST", path, {});
    times.push(performance.now() - started);
    const got = JSON.stringify(reply.body);
    // Comparing JSON text also compares key order, so the reply must give scanned, applied and
    // moved in the order `EXPECTED` has them.
    if (reply.status !== 200 || got !== JSON.stringify(EXPECTED)) {
      throw new Error(`${label}: ${reply.status} ${got}`);
    }
  };
}

/**
 * The same run done straight over IMAP: its fetch of the Inbox, then one STORE and one UID MOVE
 * per folder. What the server itself takes, the floor of the service's run.
 */
function bareRun(
  server: Dovecot,
  user: { name: string; password: string },
  restore: () => Promise<void>,
) {
  // Reading and changing are kept as separate lists, so the report shows which part the server
  // spends its time on.
  const fetching: number[] = [];
  const changing: number[] = [];
  samples.set("bare imapflow, the Inbox's envelopes and flags", fetching);
  samples.set("bare imapflow, one STORE and a UID MOVE per folder", changing);
  const client: ImapFlow = imapClient(server, user, { disableAutoIdle: true });
  return async () => {
    await restore();
    // Connects on the first iteration and reuses the connection after that, outside both timed
    // parts.
    if (!client.usable) await client.connect();
    await client.mailboxOpen("INBOX");
    let started = performance.now();
    const fetched = await client.fetchAll("1:*", { uid: true, flags: true, envelope: true });
    fetching.push(performance.now() - started);
    if (fetched.length !== COUNT) throw new Error(`fetched ${fetched.length}`);
    // UIDs are looked up afresh in every run, since mail moved out and back gets new ones in the
    // Inbox. A missing sender or subject becomes an empty string, which none of the tests match.
    const uidsWhere = (test: (from: string, subject: string) => boolean) =>
      fetched
        .filter((m) => test(m.envelope?.from?.[0]?.address ?? "", m.envelope?.subject ?? ""))
        .map((m) => m.uid);
    // 100 alerts and 450 newsletters make 550 to mark; with the 800 moves that equals the 1,350
    // changes expected of the service.
    const read = uidsWhere(
      (from, subject) => from.endsWith("@alerts.test") || subject.startsWith("Newsletter"),
    );
    const moves = [
      [NEWS.folder, uidsWhere((_, subject) => subject.startsWith("Newsletter"))],
      [RECEIPTS.folder, uidsWhere((from) => from.endsWith("shop.test"))],
    ] as const;
    started = performance.now();
    // Flags go first because newsletters are in both lists: once moved, their UIDs no longer exist
    // in the Inbox.
    for (const { set } of uidSets(read))
      await client.messageFlagsAdd(set, ["\\Seen"], { uid: true });
    for (const [folder, uids] of moves) {
      for (const { set } of uidSets(uids)) await client.messageMove(set, folder, { uid: true });
    }
    changing.push(performance.now() - started);
    await client.mailboxClose();
  };
}

afterAll(async () => {
  const lines = [...samples].map(
    ([label, values]) =>
      `  ${label}: median ${median(values).toFixed(0)} ms, slowest ${Math.max(...values).toFixed(0)} ms (${values.length} runs)`,
  );
  process.stdout.write(
    `${[`Run rules now over ${COUNT} Inbox messages, ${EXPECTED.moved} moved (the run alone, not the restore before it):`, ...lines].join("\n")}\n`,
  );
  await rioRestorer.close();
  await samRestorer.close();
  await api.stop();
  await smtp.stop();
  await plainSmtp.stop();
  await plainDovecot.stop();
  await dovecot.stop();
});

/**
 * With `time` at 0 the iteration count decides the length, which keeps the number of slow restores
 * small.
 */
const options = { time: 0, iterations: 8, warmupIterations: 1 };

describe(`run rules now over ${COUNT} Inbox messages`, () => {
  bench("IMAP", runNow("IMAP", rio, rioRestorer.restore), options);
  bench("IMAP without MOVE", runNow("IMAP without MOVE", sam, samRestorer.restore), options);
  bench("POP3", runNow("POP3", tia, restorePop3), options);
  // Shares the mailbox and the restorer with the first benchmark, so both work on the same server
  // and messages; this holds because benchmarks run one after another.
  bench("the same changes straight over IMAP", bareRun(dovecot, RIO, rioRestorer.restore), options);
});
