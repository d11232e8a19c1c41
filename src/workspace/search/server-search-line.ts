import type { WorkspaceState } from "../core/state";
import { searchQuery } from "./search-text";

/** True when a search text change leaves the server's results: the view's own pages return. */
export function leavesResults(s: WorkspaceState, text: string): boolean {
  return s.serverResults !== null && text.trim() !== s.serverResults.query;
}

/** The line under the local results, or null when it does not show. */
export function serverSearchLine(
  s: WorkspaceState,
): { kind: "offer"; label: string } | { kind: "showing"; text: string } | null {
  if (s.serverResults) {
    const { query } = s.serverResults;
    const n = s.total;
    return { kind: "showing", text: `${n} found on the server for “${query}”.` };
  }
  if (!s.serverSearch || searchQuery(s.search) === "" || s.accounts.length === 0) return null;
  return { kind: "offer", label: "Search all mail on the server" };
}
