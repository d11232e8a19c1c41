import { type ConversationPage, FOLDER_ROLES, type MessageSummary } from "@quillmere/contract";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { Mailbox, SummaryPage, ThreadedPage, ThreadHeaders } from "../mailbox/index.ts";
import { PAGE_SIZE } from "../mailbox/index.ts";
import { unifiedPage } from "../messages/index.ts";
import { reasonOf, withinBudget } from "../messages/unified-budget.ts";
import { conversationsOf, type ThreadLookup } from "./conversation-page.ts";

/** An account and the mailbox that reads it. */
export interface AccountMailbox {
  account: { id: string; email: string };
  mailbox: Mailbox;
}

function lookupOf(
  { account, mailbox }: AccountMailbox,
  folder: string,
  deadline?: { at: number; budgetMs: number },
): ThreadLookup {
  const related: ThreadLookup["related"] = (ids, known, rounds) =>
    mailbox.relatedMessages({ ids, alsoIn: [folder], known, rounds });
  return {
    accountId: account.id,
    accountEmail: account.email,
    related: deadline
      ? (ids, known, rounds) =>
          withinBudget(() => related(ids, known, rounds), deadline.at, deadline.budgetMs)
      : related,
  };
}

/** Logs a failed lookup; the page names the account with the reason. */
const lookupFailed = (log: Logger) => (lookup: ThreadLookup, error: unknown) => {
  log.warn(
    { accountId: lookup.accountId, ...errorFields(error) },
    "conversation lookup failed; the page shows what it holds",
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
  const read = await view.mailbox.threadedRange(folder, (page - 1) * PAGE_SIZE, PAGE_SIZE);
  const { conversations, errors } = await conversationsOf(
    read.messages,
    [lookupOf(view, folder)],
    lookupFailed(log),
  );
  const pageError = read.error ? [{ accountEmail: view.account.email, error: read.error }] : [];
  return { conversations, total: read.total, errors: [...pageError, ...errors] };
}

/**
 * Page `page` of the Unified Inbox, merged as `GET /messages/unified` merges it (the same
 * paging and the same errors), as conversations. Each read of an Inbox also reads the thread
 * headers, kept here by message until the page is threaded.
 */
export async function unifiedConversations(
  views: readonly AccountMailbox[],
  page: number,
  budgetMs: number,
  log: Logger,
): Promise<ConversationPage> {
  const inbox = FOLDER_ROLES.inbox.servicePath;
  const threads = new Map<string, ThreadHeaders>();
  const keyOf = (accountId: string, uid: number) => `${accountId}\u0000${uid}`;
  const keep = (accountId: string, read: ThreadedPage): SummaryPage => {
    for (const { summary, thread } of read.messages)
      threads.set(keyOf(accountId, summary.uid), thread);
    return {
      messages: read.messages.map(({ summary }) => summary),
      total: read.total,
      ...(read.error ? { error: read.error } : {}),
    };
  };
  const sources = views.map(({ account, mailbox }) => ({
    accountId: account.id,
    accountEmail: account.email,
    range: async (skip: number, count: number) =>
      keep(account.id, await mailbox.threadedRange(inbox, skip, count)),
    total: () => mailbox.messageCount(inbox),
    keyed: {
      keys: (skip: number, count: number) => mailbox.sortKeys(inbox, skip, count),
      pick: async (uids: readonly number[]) =>
        keep(account.id, await mailbox.threadedSummaries(inbox, uids)),
    },
  }));
  const merged = await unifiedPage(sources, page, PAGE_SIZE, budgetMs);
  const withThreads = merged.messages.map((summary: MessageSummary) => ({
    summary,
    thread: threads.get(keyOf(summary.accountId, summary.uid)) ?? { references: [] },
  }));
  const deadline = { at: Date.now() + budgetMs, budgetMs };
  const { conversations, errors } = await conversationsOf(
    withThreads,
    views.map((view) => lookupOf(view, inbox, deadline)),
    lookupFailed(log),
  );
  return { conversations, total: merged.total, errors: [...merged.errors, ...errors] };
}
