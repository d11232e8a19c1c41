import { request, state, update, type WorkspaceContext } from "../core/context";
import { indexStillBuilding } from "./search-index-line";

/** How often Settings asks again while the index is being built. */
export const INDEX_POLL_MS = 3000;

function stopTimer(ctx: WorkspaceContext): void {
  const { undrawn } = ctx;
  if (undrawn.indexPollTimer === null) return;
  ctx.platform.timers.clearTimeout(undrawn.indexPollTimer);
  undrawn.indexPollTimer = null;
}

async function poll(ctx: WorkspaceContext, watch: number): Promise<void> {
  const reply = await request(ctx, (client) => client.searchIndex());
  if (!reply || ctx.undrawn.indexWatch !== watch) return;
  // A failed ask keeps the last progress shown and tries again: the service may be restarting.
  if (reply.ok) update(ctx, () => ({ searchIndex: reply.value }));
  if (!reply.ok || indexStillBuilding(state(ctx))) {
    ctx.undrawn.indexPollTimer = ctx.platform.timers.setTimeout(() => {
      ctx.undrawn.indexPollTimer = null;
      if (!ctx.ended && ctx.undrawn.indexWatch === watch) void poll(ctx, watch);
    }, INDEX_POLL_MS);
  }
}

/** Settings opened: the index's progress is asked for now and again while it is being built. */
export function watchSearchIndex(ctx: WorkspaceContext): void {
  stopTimer(ctx);
  ctx.undrawn.indexWatch += 1;
  void poll(ctx, ctx.undrawn.indexWatch);
}

/** Settings closed: no more asking, and a reply still on its way is dropped. */
export function unwatchSearchIndex(ctx: WorkspaceContext): void {
  stopTimer(ctx);
  ctx.undrawn.indexWatch += 1;
}
