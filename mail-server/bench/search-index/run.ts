// The search index against the mail server's own search, black-box through the HTTP API: the
// same seeded Dovecot, the service started once with SEARCH_INDEX=0 and once with its index.
// Run: npm run bench:search-index -w mail-server (part of npm run bench -w mail-server).
import type { Account, SearchIndexStatus, ServiceHealth } from "@quillmere/contract";
import { type SmtpTestServer, startSmtpServer } from "../../loopback-mail/index.ts";
import { newAccountBody } from "../../test/service-fixture.ts";
import { type Backfill, watchBackfill } from "./backfill.ts";
import { correspondent, QUERIES, type QueryKind } from "./corpus.ts";
import {
  type BenchUser,
  benchUsers,
  expectedHits,
  HUGE_FOLDER,
  type SeededMail,
  seedMail,
} from "./mail-layout.ts";
import {
  type SearchScope,
  searchRoute,
  timePageOne,
  timeSearch,
  timeSuggestions,
} from "./probes.ts";
import { closeRawClients, rawClients, timeRawSearch } from "./raw-search.ts";
import { printReport, type Side } from "./report.ts";
import { cell, emptySamples, type Samples } from "./samples.ts";
import {
  filesOf,
  removeDataDir,
  type ServiceProcess,
  startServiceProcess,
} from "./service-process.ts";

const began = performance.now();
const say = (line: string) => process.stdout.write(`${line}\n`);
/** A progress line, with the minutes since the start. */
const step = (line: string) =>
  say(`[${((performance.now() - began) / 60_000).toFixed(1)} min] ${line}`);

/** Tries per figure: the index's answers are quick; the server's take seconds each. */
const TRIES = { index: 40, server: 8, serverHuge: 3, pageOne: 8, suggestions: 60 };
/**
 * Applies to each watched backfill separately, so the two together may take about an hour.
 */
const BACKFILL_LIMIT_MS = 30 * 60_000;

interface SearchFigure {
  label: string;
  kind: QueryKind;
  scope: "all-folders" | "inboxes" | "big" | "huge";
  expected: number;
}

step("seeding Dovecot…");
/**
 * Seeding has to come first: the counts gathered while writing give every figure its expected
 * total, and the scopes below are built from these users.
 */
const seeded: SeededMail = await seedMail(benchUsers());
const smtp: SmtpTestServer = await startSmtpServer({ dovecot: seeded.dovecot });
const messageCount = seeded.users
  .flatMap((user) => user.folders)
  .reduce((sum, f) => sum + f.count, 0);
say(
  `  ${messageCount.toLocaleString("en")} messages in ${seeded.users.length} accounts, ${((performance.now() - began) / 1000).toFixed(0)} s`,
);

const userNamed = (name: string) => seeded.users.find((user) => user.name === name) as BenchUser;
const allPlaces = seeded.users.flatMap((user) => user.folders);
const inboxPlaces = allPlaces.filter((place) => place.folder === "INBOX");
const hugeCount = userNamed("vast").folders.find((f) => f.folder === HUGE_FOLDER)?.count ?? 0;

/**
 * Gives each scope the folders it covers, from which both the expected totals and the raw searches
 * are worked out. big and huge hold exactly one place, which scopeOf relies on when it takes the
 * first.
 */
const SCOPE_PLACES = {
  "all-folders": allPlaces,
  inboxes: inboxPlaces,
  big: [{ user: "big", folder: "INBOX" }],
  huge: [{ user: "vast", folder: HUGE_FOLDER }],
} as const;

const SCOPE_LABELS = {
  "all-folders": `all ${seeded.users.length} accounts, every folder`,
  inboxes: `all ${seeded.users.length} Inboxes (unified)`,
  big: "one folder, 10,000 messages",
  huge: `one folder, ${hugeCount.toLocaleString("en")} messages`,
} as const;

const KIND_LABELS: Record<QueryKind, string> = {
  sender: "a sender",
  subject: "a subject word",
  body: "a body word",
};

/**
 * Four scopes times three kinds of word make 12 figures. These very objects are the keys of the
 * search result maps, so they are built once and handed on to the report unchanged.
 */
const figures: SearchFigure[] = (Object.keys(SCOPE_PLACES) as SearchFigure["scope"][]).flatMap(
  (scope) =>
    (Object.keys(QUERIES) as QueryKind[]).map((kind) => ({
      label: `${SCOPE_LABELS[scope]}: ${KIND_LABELS[kind]}`,
      kind,
      scope,
      expected: expectedHits(seeded, kind, SCOPE_PLACES[scope]),
    })),
);

/**
 * Adds the accounts one after another. The clock of each starts when the service has answered, so
 * the time spent on the adding itself is not counted as backfill.
 */
async function addAccounts(service: ServiceProcess, users: readonly BenchUser[]) {
  const added = new Map<string, { account: Account; addedAt: number }>();
  for (const user of users) {
    const reply = await service.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(seeded.dovecot, smtp, { user }),
    );
    if (reply.status !== 200) throw new Error(`adding ${user.name}: ${JSON.stringify(reply.body)}`);
    added.set(user.name, { account: reply.body.account, addedAt: performance.now() });
  }
  return added;
}

/**
 * The two wide scopes go to the API as they are. big and huge become a folder scope, which needs
 * the id the service gave the account, so the account must have been added first.
 */
function scopeOf(figure: SearchFigure, accounts: Map<string, { account: Account }>): SearchScope {
  if (figure.scope === "all-folders" || figure.scope === "inboxes") return { kind: figure.scope };
  const [place] = SCOPE_PLACES[figure.scope];
  const id = accounts.get(place.user)?.account.id ?? "";
  return { kind: "folder", accountId: id, folder: place.folder };
}

async function pageOneOfEach(
  service: ServiceProcess,
  accounts: Map<string, { account: Account }>,
  tries: number,
): Promise<Map<string, Samples>> {
  const pages = new Map<string, Samples>();
  for (const name of accounts.keys()) pages.set(name, emptySamples());
  // Goes round all accounts once per try instead of finishing one account first, so a passing
  // slowdown is spread over them and does not fall on a single account's samples.
  for (let i = 0; i < tries; i++) {
    for (const [name, { account }] of accounts) {
      await timePageOne(service, account.id, pages.get(name) as Samples);
    }
  }
  return pages;
}

async function searches(
  service: ServiceProcess,
  accounts: Map<string, { account: Account }>,
  tries: (figure: SearchFigure) => number,
): Promise<Map<SearchFigure, Samples>> {
  const measured = new Map<SearchFigure, Samples>();
  for (const figure of figures) {
    const route = searchRoute(scopeOf(figure, accounts), QUERIES[figure.kind]);
    const samples = await timeSearch(service, route, figure.expected, tries(figure));
    measured.set(figure, samples);
    step(`  ${figure.label}: ${cell(samples)}`);
  }
  return measured;
}

/**
 * Gives two queries for each person: the start of the given name, 3 or 4 letters by turns, and the
 * whole surname. Index 7 is Lipaka Likaka, so it yields "lip" and "likaka", both of which must
 * bring up that person's address. The four people make 8 queries for timeSuggestions to cycle
 * through.
 */
const prefixes = [7, 20, 33, 46].flatMap((index, i) => {
  const person = correspondent(index);
  const given = person.address.split(".")[0] as string;
  return [
    { q: given.slice(0, 3 + (i % 2)), known: person.address },
    { q: person.surname, known: person.address },
  ];
});

/**
 * Takes one service process through adding accounts, page reads, searches and suggestions, in the
 * same order with and without the index, so that the two sides can be compared. Without the index
 * no backfill is watched and side.backfills stays empty.
 */
async function measureSide(indexOn: boolean): Promise<Side> {
  const service = await startServiceProcess({ SEARCH_INDEX: indexOn ? "1" : "0" });
  const side: Side = {
    pageOne: new Map(),
    searches: new Map(),
    suggestions: emptySamples(),
    backfills: [],
    files: new Map(),
    problems: new Map(),
  };
  try {
    // The three accounts of the other benchmarks first, alone: their backfill is the 10,000
    // figure; the rest then come while the first ones are read.
    const trio = seeded.users.slice(0, 3);
    const accounts = await addAccounts(service, trio);
    if (indexOn) {
      step("backfill of 10,000 + 5,000 + 5,000…");
      side.backfills.push(await watch(service, accounts));
    }
    const rest = await addAccounts(service, seeded.users.slice(3));
    // Merged into the same map, so the second watch and all later readings cover the first three
    // accounts as well.
    for (const [name, entry] of rest) accounts.set(name, entry);
    if (indexOn) {
      step(`backfill of the other ${rest.size} accounts…`);
      side.backfills.push(await watch(service, accounts));
    }
    // Warm: every account's connection open and its newest page seen once.
    await pageOneOfEach(service, accounts, 2);
    step("page 1 of each account…");
    side.pageOne = await pageOneOfEach(service, accounts, TRIES.pageOne);
    // Being switched on is not enough: both backfills must have been watchable and every account
    // in their last progress complete. After a timeout the searches are treated as going to the
    // server and get fewer tries.
    const indexReady =
      indexOn &&
      side.backfills.every(
        (backfill) => !backfill.unavailable && backfill.last.every((p) => p.complete),
      );
    step(`searches (${indexReady ? "index" : "server"})…`);
    // With a ready index each figure gets 40 tries. Otherwise the 10,000-message folder gets 8 and
    // the other scopes 3, because they read far more mail per try.
    side.searches = await searches(service, accounts, (figure) =>
      indexReady ? TRIES.index : figure.scope === "big" ? TRIES.server : TRIES.serverHuge,
    );
    side.suggestions = await timeSuggestions(service, prefixes, indexReady ? TRIES.suggestions : 3);
    const health = await service.call<ServiceHealth>("GET", "/health");
    side.health = health.body.searchIndex;
    const status = await service.call<SearchIndexStatus>("GET", "/search/index");
    if (status.status === 200)
      side.indexed = status.body.accounts.reduce((sum, p) => sum + p.indexed, 0);
  } finally {
    // The order is fixed: the service stops first so that its files are final, then they are
    // measured, and the folder is removed last. Being in finally, this also runs when a step above
    // throws.
    await service.stop();
    side.files = filesOf(service.dataDir);
    side.problems = service.problems();
    removeDataDir(service);
  }
  return side;
}

async function watch(
  service: ServiceProcess,
  accounts: Map<string, { account: Account; addedAt: number }>,
): Promise<Backfill> {
  const backfill = await watchBackfill(
    service,
    [...accounts].map(([name, { account, addedAt }]) => ({ name, accountId: account.id, addedAt })),
    BACKFILL_LIMIT_MS,
    step,
  );
  if (backfill.unavailable) step(`  no backfill: ${backfill.unavailable}`);
  return backfill;
}

/** Dovecot reads a freshly seeded maildir whole on its first search; no side should pay it. */
async function warmDovecot(): Promise<void> {
  const clients = await rawClients(seeded.dovecot, seeded.users);
  try {
    const places = allPlaces.map((place) => ({
      user: userNamed(place.user),
      folder: place.folder,
    }));
    // The samples are not kept; a single try over every folder is enough to have each one searched
    // once.
    await timeRawSearch(clients, places, QUERIES.body, expectedHits(seeded, "body", allPlaces), 1);
  } finally {
    await closeRawClients(clients);
  }
}

async function rawSearches(): Promise<Map<SearchFigure, Samples>> {
  const clients = await rawClients(seeded.dovecot, seeded.users);
  const raw = new Map<SearchFigure, Samples>();
  try {
    for (const figure of figures) {
      const places = SCOPE_PLACES[figure.scope].map((place) => ({
        user: userNamed(place.user),
        folder: place.folder,
      }));
      // Matches the tries the service gets when its searches go to the server, so those
      // percentiles rest on equal numbers of samples.
      const tries = figure.scope === "big" ? TRIES.server : TRIES.serverHuge;
      const text = QUERIES[figure.kind];
      const samples = await timeRawSearch(clients, places, text, figure.expected, tries);
      raw.set(figure, samples);
      step(`  raw, ${figure.label}: ${cell(samples)}`);
    }
  } finally {
    await closeRawClients(clients);
  }
  return raw;
}

// Everything after seeding sits in this block so that stopping the mail servers is attempted even
// when a step fails. Raw searches run first, then the service without its index, then with it.
try {
  step("warming Dovecot…");
  await warmDovecot();
  step("raw UID SEARCH…");
  const raw = await rawSearches();
  // A search the service gave up may still run on the server and slow the next one (two
  // sessions in a 100,000-message maildir take turns badly): each side starts on a fresh server.
  await seeded.dovecot.restart();
  step("service with SEARCH_INDEX=0…");
  const bare = await measureSide(false);
  await seeded.dovecot.restart();
  step("service with its index…");
  const indexed = await measureSide(true);
  // Maildir keeps messages in cur and new. Other files below the root, such as Dovecot's own
  // indexes, are left out so that the average size is about mail alone.
  const mailBytes = [...filesOf(seeded.dovecot.maildirRoot)]
    .filter(([file]) => /\/(cur|new)\//.test(file))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  printReport({ figures, bare, indexed, raw, users: seeded.users, messageCount, mailBytes }, say);
} finally {
  await smtp.stop();
  await seeded.dovecot.stop();
}
