import type { WorkspaceContext } from "./context";

/**
 * Counts how often each dialog was opened, so that a reply can tell whether the dialog it was
 * sent from is still the one on screen: a late answer must never land in a newer dialog.
 */
const openings = new WeakMap<WorkspaceContext, Map<string, number>>();

function countsOf(ctx: WorkspaceContext): Map<string, number> {
  let counts = openings.get(ctx);
  if (!counts) {
    counts = new Map();
    openings.set(ctx, counts);
  }
  return counts;
}

export type DialogName = "folder" | "rule";

/** Marks a new opening of the dialog; gives its number. */
export function markOpened(ctx: WorkspaceContext, dialog: DialogName): number {
  const counts = countsOf(ctx);
  const next = (counts.get(dialog) ?? 0) + 1;
  counts.set(dialog, next);
  return next;
}

export function currentOpening(ctx: WorkspaceContext, dialog: DialogName): number {
  return countsOf(ctx).get(dialog) ?? 0;
}
