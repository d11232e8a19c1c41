import { flash, state, type WorkspaceContext } from "../core/context";
import type { OutboxAction, OutboxEntry } from "./outbox-records";
import { keepMailHeldNotice } from "./outbox-words";

type SendAction = Extract<OutboxAction, { kind: "send" }>;

/** Where a send's draft would go back: free, taken by a newer draft, or the write failed. */
export type DraftBack = "back" | "held" | "unstored";

/**
 * Puts a send's draft back on the device, unless a newer draft took its place meanwhile: the
 * device keeps one draft per place, and the newer one is never overwritten.
 */
export function restoreDraft(ctx: WorkspaceContext, action: SendAction): DraftBack {
  const { device } = ctx.platform;
  if (device.get(action.draftKey) !== null) return "held";
  return device.set(action.draftKey, JSON.stringify(action.draft)) ? "back" : "unstored";
}

/** The waiting sends whose draft could not go back now, as a newer draft holds its place. */
export function heldSends(ctx: WorkspaceContext, entries: readonly OutboxEntry[]): SendAction[] {
  const { device } = ctx.platform;
  return entries.flatMap(({ action }) =>
    action.kind === "send" && device.get(action.draftKey) !== null ? [action] : [],
  );
}

/**
 * True, with a notice, while turning "Keep mail on this device" off would leave a send with
 * nowhere to go: the outbox then stays, and shown.
 */
export function keepMailHeld(ctx: WorkspaceContext): boolean {
  const s = state(ctx);
  if (!s.keepMail) return false;
  const held = heldSends(ctx, s.outbox);
  if (held.length === 0) return false;
  flash(ctx, keepMailHeldNotice(held));
  return true;
}
