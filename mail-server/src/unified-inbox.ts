import type { SummaryPage } from "./mailbox.ts";
import type { AccountError, MessagePage, MessageSummary } from "./records.ts";

export interface InboxSource {
  accountEmail: string;
  /** The newest `count` messages of the account's Inbox. */
  newest(count: number): Promise<SummaryPage>;
  /** How many messages the Inbox holds, without reading them. */
  total(): Promise<number>;
}

/** How long one account may take inside a unified page; the others are not kept waiting. */
export const UNIFIED_BUDGET_MS = 10_000;

const timeOf = (message: MessageSummary) => {
  const time = message.date ? Date.parse(message.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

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

/**
 * Page N of all Inboxes merged newest first. Each account gets `budgetMs`; one that fails or is
 * too slow is named in `errors` and the page is made of the others. A page past the end is
 * answered from the totals alone.
 */
export async function unifiedPage(
  sources: readonly InboxSource[],
  page: number,
  pageSize: number,
  budgetMs = UNIFIED_BUDGET_MS,
): Promise<MessagePage> {
  const deadlineAt = Date.now() + budgetMs;
  const errors: AccountError[] = [];
  let readable = sources.map((source) => ({ source, count: page * pageSize }));
  if (page > 1) {
    const totals = await Promise.allSettled(
      sources.map((source) => withinBudget(source.total(), deadlineAt, budgetMs)),
    );
    readable = [];
    let known = 0;
    totals.forEach((result, index) => {
      const source = sources[index] as InboxSource;
      if (result.status === "rejected") {
        errors.push({ accountEmail: source.accountEmail, error: reasonOf(result.reason) });
        return;
      }
      known += result.value;
      const count = Math.min(result.value, page * pageSize);
      if (count > 0) readable.push({ source, count });
    });
    if ((page - 1) * pageSize >= known) return { messages: [], total: known, errors };
  }
  const results = await Promise.allSettled(
    readable.map(({ source, count }) => withinBudget(source.newest(count), deadlineAt, budgetMs)),
  );
  const messages: MessageSummary[] = [];
  let total = 0;
  results.forEach((result, index) => {
    const { source } = readable[index] as (typeof readable)[number];
    if (result.status === "fulfilled") {
      messages.push(...result.value.messages);
      total += result.value.total;
      if (result.value.error) {
        errors.push({ accountEmail: source.accountEmail, error: result.value.error });
      }
    } else {
      errors.push({ accountEmail: source.accountEmail, error: reasonOf(result.reason) });
    }
  });
  messages.sort((a, b) => timeOf(b) - timeOf(a) || Number(b.uid) - Number(a.uid));
  return { messages: messages.slice((page - 1) * pageSize, page * pageSize), total, errors };
}
