import type { MessageSummary } from "../../api/records";
import { state, update, type WorkspaceContext } from "../core/context";
import { openRow } from "../reader/reader";
import { beginSelection, selectionOf, toggleSelected } from "./selection";

export const LONG_PRESS_MS = 450;

function clearPressTimer(ctx: WorkspaceContext): void {
  const timer = state(ctx).pressTimer;
  if (timer !== null) ctx.platform.timers.clearTimeout(timer);
}

/** One long-press timer for all rows: a press on one row cancels the timer of another. */
export function pressStart(ctx: WorkspaceContext, message: MessageSummary): void {
  clearPressTimer(ctx);
  const timer = ctx.platform.timers.setTimeout(() => {
    update(ctx, () => ({
      pressTimer: null,
      suppressNextClick: true,
      ...selectionOf(message),
    }));
  }, LONG_PRESS_MS);
  update(ctx, () => ({ pressTimer: timer }));
}

export function pressEnd(ctx: WorkspaceContext): void {
  clearPressTimer(ctx);
  update(ctx, () => ({ pressTimer: null }));
}

/** Pointer down on a row: a long press can start selection only outside selection mode. */
export function rowPressDown(ctx: WorkspaceContext, message: MessageSummary): void {
  if (!state(ctx).selecting) pressStart(ctx, message);
}

/** A tap on a row; the tap that ends a long press is swallowed. */
export function rowTap(ctx: WorkspaceContext, message: MessageSummary): void {
  const s = state(ctx);
  if (s.suppressNextClick) {
    update(ctx, () => ({ suppressNextClick: false }));
    return;
  }
  if (s.selecting) toggleSelected(ctx, message);
  else void openRow(ctx, message);
}

/** A tap on a row's avatar starts selection with that row; it neither opens nor presses. */
export function avatarTap(ctx: WorkspaceContext, message: MessageSummary): void {
  beginSelection(ctx, message);
}
