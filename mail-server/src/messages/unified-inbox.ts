import type { AccountError, MessagePage, MessageSummary } from "@quillmere/contract";
import { TIME_LIMITS } from "../limits.ts";
import type { KeyPage, SortKey, SummaryPage } from "../mailbox/index.ts";
import { reasonOf, withinBudget } from "./unified-budget.ts";
import { UnifiedCursors } from "./unified-cursors.ts";

export interface InboxSource {
  /** The account's id, as its messages carry it. */
  accountId: string;
  accountEmail: string;
  /** Up to `count` messages of the account's Inbox after its newest `skip`, newest first. */
  range(skip: number, count: number): Promise<SummaryPage>;
  /** How many messages the Inbox holds, without reading them. */
  total(): Promise<number>;
  /** Cheaper reads for a page asked out of order; without them the page reads whole messages. */
  keyed?: KeyedReads;
}

export interface KeyedReads {
  /** The sort keys of the messages `range` would give, in its order, without the messages. */
  keys(skip: number, count: number): Promise<KeyPage>;
  /** The messages with these uids, in any order; one that has gone is left out. */
  pick(uids: readonly number[]): Promise<SummaryPage>;
}

/** How long one account may take inside a unified page; the others are not kept waiting. */
export const UNIFIED_BUDGET_MS = TIME_LIMITS.unifiedBudgetMs;

const timeOf = (message: SortKey) => {
  const time = message.date ? Date.parse(message.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

export const newestFirst = (a: SortKey, b: SortKey) =>
  timeOf(b) - timeOf(a) || Number(b.uid) - Number(a.uid);

interface Reading {
  index: number;
  skip: number;
  count: number;
}

type Read<P> = (source: InboxSource, reading: Reading) => Promise<P>;

const readRange: Read<SummaryPage> = (source, { skip, count }) => source.range(skip, count);

/** Reads each Inbox's stretch within the budget; the failures are named, not thrown. */
async function readAll<P extends { error?: string }>(
  sources: readonly InboxSource[],
  readings: readonly Reading[],
  deadlineAt: number,
  budgetMs: number,
  read: Read<P>,
) {
  const results = await Promise.allSettled(
    readings.map((reading) =>
      withinBudget(
        () => read(sources[reading.index] as InboxSource, reading),
        deadlineAt,
        budgetMs,
      ),
    ),
  );
  const errors: AccountError[] = [];
  const done: { index: number; page: P }[] = [];
  const failed = new Set<number>();
  results.forEach((result, at) => {
    const { index } = readings[at] as Reading;
    const { accountEmail } = sources[index] as InboxSource;
    if (result.status === "rejected") {
      failed.add(index);
      errors.push({ accountEmail, error: reasonOf(result.reason) });
      return;
    }
    done.push({ index, page: result.value });
    if (result.value.error) errors.push({ accountEmail, error: result.value.error });
  });
  return { read: done, errors, failed };
}

/** How many of each Inbox's messages are among `messages`. */
function usedPerSource(sources: readonly InboxSource[], messages: readonly MessageSummary[]) {
  const byKey = new Map(sources.map((source, index) => [source.accountId, index]));
  const used = sources.map(() => 0);
  for (const message of messages) {
    const index = byKey.get(message.accountId);
    if (index !== undefined) used[index] = (used[index] ?? 0) + 1;
  }
  return used;
}

/** One page merged from the Inboxes' reads, and how far into each Inbox it reaches. */
interface Merged {
  messages: MessageSummary[];
  /** Per Inbox, how many of its newest messages this page and the ones before it used. */
  through: number[];
  totals: Map<number, number>;
  failed: Set<number>;
  errors: AccountError[];
}

interface Plan {
  sources: readonly InboxSource[];
  readings: readonly Reading[];
  /** Where each Inbox stood after the earlier pages, when they were served in order. */
  used: readonly number[] | undefined;
  /** How many merged messages come before this page. */
  skip: number;
  pageSize: number;
  deadlineAt: number;
  budgetMs: number;
}

const totalsOf = (read: readonly { index: number; page: { total: number } }[]) =>
  new Map(read.map(({ index, page }) => [index, page.total]));

/** Merges whole messages read from each Inbox. */
async function mergeRanges(plan: Plan): Promise<Merged> {
  const { sources, used, skip, pageSize } = plan;
  const reading = await readAll(sources, plan.readings, plan.deadlineAt, plan.budgetMs, readRange);
  const merged = reading.read.flatMap(({ page }) => page.messages).sort(newestFirst);
  const messages = merged.slice(skip, skip + pageSize);
  const through = used
    ? usedPerSource(sources, messages).map((count, index) => count + (used[index] ?? 0))
    : usedPerSource(sources, merged.slice(0, skip + pageSize));
  return { ...reading, messages, through, totals: totalsOf(reading.read) };
}

/**
 * Merges the sort keys of each Inbox's newest messages, then reads whole only the messages
 * that land on the page: a deep page costs one key per message instead of a summary, and no
 * more than a page's worth of summaries is ever held at once.
 */
async function mergeKeys(plan: Plan): Promise<Merged> {
  const { sources, skip, pageSize, deadlineAt, budgetMs } = plan;
  const keyed = (source: InboxSource) => source.keyed as KeyedReads;
  const ordering = await readAll(sources, plan.readings, deadlineAt, budgetMs, (source, reading) =>
    keyed(source).keys(reading.skip, reading.count),
  );
  const merged = ordering.read
    .flatMap(({ index, page }) => page.keys.map((key) => ({ ...key, index })))
    .sort(newestFirst);
  const onPage = merged.slice(skip, skip + pageSize);
  const through = sources.map(() => 0);
  for (const { index } of merged.slice(0, skip + pageSize)) {
    through[index] = (through[index] ?? 0) + 1;
  }
  const wanted = new Map<number, number[]>();
  for (const { index, uid } of onPage) {
    const uids = wanted.get(index) ?? [];
    uids.push(uid);
    wanted.set(index, uids);
  }
  const picking = await readAll(
    sources,
    [...wanted.keys()].map((index) => ({ index, skip: 0, count: 0 })),
    deadlineAt,
    budgetMs,
    (source, { index }) => keyed(source).pick(wanted.get(index) ?? []),
  );
  const found = new Map<string, MessageSummary>();
  for (const { index, page } of picking.read) {
    for (const message of page.messages) found.set(`${index}:${message.uid}`, message);
  }
  const messages = onPage.flatMap(({ index, uid }) => found.get(`${index}:${uid}`) ?? []);
  const failed = new Set([...ordering.failed, ...picking.failed]);
  const errors = [...ordering.errors, ...picking.errors];
  return { messages, through, totals: totalsOf(ordering.read), failed, errors };
}

const runOf = (sources: readonly InboxSource[], totals: readonly number[]) =>
  sources.map((source, index) => `${source.accountId}=${totals[index]}`).join("\u0001");

const sharedCursors = new UnifiedCursors();

/**
 * Page N of all Inboxes merged newest first. Each account gets `budgetMs`; one that fails or is
 * too slow is named in `errors` and the page is made of the others. A page past the end is
 * answered from the totals alone.
 *
 * After page N of a run the service keeps where each Inbox stood, so page N + 1 reads only the
 * next page's worth from each Inbox: every page in order costs what page 1 costs. A page asked
 * out of order is merged from the newest messages of each Inbox, as many as it needs (by their
 * sort keys alone where the Inboxes can give them), and so is every page when `cursors` is null
 * (lists whose sources cannot start at a position).
 */
export async function unifiedPage(
  sources: readonly InboxSource[],
  page: number,
  pageSize: number,
  budgetMs = UNIFIED_BUDGET_MS,
  cursors: UnifiedCursors | null = sharedCursors,
): Promise<MessagePage> {
  const deadlineAt = Date.now() + budgetMs;
  const errors: AccountError[] = [];
  let readings: Reading[] = sources.map((_, index) => ({ index, skip: 0, count: pageSize }));
  let totals: (number | undefined)[] = sources.map(() => undefined);
  let used: readonly number[] | undefined = sources.map(() => 0);
  if (page > 1) {
    const counted = await Promise.allSettled(
      sources.map((source) => withinBudget(() => source.total(), deadlineAt, budgetMs)),
    );
    totals = counted.map((result) => (result.status === "fulfilled" ? result.value : undefined));
    counted.forEach((result, index) => {
      if (result.status === "rejected") {
        const { accountEmail } = sources[index] as InboxSource;
        errors.push({ accountEmail, error: reasonOf(result.reason) });
      }
    });
    const known = totals.reduce<number>((sum, total) => sum + (total ?? 0), 0);
    if ((page - 1) * pageSize >= known) return { messages: [], total: known, errors };
    const allCounted = errors.length === 0;
    used = allCounted ? cursors?.get(runOf(sources, totals as number[]), page) : undefined;
    readings = [];
    totals.forEach((total, index) => {
      if (total === undefined) return;
      // Without a cursor, each Inbox's newest messages up to the end of this page.
      const skip = used ? (used[index] ?? 0) : 0;
      const count = used ? pageSize : Math.min(total, page * pageSize);
      if (skip < total && count > 0) readings.push({ index, skip, count });
    });
  }
  const skip = used ? 0 : (page - 1) * pageSize;
  const plan: Plan = { sources, readings, used, skip, pageSize, deadlineAt, budgetMs };
  const byKeys = !used && readings.every(({ index }) => sources[index]?.keyed);
  const merged = await (byKeys ? mergeKeys(plan) : mergeRanges(plan));
  errors.push(...merged.errors);
  for (const [index, total] of merged.totals) totals[index] = total;
  const total = totals.reduce<number>(
    (sum, count, index) => sum + (merged.failed.has(index) ? 0 : (count ?? 0)),
    0,
  );
  if (cursors && errors.length === 0) {
    cursors.set(runOf(sources, totals as number[]), page + 1, merged.through);
  }
  return { messages: merged.messages, total, errors };
}
