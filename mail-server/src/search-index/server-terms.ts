import type { SearchTerms } from "../mailbox/index.ts";
import type { SearchQuery } from "./search-query.ts";

/**
 * What the mail server's own search is asked while an account's index is not ready: each word
 * or quoted phrase in its part of the message, unread and starred mail, and the days. The server
 * knows no attachment key (has:attachment widens its answer rather than empty it) and searches
 * substrings, so a last word typed in part still finds the words it begins. The words as one
 * text are kept for a mailbox that cannot tell the parts apart.
 */
export function serverTerms(query: SearchQuery): SearchTerms {
  return {
    text: query.terms.map((term) => term.text).join(" "),
    unread: query.unread,
    parts: query.terms.map(({ field, text }) => ({ field, text })),
    ...(query.starred ? { starred: true } : {}),
    ...(query.beforeMs !== undefined ? { beforeMs: query.beforeMs } : {}),
    ...(query.afterMs !== undefined ? { sinceMs: query.afterMs } : {}),
  };
}
