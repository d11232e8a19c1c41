export { conversationsOf, type ThreadLookup } from "./conversation-page.ts";
export { folderConversations, unifiedConversations } from "./conversation-views.ts";
export { normalizedSubject } from "./normalized-subject.ts";
export { threadMessages } from "./thread-messages.ts";
