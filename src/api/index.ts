export { normalizeBaseUrl, resolveBaseUrl, SAME_ORIGIN_API_PATH } from "./base-url";
export { type CallOptions, callService, UNREADABLE_RESPONSE } from "./call-service";
export { MAIL_API_URL } from "./config";
export { encodeComponent, UNSENDABLE_TEXT } from "./encode-path";
export { DEFAULT_TIMEOUT_MS, GET_RETRY_DELAYS_MS, LONG_TIMEOUT_MS } from "./limits";
export type { MailService, SearchScope } from "./mail-service";
export { MailServiceClient, type MailServiceClientOptions } from "./mail-service-client";
export { MailServiceError, type MailServiceErrorOptions } from "./mail-service-error";
export {
  MISSING_ACCOUNT,
  normalizeAccount,
  normalizeAccountReply,
  normalizeAccounts,
  UNREADABLE_ACCOUNTS,
} from "./normalize-accounts";
export { normalizeConversation, normalizeConversationPage } from "./normalize-conversations";
export {
  normalizeFolder,
  normalizeFolderDeletion,
  normalizeFolders,
  normalizeRenamedPath,
} from "./normalize-folders";
export { normalizeHealth } from "./normalize-health";
export {
  type MessageIdentity,
  MISSING_MESSAGE,
  normalizeAccountError,
  normalizeAccountRef,
  normalizeAddress,
  normalizeAddressList,
  normalizeAttachment,
  normalizeMessage,
  normalizeMessagePage,
  normalizeMessageReply,
  normalizeMessageSummary,
  normalizeUid,
  type RequestedPlace,
  UNNAMED_ACCOUNT_ERROR,
} from "./normalize-messages";
export {
  normalizeRule,
  normalizeRuleReply,
  normalizeRules,
  normalizeRunRulesResult,
} from "./normalize-rules";
export { normalizeAddressSuggestions, normalizeSearchIndexStatus } from "./normalize-search-index";
export { normalizeSendResult } from "./normalize-send-result";
export { operationPath, queryString } from "./operation-path";
export type * from "./records";
export {
  type FetchFunction,
  type ServiceReply,
  type ServiceRequest,
  sendWithTimeLimit,
  type Timers,
  type Transport,
  timeoutMessage,
  unreachableMessage,
} from "./transport";
export { sameUid, uidText } from "./uid";
