import { formatCount } from "../../content";
import type { WorkspaceState } from "../core/state";

/**
 * The Settings line on the service's search index: its progress, summed over the accounts,
 * while any is still being read; a quiet line once all are; none without an index.
 */
export function searchIndexLine(s: WorkspaceState): string | null {
  const status = s.searchIndex;
  if (!status?.enabled || status.accounts.length === 0) return null;
  if (status.accounts.every((account) => account.complete)) return "Search index up to date";
  let indexed = 0;
  let total = 0;
  for (const account of status.accounts) {
    indexed += account.indexed;
    total += Math.max(account.total, account.indexed);
  }
  return `Indexing mail… ${formatCount(indexed)} of ${formatCount(total)}`;
}

/** Polling goes on while an index is being built; it ends once none is, or there is no index. */
export function indexStillBuilding(s: WorkspaceState): boolean {
  const status = s.searchIndex;
  return status === null || (status.enabled && status.accounts.some((a) => !a.complete));
}
