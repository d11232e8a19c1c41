import type { Account, ConversationPage, MessagePage } from "@quillmere/contract";
import { afterAll, bench, describe } from "vitest";
import type { ServiceOptions } from "../src/services/index.ts";
import type { ServiceConfig } from "../src/settings.ts";
import { newAccountBody, startService } from "../test/service-fixture.ts";
import { seedNumbered, startDovecot, startSmtpServer } from "../test/support/index.ts";
import { timedSamples } from "./timed-samples.ts";

// A 10,000-message Inbox in which every fifth message answers the user's reply (in Sent) to
// the message three before it: 2,000 three-message conversations across Inbox and Sent, the
// rest single messages, and an Archive of unrelated mail the lookups also search.
const USER = { name: "big", password: "big-pw" };
const COUNT = 10_000;
const start = Date.UTC(2025, 0, 1);
const threaded = (n: number) => n % 5 === 0 && n >= 5;

const dovecot = await startDovecot({ users: [USER] });
const smtp = await startSmtpServer({ dovecot });
seedNumbered(dovecot, USER.name, "INBOX", COUNT, (n) => ({
  from: `Sender ${n % 97} <sender${n % 97}@example.test>`,
  to: "big@example.test",
  subject: threaded(n) ? `Re: Re: Topic ${n - 3}` : `Topic ${n}`,
  date: new Date(start + n * 60_000),
  messageId: `<m-${n}@bench.test>`,
  ...(threaded(n)
    ? { inReplyTo: `<s-${n}@bench.test>`, headers: { References: `<s-${n}@bench.test>` } }
    : {}),
  text: `Hello,\r\nthis is message ${n}.\r\n`,
}));
seedNumbered(dovecot, USER.name, "Sent", COUNT / 5, (k) => {
  const n = (k + 1) * 5;
  return {
    from: "Big <big@example.test>",
    to: `sender${(n - 3) % 97}@example.test`,
    subject: `Re: Topic ${n - 3}`,
    date: new Date(start + (n - 1) * 60_000),
    messageId: `<s-${n}@bench.test>`,
    inReplyTo: `<m-${n - 3}@bench.test>`,
    headers: { References: `<m-${n - 3}@bench.test>` },
    text: "My answer.\r\n",
    flags: ["\\Seen"],
  };
});
seedNumbered(dovecot, USER.name, "Archive", 1000, (n) => ({
  from: "Old <old@example.test>",
  to: "big@example.test",
  subject: `Archived ${n}`,
  date: new Date(start - (n + 1) * 60_000),
  messageId: `<a-${n}@bench.test>`,
  text: "Old mail.\r\n",
}));

/** A service with the account added; its page-1 query. */
async function serviceWithAccount(config: Partial<ServiceConfig>, options: ServiceOptions = {}) {
  const service = await startService(config, options);
  const made = await service.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(dovecot, smtp, { user: USER }),
  );
  if (made.status !== 200) throw new Error(`account: ${JSON.stringify(made.body)}`);
  const id = made.body.account.id;
  return { service, id, query: `accountId=${encodeURIComponent(id)}&folder=INBOX&page=1` };
}

// Lookups on the server's folders: the search index off, as a service runs with SEARCH_INDEX=0.
const { service: api, query } = await serviceWithAccount({ searchIndex: false });
// Lookups answered from the search index, once it holds the whole account.
const indexed = await serviceWithAccount({}, { searchIndex: { batchSize: 500, pauseMs: 0 } });
const started = Date.now();
for (;;) {
  const status = indexed.service.service.services.searchIndex.status();
  if (status.accounts.every((each) => each.complete)) break;
  if (Date.now() - started > 300_000) throw new Error("the index was not read in 5 minutes");
  await new Promise((resolve) => setTimeout(resolve, 500));
}

async function flatPage(on = api, asked = query): Promise<void> {
  const reply = await on.call<MessagePage>("GET", `/messages?${asked}`);
  if (reply.body.messages.length !== 50 || reply.body.total !== COUNT) throw new Error("bad page");
}

async function groupedPage(on = api, asked = query): Promise<void> {
  const reply = await on.call<ConversationPage>("GET", `/conversations?${asked}`);
  const threads = reply.body.conversations.filter((each) => each.count === 3);
  if (reply.body.total !== COUNT || threads.length < 9 || reply.body.errors.length > 0)
    throw new Error(`bad conversations: ${threads.length} threads`);
}

/** The folders' states read again, as on a page asked more than moments after the last. */
async function groupedChecked(): Promise<void> {
  api.service.services.folderChecks.clear();
  await groupedPage();
}

/** The found messages read again: what a page costs once a flag changed in their folders. */
async function groupedReread(): Promise<void> {
  api.service.services.folderChecks.clear();
  api.service.services.related.clear();
  await groupedPage();
}

/** Nothing of the folders' ids known: each folder's headers are read whole first. */
async function groupedFirst(): Promise<void> {
  api.service.services.folderChecks.clear();
  api.service.services.related.clear();
  api.service.services.threadIndex.clear();
  await groupedPage();
}

const flatIndexed = () => flatPage(indexed.service, indexed.query);

const groupedIndexed = () => groupedPage(indexed.service, indexed.query);

/** Read from the rows again, as after any change to the index. */
async function groupedIndexedRead(): Promise<void> {
  indexed.service.service.services.searchIndex.forgetAnswers();
  await groupedPage(indexed.service, indexed.query);
}

/** The index must be what answers those pages, not the server's folders. */
function indexAnswers(): void {
  const { accounts, searchIndex } = indexed.service.service.services;
  const account = accounts.get(indexed.id);
  const asked = { folder: "INBOX", uids: [COUNT], rounds: 1, limit: 1 };
  if (!account || searchIndex.related(account, asked) === null) throw new Error("index not used");
}

// Warm up: connections, the summary cache, Dovecot's cache of the searched header fields. The
// folders are unchanged throughout; only how recently a lookup read their states varies.
for (let i = 0; i < 3; i++) {
  await flatPage();
  await groupedFirst();
  await flatIndexed();
  await groupedIndexed();
}
indexAnswers();

const { timed, medianOf } = timedSamples();

afterAll(async () => {
  indexAnswers();
  const m = medianOf;
  const report = [
    "Median times (ms):",
    `  flat GET /messages page 1: ${m("flat").toFixed(2)}`,
    `  GET /conversations page 1, folders checked moments before: ${m("grouped").toFixed(2)}`,
    `  GET /conversations page 1, folders checked again: ${m("checked").toFixed(2)}`,
    `  GET /conversations page 1, found messages read again: ${m("reread").toFixed(2)}`,
    `  GET /conversations page 1, folders' ids read whole first: ${m("first").toFixed(2)}`,
    `  ratio grouped / flat: ${(m("grouped") / m("flat")).toFixed(2)}`,
    `  ratio grouped (folders checked again) / flat: ${(m("checked") / m("flat")).toFixed(2)}`,
    `  ratio grouped (read again) / flat: ${(m("reread") / m("flat")).toFixed(2)}`,
    `  flat GET /messages page 1, index on: ${m("flat-indexed").toFixed(2)}`,
    `  GET /conversations page 1, from the index: ${m("indexed").toFixed(2)}`,
    `  ratio grouped from the index / flat: ${(m("indexed") / m("flat-indexed")).toFixed(2)}`,
    `  GET /conversations page 1, from the index, rows read again: ${m("indexed-read").toFixed(2)}`,
    `  ratio grouped from the index (rows read again) / flat: ${(m("indexed-read") / m("flat-indexed")).toFixed(2)}`,
  ];
  process.stdout.write(`${report.join("\n")}\n`);
  await api.stop();
  await indexed.service.stop();
  await smtp.stop();
  await dovecot.stop();
});

const options = { time: 3000, warmupIterations: 5 };

describe("page 1 of a 10,000-message Inbox with 2,000 conversations", () => {
  bench("flat GET /messages", timed("flat", flatPage), options);
  bench(
    "GET /conversations, folders checked moments before",
    timed("grouped", groupedPage),
    options,
  );
  bench("GET /conversations, folders checked again", timed("checked", groupedChecked), options);
  bench("GET /conversations, found read again", timed("reread", groupedReread), options);
  bench("GET /conversations, ids read whole first", timed("first", groupedFirst), {
    time: 3000,
    warmupIterations: 1,
  });
});

describe("the same page with the search index read whole", () => {
  bench("flat GET /messages, index on", timed("flat-indexed", flatIndexed), options);
  bench("GET /conversations from the index", timed("indexed", groupedIndexed), options);
  bench(
    "GET /conversations from the index, rows read again",
    timed("indexed-read", groupedIndexedRead),
    options,
  );
});
