import type { ViewSelector } from "../list/slice";

export interface SearchSlice {
  /** While set, the list holds the server's matches for this query in this view. */
  serverResults: { query: string; view: ViewSelector } | null;
}

export function initialSearch(): SearchSlice {
  return { serverResults: null };
}
