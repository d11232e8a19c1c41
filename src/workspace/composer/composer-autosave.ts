/*
 * Writes the open composer to the device 350 ms after the last request to save. The one pending
 * timer lives in ctx.undrawn, and each new request restarts the wait, so a burst of edits ends in
 * one write.
 */
import { state, type WorkspaceContext } from "../core/context";
import { writeDraft } from "./drafts";

export const DRAFT_SAVE_DELAY_MS = 350;

export function cancelDraftSave(ctx: WorkspaceContext): void {
  const pending = ctx.undrawn;
  if (pending.draftSaveTimer === null) return;
  ctx.platform.timers.clearTimeout(pending.draftSaveTimer);
  pending.draftSaveTimer = null;
}

export function scheduleDraftSave(ctx: WorkspaceContext): void {
  cancelDraftSave(ctx);
  const { timers, device } = ctx.platform;
  ctx.undrawn.draftSaveTimer = timers.setTimeout(() => {
    ctx.undrawn.draftSaveTimer = null;
    // Read when the timer fires, so the newest text is saved.
    const composer = state(ctx).composer;
    if (ctx.ended || !composer) return;
    // A refused write is not worth a notice: the composer still holds everything.
    writeDraft(device, composer, timers.now());
  }, DRAFT_SAVE_DELAY_MS);
}
