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

type ResultTexts = {
  found: (n: number, q: string, where: string) => string;
  none: (q: string, where: string) => string;
};

/**
 * The line above the server's results, and the list's text when they hold nothing; `where` is
 * "on the server", or "in every folder" for a search of every folder.
 */
const RESULT_TEXTS: Record<"text" | "unread" | "unreadText", ResultTexts> = {
  text: {
    found: (n, q, where) => `${n} found ${where} for “${q}”.`,
    none: (q, where) => `Nothing ${where} matches “${q}”.`,
  },
  unread: {
    found: (n, _q, where) => `${n} unread ${where}.`,
    none: (_q, where) => `Nothing unread ${where}.`,
  },
  unreadText: {
    found: (n, q, where) => `${n} unread found ${where} for “${q}”.`,
    none: (q, where) => `Nothing unread ${where} matches “${q}”.`,
  },
};

function resultTexts({ query, unread }: ServerTerms) {
  if (!unread) return RESULT_TEXTS.text;
  return query === "" ? RESULT_TEXTS.unread : RESULT_TEXTS.unreadText;
}

function resultsPlace(results: { allFolders?: boolean }): string {
  return results.allFolders ? "in every folder" : "on the server";
}

/** The list's text when the server found nothing; null while no results are shown. */
export function noResultsText(s: WorkspaceState): string | null {
  if (!s.serverResults) return null;
  const results = s.serverResults;
  return resultTexts(results).none(results.query, resultsPlace(results));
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
    const results = s.serverResults;
    const text = resultTexts(results).found(s.total, results.query, resultsPlace(results));
    return { kind: "showing", text };
  }
  if (!s.serverSearch || s.accounts.length === 0) return null;
  if (!asksForSomething(termsOf(s.search, s.filter))) return null;
  return { kind: "offer", label: "Search all mail on the server" };
}

/**
 * Beside the offer, the same search over every folder: of the viewed account, or of every
 * account in the Unified Inbox.
 */
export function everyFolderOffer(s: WorkspaceState): string | null {
  return serverSearchLine(s)?.kind === "offer" ? "Search every folder" : null;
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
