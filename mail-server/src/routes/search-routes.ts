import { FOLDER_ROLES, OPERATIONS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { defineRoute, hasControlCharacters } from "../http/index.ts";
import { PAGE_SIZE, type SearchTerms } from "../mailbox/index.ts";
import { unifiedSearchPage } from "../messages/index.ts";
import { folderParam, pageParam } from "./params.ts";

const MAX_QUERY_LENGTH = 200;

const UNREAD_VALUES = new Map([
  ["", false],
  ["0", false],
  ["1", true],
]);

/** The search text and the unread choice; at least one of them must ask for something. */
function termsParam(q: string | null, unread: string | null): SearchTerms {
  const text = (q ?? "").trim();
  const wantsUnread = UNREAD_VALUES.get(unread ?? "");
  if (wantsUnread === undefined) throw badRequest("The unread choice must be 1 or 0.", "bad_query");
  if (text === "" && !wantsUnread) throw badRequest("The search text is missing.", "bad_query");
  if (text.length > MAX_QUERY_LENGTH || hasControlCharacters(text)) {
    throw badRequest(
      `The search text must be at most ${MAX_QUERY_LENGTH} characters.`,
      "bad_query",
    );
  }
  return { text, unread: wantsUnread };
}

/**
 * The whole mailbox on the server, not only the loaded pages: one folder of one account, or
 * without an account every Inbox merged newest first. `unread=1` keeps unread mail only, with
 * or without a text.
 */
export const searchRoutes = [
  defineRoute(OPERATIONS.search, async ({ services, query }) => {
    const terms = termsParam(query.get("q"), query.get("unread"));
    const page = pageParam(query.get("page"));
    const accountId = query.get("accountId");
    if (accountId === null || accountId === "") {
      const sources = services.accounts.list().map((account) => {
        const mailbox = services.mailbox(account);
        return {
          accountId: account.id,
          accountEmail: account.email,
          matches: (count: number, signal: AbortSignal) =>
            mailbox.search(FOLDER_ROLES.inbox.servicePath, terms, 1, count, signal),
        };
      });
      return unifiedSearchPage(sources, page, PAGE_SIZE, services.unifiedBudgetMs);
    }
    const account = services.account(accountId);
    const { error, ...result } = await services
      .mailbox(account)
      .search(folderParam(query.get("folder")), terms, page);
    return { ...result, errors: error ? [{ accountEmail: account.email, error }] : [] };
  }),
];
