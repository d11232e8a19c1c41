import type { SearchIndexStatus } from "../../api/records";

export interface SearchIndexSlice {
  /** The service's index as last reported while Settings was open; null before any reply. */
  searchIndex: SearchIndexStatus | null;
}

export function initialSearchIndex(): SearchIndexSlice {
  return { searchIndex: null };
}
