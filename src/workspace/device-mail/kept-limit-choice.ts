import { update, type WorkspaceContext } from "../core/context";
import { KEPT_LIMIT_CHOICES_MB, KEPT_LIMIT_KEY } from "./kept-limits";

/** Keeps one of the offered limits; a failed write still holds for this run. */
export function setKeptLimit(ctx: WorkspaceContext, megabytes: number): void {
  if (!(KEPT_LIMIT_CHOICES_MB as readonly number[]).includes(megabytes)) return;
  ctx.platform.device.set(KEPT_LIMIT_KEY, String(megabytes));
  update(ctx, () => ({ keptLimitMb: megabytes }));
}
