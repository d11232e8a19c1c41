import type { SearchTerms } from "../mailbox/index.ts";
import type { SearchQuery } from "./search-query.ts";

/**
 * What the mail server's own search is asked while an account's index is not ready: the words
 * typed (an operator's words too, searched anywhere) and unread mail. The server's search knows
 * nothing of the other operators, so they widen its answer rather than empty it.
 */
export function serverTerms(query: SearchQuery): SearchTerms {
  return { text: query.terms.map((term) => term.text).join(" "), unread: query.unread };
}
