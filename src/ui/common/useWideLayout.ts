import { useSyncExternalStore } from "react";

/** Windows at least this wide get the side-by-side layout. */
export const WIDE_LAYOUT_QUERY = "(min-width: 1024px)";

/**
 * Windows at least this wide also keep the Folders column beside the list: the rail (76), the
 * column (268), the list (384) and the frame's margins leave the reader about 560 px here.
 */
export const FOLDERS_COLUMN_QUERY = "(min-width: 1320px)";

function useMediaMatch(query: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", listener);
      return () => list.removeEventListener("change", listener);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}

export function useWideLayout(): boolean {
  return useMediaMatch(WIDE_LAYOUT_QUERY);
}

export function useFoldersColumn(): boolean {
  return useMediaMatch(FOLDERS_COLUMN_QUERY);
}
