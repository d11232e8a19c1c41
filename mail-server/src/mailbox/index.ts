export { openImap } from "./imap/imap-connect.ts";
export { ImapMailbox } from "./imap/imap-mailbox.ts";
export { ImapPool } from "./imap/imap-pool.ts";
export { RecentFolderChecks } from "./imap/recent-folder-checks.ts";
export { RelatedCache } from "./imap/related-search.ts";
export { SummaryCache } from "./imap/summary-cache.ts";
export { ThreadIndex } from "./imap/thread-index.ts";
export {
  type KeyPage,
  type Mailbox,
  type MoveOutcome,
  PAGE_SIZE,
  type RoleFolder,
  type RuleBatchFailure,
  type RuleCandidate,
  type RulePlan,
  type RulePlanOutcome,
  type SearchTerms,
  type SortKey,
  type SummaryPage,
} from "./mailbox.ts";
export { indexStoredBodies } from "./pop3/body-index.ts";
export { Pop3Mailbox } from "./pop3/pop3-mailbox.ts";
export { openPop3, Pop3Puller } from "./pop3/pop3-pull.ts";
export { Pop3Store } from "./pop3/pop3-store.ts";
export {
  followRelated,
  idsNamedBy,
  messageIdsIn,
  pageIds,
  type RelatedAnswer,
  type RelatedQuery,
  relatedKey,
  type ThreadedMessage,
  type ThreadHeaders,
  threadHeadersFrom,
  threadHeadersOf,
} from "./thread-headers.ts";
