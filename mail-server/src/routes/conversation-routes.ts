import { OPERATIONS } from "@quillmere/contract";
import { folderConversations, unifiedConversations } from "../conversations/index.ts";
import { defineRoute, keptReply } from "../http/index.ts";
import type { RelatedQuery } from "../mailbox/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { folderParam, pageParam, requiredParam } from "./params.ts";

export const conversationRoutes = [
  defineRoute(OPERATIONS.conversations, ({ services, query }) => {
    const page = pageParam(query.get("page"));
    const accountId = query.get("accountId");
    const folder = query.get("folder");
    const log = services.log.child({ component: "conversations" });
    const view = (account: StoredAccount) => ({
      account,
      mailbox: services.mailbox(account),
      indexed: (asked: RelatedQuery) => services.searchIndex.related(account, asked),
    });
    // A page is never altered once answered; one built again unchanged is sent as encoded before.
    // Neither names the Unified Inbox; one alone is a mistake, answered as GET /messages would.
    if (accountId === null && folder === null) {
      const views = services.accounts.list().map(view);
      return unifiedConversations(views, page, services.unifiedBudgetMs, log).then(keptReply);
    }
    const account = services.account(requiredParam(accountId, "account id"));
    return folderConversations(view(account), folderParam(folder), page, log).then(keptReply);
  }),
];
