import type { MessageSummary } from "../../api/records";
import { state, update, type WorkspaceContext } from "../core/context";
import { openListRow } from "../list/open-list-row";
import { beginSelection, selectionOf, toggleSelected } from "./selection";

export const LONG_PRESS_MS = 450;

function clearPressTimer(ctx: WorkspaceContext): void {
  const press = ctx.undrawn;
  if (press.pressTimer !== null) ctx.platform.timers.clearTimeout(press.pressTimer);
  press.pressTimer = null;
}

/** One long-press timer for all rows: a press on one row cancels the timer of another. */
export function pressStart(ctx: WorkspaceContext, message: MessageSummary): void {
  clearPressTimer(ctx);
  ctx.undrawn.pressTimer = ctx.platform.timers.setTimeout(() => {
    if (ctx.ended) return;
    ctx.undrawn.pressTimer = null;
    ctx.undrawn.suppressNextClick = true;
    update(ctx, (s) => selectionOf(s, message));
  }, LONG_PRESS_MS);
}

export function pressEnd(ctx: WorkspaceContext): void {
  clearPressTimer(ctx);
}

/** Pointer down on a row: a long press can start selection only outside selection mode. */
export function rowPressDown(ctx: WorkspaceContext, message: MessageSummary): void {
  if (!state(ctx).selecting) pressStart(ctx, message);
}

/** A tap on a row; the tap that ends a long press is swallowed. */
export function rowTap(ctx: WorkspaceContext, message: MessageSummary): void {
  if (ctx.undrawn.suppressNextClick) {
    ctx.undrawn.suppressNextClick = false;
    return;
  }
  if (state(ctx).selecting) toggleSelected(ctx, message);
  else void openListRow(ctx, message);
}

/** A tap on a row's avatar starts selection with that row; it neither opens nor presses. */
export function avatarTap(ctx: WorkspaceContext, message: MessageSummary): void {
  beginSelection(ctx, message);
}
