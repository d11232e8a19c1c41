import type { SearchQuery, SearchTerm, TermField } from "./search-query.ts";

/** The index's columns each field searches; anywhere is every column. */
const COLUMNS: Record<TermField, string | null> = {
  any: null,
  from: "sender",
  to: "recipients",
  subject: "subject",
};

/**
 * A term as one FTS5 string: always quoted with its quotes doubled, so nothing typed is read as
 * FTS5 syntax (AND, NEAR, a column name, a stray quote). The tokenizer then splits it into words,
 * and a word or phrase is matched in that order.
 */
function quoted(term: SearchTerm, prefix: boolean): string {
  const text = `"${term.text.replaceAll('"', '""')}"${prefix ? "*" : ""}`;
  const column = COLUMNS[term.field];
  return column ? `${column} : ${text}` : text;
}

/** The FTS5 expression for the query's terms, every one required; null when it has none. */
export function ftsMatch(query: SearchQuery): string | null {
  if (query.terms.length === 0) return null;
  const last = query.terms.length - 1;
  return query.terms
    .map((term, index) => quoted(term, query.prefixLast && index === last && !term.phrase))
    .join(" AND ");
}
