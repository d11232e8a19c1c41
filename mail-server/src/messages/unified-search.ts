import type { AccountError, MessagePage, MessageSummary } from "@quillmere/contract";
import type { SummaryPage } from "../mailbox/index.ts";
import { reasonOf, withinBudget } from "./unified-budget.ts";
import { newestFirst } from "./unified-inbox.ts";

export interface SearchSource {
  accountId: string;
  accountEmail: string;
  /**
   * The newest `count` matches of the account's Inbox and how many match in all, from one
   * search on its server. Past the budget `signal` is aborted.
   */
  matches(count: number, signal: AbortSignal): Promise<SummaryPage>;
}

/**
 * Page N of a search over every Inbox, merged newest first. Each account is searched once
 * per page: its one answer gives both its matches up to the end of the page and its total.
 * Each account gets `budgetMs`; one that fails or is too slow is named in `errors`, its search
 * is given up, and the page is made of the others. `known` holds matches already in hand (the
 * newest up to the end of the page, and their total), merged with the sources' own.
 */
export async function unifiedSearchPage(
  sources: readonly SearchSource[],
  page: number,
  pageSize: number,
  budgetMs: number,
  known: SummaryPage = { messages: [], total: 0 },
): Promise<MessagePage> {
  const deadlineAt = Date.now() + budgetMs;
  const results = await Promise.allSettled(
    sources.map((source) =>
      withinBudget((signal) => source.matches(page * pageSize, signal), deadlineAt, budgetMs),
    ),
  );
  const errors: AccountError[] = [];
  const found: MessageSummary[] = [...known.messages];
  let total = known.total;
  results.forEach((result, index) => {
    const { accountEmail } = sources[index] as SearchSource;
    if (result.status === "rejected") {
      errors.push({ accountEmail, error: reasonOf(result.reason) });
      return;
    }
    if (result.value.error) errors.push({ accountEmail, error: result.value.error });
    found.push(...result.value.messages);
    total += result.value.total;
  });
  const messages = found.sort(newestFirst).slice((page - 1) * pageSize, page * pageSize);
  return { messages, total, errors };
}
