import type { ConversationPage, ConversationSummary } from "@quillmere/contract";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { Mailbox, RelatedAnswer, RelatedQuery } from "../mailbox/index.ts";
import { PAGE_SIZE } from "../mailbox/index.ts";
import { inboxSources, unifiedPage } from "../messages/index.ts";
import { reasonOf, withinBudget } from "../messages/unified-budget.ts";
import {
  conversationsOf,
  LOOKUP_ROUNDS,
  RELATED_PER_PAGE,
  type ThreadLookup,
} from "./conversation-page.ts";

/** An account and the mailbox that reads it. */
export interface AccountMailbox {
  account: { id: string; email: string };
  mailbox: Mailbox;
  /** The answer of a store of every message's ids, or null where it cannot give one yet. */
  indexed?: (query: RelatedQuery) => RelatedAnswer | null;
}

function lookupOf(
  { account, mailbox, indexed }: AccountMailbox,
  deadline?: { at: number; budgetMs: number },
): ThreadLookup {
  const related: ThreadLookup["related"] = async (folder, uids) => {
    const query = { folder, uids, rounds: LOOKUP_ROUNDS, limit: RELATED_PER_PAGE };
    return indexed?.(query) ?? mailbox.relatedMessages(query);
  };
  return {
    accountId: account.id,
    accountEmail: account.email,
    related: deadline
      ? (folder, uids) => withinBudget(() => related(folder, uids), deadline.at, deadline.budgetMs)
      : related,
  };
}

// Each page answered once per list of conversations: a page built again unchanged is the very
// object answered before, so its reply is not encoded again.
const answered = new WeakMap<ConversationSummary[], ConversationPage>();

function pageOf(
  conversations: ConversationSummary[],
  total: number,
  errors: ConversationPage["errors"],
): ConversationPage {
  const kept = errors.length === 0 ? answered.get(conversations) : undefined;
  if (kept?.total === total) return kept;
  const page = { conversations, total, errors };
  if (errors.length === 0) answered.set(conversations, page);
  return page;
}

/** Logs a failed lookup; the page names the account with the reason. */
const lookupFailed = (log: Logger) => (lookup: ThreadLookup, error: unknown) => {
  log.warn(
    { accountId: lookup.accountId, ...errorFields(error) },
    "conversation lookup failed; the page shows its messages one by one",
  );
  return reasonOf(error);
};

/** Page `page` of one folder, read as `GET /messages` reads it, as conversations. */
export async function folderConversations(
  view: AccountMailbox,
  folder: string,
  page: number,
  log: Logger,
): Promise<ConversationPage> {
  const read = await view.mailbox.page(folder, page);
  const { conversations, errors } = await conversationsOf(
    read.messages,
    [lookupOf(view)],
    lookupFailed(log),
  );
  const pageError = read.error ? [{ accountEmail: view.account.email, error: read.error }] : [];
  return pageOf(conversations, read.total, [...pageError, ...errors]);
}

/**
 * Page `page` of the Unified Inbox, merged as `GET /messages/unified` merges it (the same
 * paging and errors), as conversations; each account's lookup has the budget a page has.
 */
export async function unifiedConversations(
  views: readonly AccountMailbox[],
  page: number,
  budgetMs: number,
  log: Logger,
): Promise<ConversationPage> {
  const merged = await unifiedPage(inboxSources(views), page, PAGE_SIZE, budgetMs);
  const deadline = { at: Date.now() + budgetMs, budgetMs };
  const { conversations, errors } = await conversationsOf(
    merged.messages,
    views.map((view) => lookupOf(view, deadline)),
    lookupFailed(log),
  );
  return pageOf(conversations, merged.total, [...merged.errors, ...errors]);
}
