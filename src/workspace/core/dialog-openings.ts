import type { WorkspaceContext } from "./context";

// A reply tells whether the dialog it was sent from is still the one on screen by its opening
// number: a late answer must never land in a newer dialog.

export type DialogName = "folder" | "rule";

/** Marks a new opening of the dialog; gives its number. */
export function markOpened(ctx: WorkspaceContext, dialog: DialogName): number {
  ctx.undrawn.dialogOpenings[dialog] += 1;
  return ctx.undrawn.dialogOpenings[dialog];
}

export function currentOpening(ctx: WorkspaceContext, dialog: DialogName): number {
  return ctx.undrawn.dialogOpenings[dialog];
}
