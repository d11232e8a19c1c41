import { state, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { visibleMessages } from "../list/view-derived";
import { serverSearchLine } from "./server-search-line";

/** A pause in typing long enough to mean the search is what the user wants, not a keystroke. */
export const AUTO_SEARCH_DELAY_MS = 600;

/**
 * The server is asked without a click when the offer line shows and nothing loaded passes:
 * the local list has finished loading and holds no match. A list that could not be read at all
 * is an error to show, not an empty result to search past.
 */
export function wantsAutoSearch(s: WorkspaceState): boolean {
  if (serverSearchLine(s)?.kind !== "offer") return false;
  if (s.listLoading || s.serviceStatus === "down") return false;
  if (s.loadErrors.length > 0 && s.messages.length === 0) return false;
  return visibleMessages(s).length === 0;
}

export function cancelAutoSearch(ctx: WorkspaceContext): void {
  const { undrawn } = ctx;
  if (undrawn.autoSearchTimer === null) return;
  ctx.platform.timers.clearTimeout(undrawn.autoSearchTimer);
  undrawn.autoSearchTimer = null;
}

/** Every change of the search, the filter or the loaded list restarts the wait. */
export function scheduleAutoSearch(ctx: WorkspaceContext): void {
  cancelAutoSearch(ctx);
  if (ctx.ended || !state(ctx).serverSearch) return;
  ctx.undrawn.autoSearchTimer = ctx.platform.timers.setTimeout(() => {
    ctx.undrawn.autoSearchTimer = null;
    if (ctx.ended || !wantsAutoSearch(state(ctx))) return;
    void import("./server-search").then((m) => m.searchServer(ctx));
  }, AUTO_SEARCH_DELAY_MS);
}
