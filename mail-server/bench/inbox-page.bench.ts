/*
 * Measures what first pages and searches of large Inboxes cost through the mail service, beside
 * comparable IMAP commands sent by bare imapflow clients. Setup runs at module level and in order:
 * seed the maildirs, add the accounts, open the bare clients, then warm up. One service,
 * `singleApi`, holds just the 10,000-message account, while `api` ends up with the three
 * 5,000-message ones for the unified page. The measured functions check their own results and
 * throw, so a wrong or short answer can't pass for a fast one. Samples are kept under short keys,
 * and `afterAll` reads the medians back by the same keys.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { afterAll, bench, describe } from "vitest";
import { PAGE_QUERY } from "../src/mailbox/imap/imap-mailbox.ts";
import { newAccountBody, startService } from "../test/service-fixture.ts";
import {
  type Dovecot,
  imapClient,
  seedNumbered,
  startDovecot,
  startSmtpServer,
} from "../test/support/index.ts";
import { timedSamples } from "./timed-samples.ts";

const BIG = { name: "big", password: "big-pw" };
const TRIO = ["one", "two", "three"].map((name) => ({ name, password: `${name}-pw` }));

/**
 * Dates rise by one minute with n, so the highest numbers are the newest mail. Every tenth message
 * carries an attachment, which gives any 50 consecutive messages five of them.
 */
function seed(dovecot: Dovecot, user: string, count: number): void {
  const start = Date.UTC(2025, 0, 1);
  seedNumbered(dovecot, user, "INBOX", count, (n) => ({
    from: `Sender ${n % 97} <sender${n % 97}@example.test>`,
    to: `${user}@example.test`,
    subject: `Message ${n} about something`,
    date: new Date(start + n * 60_000),
    text: `Hello ${user},\r\nthis is message ${n}.\r\n\r\nRegards`,
    ...(n % 10 === 0 ? { attachments: [{ filename: "a.txt", content: "attachment" }] } : {}),
  }));
}

const dovecot = await startDovecot({ users: [BIG, ...TRIO] });
const smtp = await startSmtpServer({ dovecot });
seed(dovecot, BIG.name, 10_000);
for (const user of TRIO) seed(dovecot, user.name, 5_000);
const api = await startService();

/**
 * Adds to `api` only; a refused account throws here and stops the whole run before anything is
 * measured.
 */
async function addAccount(user: { name: string; password: string }): Promise<Account> {
  const reply = await api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(dovecot, smtp, { user }),
  );
  if (reply.status !== 200)
    throw new Error(`account for ${user.name}: ${JSON.stringify(reply.body)}`);
  return reply.body.account;
}

const big = await addAccount(BIG);
/**
 * The big account gets a service of its own, so clearing that service's summaries or searching it
 * leaves the unified measurements on `api` alone.
 */
const singleApi = await startService();
const bigOnly = await singleApi.call<{ account: Account }>(
  "POST",
  "/accounts",
  newAccountBody(dovecot, smtp, { user: BIG }),
);
for (const user of TRIO) await addAccount(user);
// With the big account gone, the unified total is 3 × 5,000 = 15,000, which `serviceUnified`
// insists on; left in place it would add 10,000 more.
await api.call("DELETE", `/accounts/${big.id}`);

/**
 * Leaves INBOX selected, because the bare fetches and the search work on whatever mailbox the
 * client has open. Automatic IDLE is off so that no idling has to be ended before a measured
 * command.
 */
async function bareClient(user: { name: string; password: string }): Promise<ImapFlow> {
  const client = imapClient(dovecot, user, { disableAutoIdle: true });
  await client.connect();
  await client.mailboxOpen("INBOX");
  return client;
}

const bigClient = await bareClient(BIG);
const trioClients = await Promise.all(TRIO.map(bareClient));

const pagePath = `/messages?accountId=${encodeURIComponent(bigOnly.body.account.id)}&folder=INBOX&page=1`;

async function servicePage(): Promise<void> {
  const reply = await singleApi.call<MessagePage>("GET", pagePath);
  if (reply.body.messages.length !== 50 || reply.body.total !== 10_000) throw new Error("bad page");
}

const searchPath = (q: string) =>
  `/search?accountId=${encodeURIComponent(bigOnly.body.account.id)}&folder=INBOX&q=${encodeURIComponent(q)}&page=1`;

// "Sender 42" is the sender of every 97th message: 103 matches, a full first page.
async function serviceSearchSender(): Promise<void> {
  const reply = await singleApi.call<MessagePage>("GET", searchPath("Sender 42 "));
  if (reply.body.messages.length !== 50 || reply.body.total !== 103)
    throw new Error(`bad search page: ${reply.body.total}`);
}

// Words only the body holds: Dovecot reads the text of the whole folder.
async function serviceSearchBody(): Promise<void> {
  const reply = await singleApi.call<MessagePage>("GET", searchPath("this is message 9876."));
  if (reply.body.total !== 1) throw new Error(`bad body search: ${reply.body.total}`);
}

// Every seeded message is unread: the widest answer a search can get, 10,000 uids.
async function serviceSearchUnread(): Promise<void> {
  const reply = await singleApi.call<MessagePage>(
    "GET",
    `/search?accountId=${encodeURIComponent(bigOnly.body.account.id)}&folder=INBOX&unread=1&page=1`,
  );
  if (reply.body.messages.length !== 50 || reply.body.total !== 10_000)
    throw new Error(`bad unread search: ${reply.body.total}`);
}

// The same UID SEARCH straight to Dovecot: what the server itself takes, without the page fetch.
async function bareSearch(client: ImapFlow): Promise<void> {
  // Only the sender can match, as subjects and texts never hold "Sender 42". Matches are n = 42,
  // 139, 236 and so on up to 42 + 102 × 97 = 9,936, which makes 103.
  const q = "Sender 42";
  const found = await client.search(
    { or: [{ from: q }, { subject: q }, { text: q }] },
    { uid: true },
  );
  // The search can also give a falsy value instead of a list, so that is tested before the length.
  if (!found || found.length !== 103) throw new Error("bad bare search");
}

/**
 * Empties the summaries before every call, not once, because the page read that follows may fill
 * them again.
 */
async function servicePageUncached(): Promise<void> {
  singleApi.service.services.summaries.clear();
  await servicePage();
}

async function serviceUnified(): Promise<void> {
  const reply = await api.call<MessagePage>("GET", "/messages/unified?page=1");
  if (reply.body.messages.length !== 50 || reply.body.total !== 15_000)
    throw new Error("bad unified page");
}

/**
 * Takes the last 50 messages by sequence number: with 10,000 in the mailbox the range is
 * 9951:10000. It needs an open mailbox of at least 50 messages. The `uid: true` here asks for each
 * UID in the answer; it does not turn the range into UIDs.
 */
async function bareEnvelopes(client: ImapFlow): Promise<void> {
  const exists = client.mailbox ? client.mailbox.exists : 0;
  const list = await client.fetchAll(`${exists - 49}:${exists}`, {
    uid: true,
    flags: true,
    envelope: true,
  });
  if (list.length !== 50) throw new Error("bad fetch");
}

/**
 * Uses the service's own `PAGE_QUERY`, so the comparison follows any change to those fetch items.
 * The NOOP adds one more round trip, which `bareEnvelopes` does not have.
 */
async function bareFullQuery(client: ImapFlow): Promise<void> {
  const exists = client.mailbox ? client.mailbox.exists : 0;
  await client.noop();
  const list = await client.fetchAll(`${exists - 49}:${exists}`, PAGE_QUERY);
  if (list.length !== 50) throw new Error("bad fetch");
}

// Warm up: first connections, Dovecot's index of the freshly seeded maildirs.
for (let i = 0; i < 3; i++) {
  // These calls run the result checks as well, so a badly seeded mailbox fails here, before the
  // first benchmark.
  await servicePage();
  await serviceUnified();
  await bareEnvelopes(bigClient);
  await bareFullQuery(bigClient);
}

const { timed, medianOf } = timedSamples();

afterAll(async () => {
  const m = medianOf;
  // Each key must be one that a `timed` call below uses, otherwise there are no samples behind its
  // line.
  const lines = [
    ["service page 1, 10,000-message Inbox", m("page")],
    ["service page 1, nothing cached yet", m("page-cold")],
    ["bare imapflow, same 50 envelopes + flags", m("page-bare")],
    ["bare imapflow, same fetch as the service", m("page-bare-full")],
    ["service unified page 1, 3 × 5,000", m("unified")],
    ["service search page 1, a sender, 10,000-message Inbox", m("search-sender")],
    ["service search page 1, body words, 10,000-message Inbox", m("search-body")],
    ["service search page 1, unread, 10,000 unread", m("search-unread")],
    ["bare imapflow, the same UID SEARCH for a sender", m("search-bare")],
    ["bare imapflow, 3 × newest 50 envelopes", m("unified-bare")],
  ] as const;
  // Ratios divide service time by bare time: a page median of 12 ms against 8 ms prints 1.50, so
  // the part above 1 is what the service adds.
  const report = [
    "Median times (ms):",
    ...lines.map(([label, value]) => `  ${label}: ${value.toFixed(2)}`),
    `  ratio page / bare envelopes: ${(m("page") / m("page-bare")).toFixed(2)}`,
    `  ratio page / bare same fetch: ${(m("page") / m("page-bare-full")).toFixed(2)}`,
    `  ratio uncached page / bare envelopes: ${(m("page-cold") / m("page-bare")).toFixed(2)}`,
    `  ratio uncached page / bare same fetch: ${(m("page-cold") / m("page-bare-full")).toFixed(2)}`,
    `  ratio unified / bare envelopes: ${(m("unified") / m("unified-bare")).toFixed(2)}`,
  ];
  process.stdout.write(`${report.join("\n")}\n`);
  // Clients log out and services stop before the Dovecot server they are connected to goes away.
  await bigClient.logout();
  await Promise.all(trioClients.map((client) => client.logout()));
  await singleApi.stop();
  await api.stop();
  await smtp.stop();
  await dovecot.stop();
});

const options = { time: 3000, warmupIterations: 5 };

describe("page 1 of a 10,000-message Inbox", () => {
  bench("mail service GET /messages", timed("page", servicePage), options);
  bench(
    "mail service GET /messages, nothing cached",
    timed("page-cold", servicePageUncached),
    options,
  );
  bench(
    "bare imapflow fetch of the same envelopes",
    timed("page-bare", () => bareEnvelopes(bigClient)),
    options,
  );
  bench(
    "bare imapflow with the service's fetch items",
    timed("page-bare-full", () => bareFullQuery(bigClient)),
    options,
  );
});

describe("search of a 10,000-message Inbox", () => {
  bench("GET /search, a sender", timed("search-sender", serviceSearchSender), options);
  bench("GET /search, words of one body", timed("search-body", serviceSearchBody), options);
  bench("GET /search, unread", timed("search-unread", serviceSearchUnread), options);
  bench(
    "bare imapflow UID SEARCH, a sender",
    timed("search-bare", () => bareSearch(bigClient)),
    options,
  );
});

describe("page 1 of the Unified Inbox over 3 × 5,000 messages", () => {
  bench("mail service GET /messages/unified", timed("unified", serviceUnified), options);
  bench(
    "bare imapflow fetch of 3 × 50 envelopes",
    timed("unified-bare", async () => {
      // The three fetches run side by side on separate connections, so the slowest one sets the
      // time, not the sum. Fifty from each are needed because the newest 50 overall could all
      // belong to one account.
      await Promise.all(trioClients.map(bareEnvelopes));
    }),
    options,
  );
});
