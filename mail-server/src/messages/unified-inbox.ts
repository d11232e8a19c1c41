import type { AccountError, MessagePage, MessageSummary } from "@quillmere/contract";
import { TIME_LIMITS } from "../limits.ts";
import type { SummaryPage } from "../mailbox/index.ts";
import { UnifiedCursors } from "./unified-cursors.ts";

export interface InboxSource {
  /** The account's id, as its messages carry it. */
  accountId: string;
  accountEmail: string;
  /** Up to `count` messages of the account's Inbox after its newest `skip`, newest first. */
  range(skip: number, count: number): Promise<SummaryPage>;
  /** How many messages the Inbox holds, without reading them. */
  total(): Promise<number>;
}

/** How long one account may take inside a unified page; the others are not kept waiting. */
export const UNIFIED_BUDGET_MS = TIME_LIMITS.unifiedBudgetMs;

const timeOf = (message: MessageSummary) => {
  const time = message.date ? Date.parse(message.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

const newestFirst = (a: MessageSummary, b: MessageSummary) =>
  timeOf(b) - timeOf(a) || Number(b.uid) - Number(a.uid);

function withinBudget<T>(work: Promise<T>, deadlineAt: number, budgetMs: number): Promise<T> {
  const seconds = Math.max(1, Math.round(budgetMs / 1000));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The Inbox did not answer within ${seconds} s.`)),
      Math.max(0, deadlineAt - Date.now()),
    );
  });
  // The late operation goes on in the background; its result is no longer wanted.
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const reasonOf = (error: unknown) =>
  error instanceof Error ? error.message : "The Inbox could not be read.";

interface Reading {
  index: number;
  skip: number;
  count: number;
}

/** Reads each Inbox's stretch within the budget; the failures are named, not thrown. */
async function readAll(
  sources: readonly InboxSource[],
  readings: readonly Reading[],
  deadlineAt: number,
  budgetMs: number,
) {
  const results = await Promise.allSettled(
    readings.map(({ index, skip, count }) =>
      withinBudget((sources[index] as InboxSource).range(skip, count), deadlineAt, budgetMs),
    ),
  );
  const errors: AccountError[] = [];
  const read: { index: number; page: SummaryPage }[] = [];
  const failed = new Set<number>();
  results.forEach((result, at) => {
    const { index } = readings[at] as Reading;
    const { accountEmail } = sources[index] as InboxSource;
    if (result.status === "rejected") {
      failed.add(index);
      errors.push({ accountEmail, error: reasonOf(result.reason) });
      return;
    }
    read.push({ index, page: result.value });
    if (result.value.error) errors.push({ accountEmail, error: result.value.error });
  });
  return { read, errors, failed };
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
 * out of order is merged from the newest messages of each Inbox, as many as it needs, and so
 * is every page when `cursors` is null (lists whose sources cannot start at a position).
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
      sources.map((source) => withinBudget(source.total(), deadlineAt, budgetMs)),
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
  const reading = await readAll(sources, readings, deadlineAt, budgetMs);
  errors.push(...reading.errors);
  const merged: MessageSummary[] = [];
  for (const { index, page: part } of reading.read) {
    merged.push(...part.messages);
    totals[index] = part.total;
  }
  const total = totals.reduce<number>(
    (sum, count, index) => sum + (reading.failed.has(index) ? 0 : (count ?? 0)),
    0,
  );
  merged.sort(newestFirst);
  const skipMerged = used ? 0 : (page - 1) * pageSize;
  const messages = merged.slice(skipMerged, skipMerged + pageSize);
  if (cursors && errors.length === 0) {
    const before = used ?? sources.map(() => 0);
    const through = usedPerSource(
      sources,
      used ? messages : merged.slice(0, skipMerged + pageSize),
    );
    const after = used ? through.map((count, index) => count + (before[index] ?? 0)) : through;
    cursors.set(runOf(sources, totals as number[]), page + 1, after);
  }
  return { messages, total, errors };
}
