import { OPERATIONS } from "@quillmere/contract";
import { folderConversations, unifiedConversations } from "../conversations/index.ts";
import { defineRoute } from "../http/index.ts";
import { folderParam, pageParam, requiredParam } from "./params.ts";

export const conversationRoutes = [
  defineRoute(OPERATIONS.conversations, ({ services, query }) => {
    const page = pageParam(query.get("page"));
    const accountId = query.get("accountId");
    const folder = query.get("folder");
    const log = services.log.child({ component: "conversations" });
    // Neither names the Unified Inbox; one alone is a mistake, answered as GET /messages would.
    if (accountId === null && folder === null) {
      const views = services.accounts
        .list()
        .map((account) => ({ account, mailbox: services.mailbox(account) }));
      return unifiedConversations(views, page, services.unifiedBudgetMs, log);
    }
    const account = services.account(requiredParam(accountId, "account id"));
    return folderConversations(
      { account, mailbox: services.mailbox(account) },
      folderParam(folder),
      page,
      log,
    );
  }),
];
