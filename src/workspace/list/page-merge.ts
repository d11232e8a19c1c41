import type { Folder, MessageSummary } from "../../api/records";
import { withoutKeys } from "../actions/row-updates";
import { type MessageKey, messageKey } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import type { ViewSelector } from "./slice";
import { viewFolder } from "./view-selector";

/**
 * The loaded list with a later page after it. New mail shifts the pages on the service, so a
 * later page can repeat rows already listed; those keep their place and are not added again.
 */
export function appendPage(
  loaded: readonly MessageSummary[],
  received: readonly MessageSummary[],
): MessageSummary[] {
  const listed = new Set(loaded.map(messageKey));
  const fresh = received.filter((m) => {
    const key = messageKey(m);
    if (listed.has(key)) return false;
    listed.add(key);
    return true;
  });
  return [...loaded, ...fresh];
}

/** Mail that arrived since the list was loaded: page 1's rows not yet listed go first. */
export function prependNew(
  loaded: readonly MessageSummary[],
  firstPage: readonly MessageSummary[],
): MessageSummary[] {
  const listed = new Set(loaded.map(messageKey));
  return [...firstPage.filter((m) => !listed.has(messageKey(m))), ...loaded];
}

/**
 * The folder list with the viewed folder's message count taken from the page reply, so the
 * header and the folder column show the count of one reply. A folder without a count keeps none.
 */
export function withFolderTotal(
  folders: readonly Folder[] | undefined,
  path: string,
  total: number,
): readonly Folder[] | undefined {
  const differs = (f: Folder) =>
    f.path === path && typeof f.messages === "number" && f.messages !== total;
  if (!folders?.some(differs)) return folders;
  return folders.map((f) => (differs(f) ? { ...f, messages: total } : f));
}

/** The viewed folder's count in the folder list follows the page reply's total. */
export function folderTotalChange(
  s: WorkspaceState,
  view: ViewSelector,
  total: number,
): Partial<WorkspaceState> {
  if (view.kind !== "account") return {};
  const folders = s.foldersByAccount[view.accountId];
  const patched = withFolderTotal(folders, viewFolder(view), total);
  if (patched === folders || patched === undefined) return {};
  return { foldersByAccount: { ...s.foldersByAccount, [view.accountId]: patched } };
}

/**
 * The list without rows that are gone from the mailbox, its total counted down by the rows it
 * held, so the header and Load more follow at once. A row already gone is not counted twice.
 * The viewed folder's count follows the total, except under server search results, whose total
 * is the search's.
 */
export function withoutGoneRows(
  s: WorkspaceState,
  keys: ReadonlySet<MessageKey>,
): Partial<WorkspaceState> {
  const messages = withoutKeys(s.messages, keys);
  const removed = s.messages.length - messages.length;
  if (removed === 0) return {};
  const total = Math.max(messages.length, s.total - removed);
  return {
    messages,
    total,
    ...(s.serverResults ? {} : folderTotalChange(s, s.view, total)),
  };
}

/** A page that could not be loaded: its message is the one error line; appending keeps the list. */
export function failedPage(error: string, append: boolean) {
  return {
    listLoading: false,
    loadErrors: [{ accountEmail: "", error }],
    ...(append ? {} : { messages: [], total: 0 }),
  };
}
