import type { AccountRef } from "../../api/records";
import type { ViewSelector } from "../list/slice";

export interface SearchSlice {
  /**
   * While set, the list holds the server's matches in this view: for the text (may be empty)
   * and, when `unread`, unread mail only.
   */
  serverResults: {
    query: string;
    unread: boolean;
    view: ViewSelector;
    /** Every folder of the view's account, or of all accounts, not only the viewed one. */
    allFolders?: boolean;
    /** Accounts whose matches came from their mail server, their search index not complete. */
    fromServer?: readonly AccountRef[];
  } | null;
}

export function initialSearch(): SearchSlice {
  return { serverResults: null };
}
