import { flash, type WorkspaceContext } from "./context";

export const NOT_LOADED =
  "This part of the app could not be loaded. Check the connection and try again.";

/** Loads code kept out of the first load; a failed load (offline, say) is said, never dropped. */
export async function loadLater<T>(
  ctx: WorkspaceContext,
  load: () => Promise<T>,
): Promise<T | null> {
  try {
    return await load();
  } catch {
    flash(ctx, NOT_LOADED);
    return null;
  }
}
