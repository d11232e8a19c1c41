export { inboxSources } from "./inbox-sources.ts";
export { isoDate, parseMessage } from "./message-parse.ts";
export { decodeCharset, decodeTransfer, htmlToPreviewText, toSnippet } from "./text-decoding.ts";
export { unifiedPage } from "./unified-inbox.ts";
export { unifiedSearchPage } from "./unified-search.ts";
