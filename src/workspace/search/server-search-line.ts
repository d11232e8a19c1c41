import type { WorkspaceState } from "../core/state";
import type { ListFilter } from "../list/slice";

/** What the server is asked for: the typed text (may be empty) and, under Unread, unread mail. */
export interface ServerTerms {
  query: string;
  unread: boolean;
}

export function termsOf(search: string, filter: ListFilter): ServerTerms {
  return { query: search.trim(), unread: filter === "unread" };
}

export function asksForSomething(terms: ServerTerms): boolean {
  return terms.query !== "" || terms.unread;
}

/**
 * True when a change of the search text or the filter leaves the server's results: they were
 * found for other terms, so the view's own pages return.
 */
export function leavesResults(s: WorkspaceState, search: string, filter: ListFilter): boolean {
  const results = s.serverResults;
  if (results === null) return false;
  const next = termsOf(search, filter);
  return next.query !== results.query || next.unread !== results.unread;
}

/** The line above the server's results, and the list's text when they hold nothing. */
const RESULT_TEXTS: Record<
  "text" | "unread" | "unreadText",
  { found: (n: number, q: string) => string; none: (q: string) => string }
> = {
  text: {
    found: (n, q) => `${n} found on the server for “${q}”.`,
    none: (q) => `Nothing on the server matches “${q}”.`,
  },
  unread: {
    found: (n) => `${n} unread on the server.`,
    none: () => "Nothing unread on the server.",
  },
  unreadText: {
    found: (n, q) => `${n} unread found on the server for “${q}”.`,
    none: (q) => `Nothing unread on the server matches “${q}”.`,
  },
};

function resultTexts({ query, unread }: ServerTerms) {
  if (!unread) return RESULT_TEXTS.text;
  return query === "" ? RESULT_TEXTS.unread : RESULT_TEXTS.unreadText;
}

/** The list's text when the server found nothing; null while no results are shown. */
export function noResultsText(s: WorkspaceState): string | null {
  if (!s.serverResults) return null;
  return resultTexts(s.serverResults).none(s.serverResults.query);
}

/** The line under the local results, or null when it does not show. */
export function serverSearchLine(
  s: WorkspaceState,
): { kind: "offer"; label: string } | { kind: "showing"; text: string } | null {
  if (s.serverResults) {
    // The count of the list the results replace is not theirs.
    if (s.listLoading && s.messages.length === 0) {
      return { kind: "showing", text: "Searching all mail on the server…" };
    }
    const { query } = s.serverResults;
    return { kind: "showing", text: resultTexts(s.serverResults).found(s.total, query) };
  }
  if (!s.serverSearch || s.accounts.length === 0) return null;
  if (!asksForSomething(termsOf(s.search, s.filter))) return null;
  return { kind: "offer", label: "Search all mail on the server" };
}

/** "a", "a and b", "a, b and c". */
function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

/**
 * The line above results some of which came from the accounts' own servers, their search
 * index not yet complete; null when all came from the index.
 */
export function stillIndexingLine(s: WorkspaceState): string | null {
  const named = s.serverResults?.fromServer;
  if (!named || named.length === 0) return null;
  const names = named.map(
    (ref) =>
      ref.accountEmail || s.accounts.find((account) => account.id === ref.accountId)?.email || "",
  );
  const shown = names.filter((name) => name !== "");
  const who = shown.length > 0 ? joinNames(shown) : "an account";
  return `Still indexing ${who} — results from the server`;
}
