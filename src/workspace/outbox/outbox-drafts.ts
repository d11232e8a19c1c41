import type { WorkspaceContext } from "../core/context";
import type { OutboxAction } from "./outbox-records";

/**
 * Puts a send's draft back on the device, unless a newer draft took its place meanwhile.
 * True when the draft is there now.
 */
export function restoreDraft(
  ctx: WorkspaceContext,
  action: Extract<OutboxAction, { kind: "send" }>,
): boolean {
  const { device } = ctx.platform;
  if (device.get(action.draftKey) !== null) return false;
  return device.set(action.draftKey, JSON.stringify(action.draft));
}
