import { type AccountRef, FOLDER_ROLES, type MessagePage, OPERATIONS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { defineRoute, hasControlCharacters } from "../http/index.ts";
import { PAGE_SIZE, type SearchTerms } from "../mailbox/index.ts";
import { unifiedSearchPage } from "../messages/index.ts";
import type { SearchSource } from "../messages/unified-search.ts";
import {
  asksSomething,
  type IndexScope,
  parseSearchQuery,
  type SearchQuery,
} from "../search-index/index.ts";
import { serverTerms } from "../search-index/server-terms.ts";
import type { Services } from "../services/index.ts";
import type { StoredAccount } from "../store/index.ts";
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

/** folders=all reads every folder; else one folder, or every Inbox without an account. */
function allFoldersParam(raw: string | null): boolean {
  if (raw === null || raw === "") return false;
  if (raw === "all") return true;
  throw badRequest('The folders choice must be "all".', "bad_query");
}

const INBOX = FOLDER_ROLES.inbox.servicePath;

const refOf = (account: StoredAccount): AccountRef => ({
  accountId: account.id,
  accountEmail: account.email,
});

/** One search on the account's server (of the Inbox when every folder was asked for). */
function serverSource(
  services: Services,
  account: StoredAccount,
  query: SearchQuery,
  folder: string | null,
): SearchSource {
  const mailbox = services.mailbox(account);
  return {
    ...refOf(account),
    matches: (count, signal) =>
      mailbox.search(folder ?? INBOX, serverTerms(query), 1, count, signal),
  };
}

const withServers = (page: MessagePage, servers: AccountRef[]): MessagePage =>
  servers.length > 0 ? { ...page, fromServer: servers } : page;

/**
 * The whole mailbox, not only the loaded pages: one folder of one account, every folder of one
 * account or of all (folders=all), or without an account every Inbox merged newest first.
 * `unread=1` keeps unread mail only, with or without a text. The text may hold operators
 * (from:, is:unread, in:Sent, before:2026-01-31, "a phrase").
 */
export const searchRoutes = [
  defineRoute(OPERATIONS.search, async ({ services, query }) => {
    const terms = termsParam(query.get("q"), query.get("unread"));
    const parsed = parseSearchQuery(terms.text);
    if (terms.unread) parsed.unread = true;
    const page = pageParam(query.get("page"));
    const allFolders = allFoldersParam(query.get("folders"));
    const accountId = query.get("accountId");
    const single = accountId !== null && accountId !== "";
    const folder = allFolders ? null : single ? folderParam(query.get("folder")) : INBOX;
    const accounts = single ? [services.account(accountId)] : services.accounts.list();
    // Punctuation alone: nothing to look for.
    if (!asksSomething(parsed)) return { messages: [], total: 0, errors: [] };
    // An `in:` folder takes the place of the one asked for: the whole account must be read.
    const needed = parsed.folder === undefined ? folder : null;
    const indexed = accounts.filter((account) => services.searchIndex.answers(account, needed));
    const unindexed = accounts.filter((account) => !indexed.includes(account));
    const servers = unindexed.map(refOf);
    const scope: IndexScope = { accounts: indexed.map(refOf), folder };
    if (single) {
      const account = accounts[0] as StoredAccount;
      if (indexed.length > 0) {
        const skip = (page - 1) * PAGE_SIZE;
        return { ...services.searchIndex.search(parsed, scope, skip, PAGE_SIZE), errors: [] };
      }
      const { error, ...result } = await services
        .mailbox(account)
        .search(folder ?? INBOX, serverTerms(parsed), page);
      const errors = error ? [{ accountEmail: account.email, error }] : [];
      return withServers({ ...result, errors }, servers);
    }
    // Every indexed account in one query; each of the others once on its server.
    const known = services.searchIndex.search(parsed, scope, 0, page * PAGE_SIZE);
    const others = unindexed.map((account) => serverSource(services, account, parsed, folder));
    const merged = await unifiedSearchPage(
      others,
      page,
      PAGE_SIZE,
      services.unifiedBudgetMs,
      known,
    );
    return withServers(merged, servers);
  }),
  defineRoute(OPERATIONS.searchIndex, ({ services }) => services.searchIndex.status()),
];
