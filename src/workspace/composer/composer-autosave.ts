import { state, type WorkspaceContext } from "../core/context";
import { writeDraft } from "./drafts";

export const DRAFT_SAVE_DELAY_MS = 350;

/** One pending draft save per workspace: every change of the open composer restarts it. */
const pendingSaves = new WeakMap<WorkspaceContext, unknown>();

export function cancelDraftSave(ctx: WorkspaceContext): void {
  if (!pendingSaves.has(ctx)) return;
  ctx.platform.timers.clearTimeout(pendingSaves.get(ctx));
  pendingSaves.delete(ctx);
}

export function scheduleDraftSave(ctx: WorkspaceContext): void {
  cancelDraftSave(ctx);
  const { timers, device } = ctx.platform;
  const handle = timers.setTimeout(() => {
    pendingSaves.delete(ctx);
    const composer = state(ctx).composer;
    if (ctx.ended || !composer) return;
    // A refused write is not worth a notice: the composer still holds everything.
    writeDraft(device, composer, timers.now());
  }, DRAFT_SAVE_DELAY_MS);
  pendingSaves.set(ctx, handle);
}
