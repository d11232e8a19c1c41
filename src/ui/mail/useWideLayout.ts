/*
 * Tells a component whether the window matches the wide layout query, and renders it again when
 * the answer changes.
 */
import { useSyncExternalStore } from "react";

/** Windows at least this wide get the side-by-side layout. */
export const WIDE_LAYOUT_QUERY = "(min-width: 1024px)";

/**
 * Declared outside the hook to keep one identity: React subscribes again whenever it is handed a
 * different function.
 */
function subscribe(listener: () => void): () => void {
  const query = window.matchMedia(WIDE_LAYOUT_QUERY);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

export function useWideLayout(): boolean {
  // The last function answers for server rendering, where there is no window to measure.
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(WIDE_LAYOUT_QUERY).matches,
    () => false,
  );
}
