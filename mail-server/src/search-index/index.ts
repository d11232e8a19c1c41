export type { IndexTimings } from "./account-indexer.ts";
export { MOST_SUGGESTIONS } from "./address-suggestions.ts";
export { type IndexScope, searchIndexed } from "./index-search.ts";
export { nudgingMailbox } from "./nudging-mailbox.ts";
export { DEFAULT_INDEX_TIMINGS, SearchIndex } from "./search-index.ts";
export { asksSomething, parseSearchQuery, type SearchQuery } from "./search-query.ts";
