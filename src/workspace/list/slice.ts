/*
 * Holds the message list's part of the workspace state and its starting values: the Unified Inbox,
 * unfiltered and empty.
 */
import type { AccountError, MessageSummary } from "../../api/records";

export type ListFilter = "all" | "unread" | "services" | "people";

/** The mailbox shown: the Unified Inbox, or one folder of one account ("INBOX" when empty). */
export type ViewSelector =
  { kind: "unified" } | { kind: "account"; accountId: string; folder?: string };

export const UNIFIED_VIEW: ViewSelector = { kind: "unified" };

export interface ListSlice {
  view: ViewSelector;
  messages: readonly MessageSummary[];
  total: number;
  loadErrors: readonly AccountError[];
  /**
   * The last page that loaded. A failed load leaves it as it was, so Load more asks for the same
   * page again.
   */
  page: number;
  listLoading: boolean;
  search: string;
  filter: ListFilter;
}

export function initialList(): ListSlice {
  return {
    view: UNIFIED_VIEW,
    messages: [],
    total: 0,
    loadErrors: [],
    page: 1,
    listLoading: false,
    search: "",
    filter: "all",
  };
}
