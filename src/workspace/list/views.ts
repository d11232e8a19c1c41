import type { MessagePage } from "../../api/records";
import { request, state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { withKeptMail } from "../device-mail/kept-hooks";
import { specialFolderPath } from "../folders/folder-roles";
import { refreshFolders } from "../folders/refresh-folders";
import { scheduleAutoSearch } from "../search/auto-search";
import { leavesResults } from "../search/server-search-line";
import { appendPage, failedPage, folderTotalChange, prependNew } from "./page-merge";
import { type ListFilter, UNIFIED_VIEW, type ViewSelector } from "./slice";
import { DEFAULT_FOLDER, sameView, viewFolder } from "./view-selector";

export { DEFAULT_FOLDER, sameView, viewFolder };

function fetchPage(ctx: WorkspaceContext, view: ViewSelector, page: number) {
  return request(
    ctx,
    (client): Promise<MessagePage> =>
      view.kind === "unified"
        ? client.unified(page)
        : client.messages(view.accountId, viewFolder(view), page),
  );
}

function pageTotal(page: MessagePage, received: readonly unknown[]): number {
  return typeof page.total === "number" ? page.total : received.length;
}

/**
 * Loads one page of `view`. A reply for a view that is no longer shown is dropped, so an old
 * view's mail never fills the list under the new view's title.
 */
export async function loadPage(
  ctx: WorkspaceContext,
  view: ViewSelector,
  page: number,
  append: boolean,
): Promise<void> {
  update(ctx, () => ({ listLoading: true }));
  const reply = await fetchPage(ctx, view, page);
  if (!reply) return;
  const before = state(ctx);
  if (!sameView(before.view, view)) {
    update(ctx, () => ({ listLoading: false }));
    return;
  }
  if (!reply.ok) {
    // With the service down, a view's kept page 1 stands in for the service's.
    const kept =
      before.serviceStatus === "down" &&
      (await withKeptMail(ctx, false, (m) =>
        append ? m.appendKeptRows(ctx, view) : m.showKeptPage(ctx, view),
      ));
    if (!kept) update(ctx, () => failedPage(reply.message, append));
    return;
  }
  const received = Array.isArray(reply.value.messages) ? reply.value.messages : [];
  const total = pageTotal(reply.value, received);
  update(ctx, (s) => ({
    listLoading: false,
    messages: append ? appendPage(s.messages, received) : received,
    total,
    loadErrors: Array.isArray(reply.value.errors) ? reply.value.errors : [],
    page,
    serverResults: null,
    keptAsOf: null,
    ...folderTotalChange(s, view, total),
  }));
  if (page === 1) void withKeptMail(ctx, undefined, (m) => m.keepPage(ctx, view, reply.value));
  scheduleAutoSearch(ctx);
  // More mail than before while paging on: the new mail sits on page 1, above the list.
  if (append && total > before.total) await loadNewMail(ctx, view);
}

/** Puts the view's first page's new mail above the list; nothing else moves. */
export async function loadNewMail(ctx: WorkspaceContext, view: ViewSelector): Promise<void> {
  const reply = await fetchPage(ctx, view, 1);
  if (!reply?.ok || !sameView(state(ctx).view, view)) return;
  const received = Array.isArray(reply.value.messages) ? reply.value.messages : [];
  const total = pageTotal(reply.value, received);
  update(ctx, (s) => ({
    messages: prependNew(s.messages, received),
    total,
    ...folderTotalChange(s, view, total),
  }));
}

export function loadMore(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  if (s.serverResults) return import("../search/server-search").then((m) => m.loadMoreResults(ctx));
  return loadPage(ctx, s.view, s.page + 1, true);
}

/** Switches to `view`, closing what belonged to the old one, and loads its first page. */
export function showView(ctx: WorkspaceContext, view: ViewSelector): void {
  update(ctx, () => ({
    view,
    openSummary: null,
    openMessage: null,
    readerLoading: false,
    conversation: null,
    sheet: null,
    selecting: false,
    selectedKeys: new Set(),
    tab: "mail",
    serverResults: null,
  }));
  if (view.kind === "account") void refreshFolders(ctx, view.accountId);
  void loadPage(ctx, view, 1, false);
}

/** Changing the search away from the server's results brings the view's own pages back. */
export function setSearch(ctx: WorkspaceContext, text: string): void {
  changeTerms(ctx, { search: text });
}

export function clearSearch(ctx: WorkspaceContext): void {
  setSearch(ctx, "");
}

/** The Unread filter is asked of the server too, so choosing or leaving it can leave results. */
export function setFilter(ctx: WorkspaceContext, filter: ListFilter): void {
  changeTerms(ctx, { filter });
}

function changeTerms(
  ctx: WorkspaceContext,
  change: Partial<Pick<WorkspaceState, "search" | "filter">>,
): void {
  const s = state(ctx);
  const leaving = leavesResults(s, change.search ?? s.search, change.filter ?? s.filter);
  update(ctx, () => ({ ...change, ...(leaving ? { serverResults: null } : {}) }));
  if (leaving) void loadPage(ctx, state(ctx).view, 1, false);
  scheduleAutoSearch(ctx);
}

/** The account's Inbox as its folder list names it, or "INBOX" while none is loaded. */
export function accountInboxView(s: WorkspaceState, accountId: string): ViewSelector {
  return {
    kind: "account",
    accountId,
    folder: specialFolderPath(s.foldersByAccount, accountId, "\\Inbox", DEFAULT_FOLDER),
  };
}

/** An account tile of the account grid. */
export function showAccountInbox(ctx: WorkspaceContext, accountId: string): void {
  showView(ctx, accountInboxView(state(ctx), accountId));
}

/** An account of the account rail: also becomes the Folders panel's account. */
export function pickRailAccount(ctx: WorkspaceContext, accountId: string): void {
  update(ctx, () => ({ foldersAccountId: accountId }));
  showAccountInbox(ctx, accountId);
}

export function showUnified(ctx: WorkspaceContext): void {
  showView(ctx, UNIFIED_VIEW);
}
