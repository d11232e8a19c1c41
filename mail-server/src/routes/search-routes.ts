import { OPERATIONS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { defineRoute, hasControlCharacters } from "../http/index.ts";
import { PAGE_SIZE, SPECIAL_FOLDERS } from "../mailbox/index.ts";
import { unifiedPage } from "../messages/index.ts";
import { folderParam, pageParam } from "./params.ts";

const MAX_QUERY_LENGTH = 200;

function queryParam(raw: string | null): string {
  const query = (raw ?? "").trim();
  if (query === "") throw badRequest("The search text is missing.", "bad_query");
  if (query.length > MAX_QUERY_LENGTH || hasControlCharacters(query)) {
    throw badRequest(
      `The search text must be at most ${MAX_QUERY_LENGTH} characters.`,
      "bad_query",
    );
  }
  return query;
}

/**
 * The whole mailbox on the server, not only the loaded pages: one folder of one account, or
 * without an account every Inbox merged newest first.
 */
export const searchRoutes = [
  defineRoute(OPERATIONS.search, async ({ services, query }) => {
    const q = queryParam(query.get("q"));
    const page = pageParam(query.get("page"));
    const accountId = query.get("accountId");
    if (accountId === null || accountId === "") {
      const sources = services.accounts.list().map((account) => {
        const mailbox = services.mailbox(account);
        return {
          accountId: account.id,
          accountEmail: account.email,
          // Searches are merged afresh for each page, so they are only ever read from the top.
          range: async (skip: number, count: number) => {
            const found = await mailbox.search(SPECIAL_FOLDERS.inbox.name, q, 1, skip + count);
            return { ...found, messages: found.messages.slice(skip) };
          },
          total: async () => (await mailbox.search(SPECIAL_FOLDERS.inbox.name, q, 1, 0)).total,
        };
      });
      return unifiedPage(sources, page, PAGE_SIZE, undefined, null);
    }
    const account = services.account(accountId);
    const { error, ...result } = await services
      .mailbox(account)
      .search(folderParam(query.get("folder")), q, page);
    return { ...result, errors: error ? [{ accountEmail: account.email, error }] : [] };
  }),
];
