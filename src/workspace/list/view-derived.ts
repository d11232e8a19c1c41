import type { Account, MessageSummary } from "../../api/records";
import { defaultFolders, folderDisplayName } from "../../content";
import type { WorkspaceState } from "../core/state";
import {
  isFromService,
  messageSearchText,
  searchMatches,
  searchQuery,
} from "../search/search-text";
import { showsConversations, visibleConversationRows } from "./conversation-rows";
import type { ListFilter } from "./slice";
import { viewFolder } from "./view-selector";

/** The account of an account view; none for the Unified Inbox or an account that is gone. */
export function currentAccount(s: WorkspaceState): Account | null {
  const { view } = s;
  if (view.kind !== "account") return null;
  return s.accounts.find((account) => account.id === view.accountId) ?? null;
}

/** Sum of every account's Inbox `unseen` (first Inbox of its loaded list); unloaded adds 0. */
export function unreadTotal(s: WorkspaceState): number {
  let total = 0;
  for (const account of s.accounts) {
    const inbox = (s.foldersByAccount[account.id] ?? []).find(
      (folder) => folder.specialUse === "\\Inbox" || folder.path === "INBOX",
    );
    if (typeof inbox?.unseen === "number") total += inbox.unseen;
  }
  return total;
}

const FILTER_KEEPS: Record<ListFilter, (message: MessageSummary) => boolean> = {
  all: () => true,
  unread: (m) => !m.seen,
  services: (m) => isFromService(m),
  people: (m) => !isFromService(m),
};

export function filterMessages(
  messages: readonly MessageSummary[],
  filter: ListFilter,
  search: string,
): readonly MessageSummary[] {
  const keep = FILTER_KEEPS[filter];
  const query = searchQuery(search);
  if (query === "") return filter === "all" ? messages : messages.filter(keep);
  const matches = searchMatches(messages, query);
  return messages.filter((m, i) => matches[i] === 1 && keep(m));
}

interface VisibleMemo {
  filter: ListFilter;
  query: string;
  result: readonly MessageSummary[];
}

// Keyed by the loaded list, so each workspace keeps its own last answer and a list that is
// gone takes its memo with it.
const lastVisible = new WeakMap<readonly MessageSummary[], VisibleMemo>();

/**
 * Loaded messages that pass the filter and the search, in loaded order; grouped by conversation,
 * one row per conversation that passes the filter.
 */
export function visibleMessages(s: WorkspaceState): readonly MessageSummary[] {
  if (showsConversations(s)) return visibleConversationRows(s);
  // The server's matches were found by the query already, in text the list does not hold.
  const query = s.serverResults ? "" : searchQuery(s.search);
  const last = lastVisible.get(s.messages);
  if (last?.filter === s.filter && last.query === query) return last.result;
  let result: readonly MessageSummary[];
  if (last?.filter !== s.filter || last.query === "" || !query.includes(last.query)) {
    result = filterMessages(s.messages, s.filter, query);
  } else {
    // A query holding the last one keeps only what the last one kept, so typing on tests the
    // last answer again; as many kept as before are the same rows, not to be drawn again.
    const kept = last.result.filter((m) => messageSearchText(m).includes(query));
    result = kept.length === last.result.length ? last.result : kept;
  }
  lastVisible.set(s.messages, { filter: s.filter, query, result });
  return result;
}

/** "Unified Inbox", or the display name of the viewed folder ("Inbox" when it is not listed). */
export function viewTitle(s: WorkspaceState): string {
  const { view } = s;
  if (view.kind === "unified") return "Unified Inbox";
  const account = currentAccount(s);
  const folders = account ? (s.foldersByAccount[account.id] ?? defaultFolders()) : [];
  const path = viewFolder(view);
  const folder = folders.find((f) => f.path === path);
  return folderDisplayName(folder ?? { path: "INBOX", specialUse: "\\Inbox" });
}

export function viewAccountLabel(s: WorkspaceState): string {
  if (s.view.kind === "unified") return "All accounts";
  return currentAccount(s)?.email ?? "Account";
}
