import { state, type WorkspaceContext } from "../core/context";

type KeptMail = typeof import("./kept-mail");

/**
 * The kept-mail code loads only on a device that switched it on; with the switch off each
 * hook is one check. Resolves to the hook's own answer, or `fallback` when the switch is off.
 */
export async function withKeptMail<T>(
  ctx: WorkspaceContext,
  fallback: T,
  use: (kept: KeptMail) => Promise<T>,
): Promise<T> {
  if (!state(ctx).keepMail) return fallback;
  try {
    return await use(await import("./kept-mail"));
  } catch {
    // Offline without the code in the cache: nothing kept can be shown or written.
    return fallback;
  }
}
