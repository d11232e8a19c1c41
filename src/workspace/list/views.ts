import type { ConversationSummary, MessagePage } from "../../api/records";
import { request, state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { withKeptMail } from "../device-mail/kept-hooks";
import { specialFolderPath } from "../folders/folder-roles";
import { refreshFolders } from "../folders/refresh-folders";
import { scheduleAutoSearch } from "../search/auto-search";
import { leavesResults } from "../search/server-search-line";
import { appendConversations, groupedPageOf, prependConversations } from "./conversation-merge";
import { inViewOf } from "./conversation-rows";
import { appendPage, failedPage, folderTotalChange, prependNew } from "./page-merge";
import { type ListFilter, UNIFIED_VIEW, type ViewSelector } from "./slice";
import { DEFAULT_FOLDER, sameView, viewFolder } from "./view-selector";

export { DEFAULT_FOLDER, sameView, viewFolder };

/** A page of the view: its messages, and when grouped the conversations they came in. */
interface ListPage extends MessagePage {
  conversations: ConversationSummary[] | null;
}

function flatPage(page: MessagePage): ListPage {
  return {
    ...page,
    messages: Array.isArray(page.messages) ? page.messages : [],
    conversations: null,
  };
}

/** A grouped page: its conversations, and their messages in the view as the page's messages. */
function groupedPage(
  ctx: WorkspaceContext,
  view: ViewSelector,
  received: readonly ConversationSummary[],
  total: number | undefined,
  errors: MessagePage["errors"],
): ListPage {
  const { conversations, messages } = groupedPageOf(received, inViewOf(state(ctx), view));
  return { messages, total: total ?? messages.length, errors, conversations };
}

function fetchPage(ctx: WorkspaceContext, view: ViewSelector, page: number) {
  const grouped = state(ctx).groupConversations;
  return request(ctx, async (client): Promise<ListPage> => {
    if (grouped) {
      const place =
        view.kind === "unified" ? null : { accountId: view.accountId, folder: viewFolder(view) };
      const reply = await client.conversations(place, page);
      const conversations = Array.isArray(reply.conversations) ? reply.conversations : [];
      return groupedPage(ctx, view, conversations, reply.total, reply.errors);
    }
    return flatPage(
      await (view.kind === "unified"
        ? client.unified(page)
        : client.messages(view.accountId, viewFolder(view), page)),
    );
  });
}

/** The conversations after a page: null for a flat page; a later page merges by conversation. */
function conversationsAfter(
  held: readonly ConversationSummary[] | null,
  received: ListPage,
  append: boolean,
): readonly ConversationSummary[] | null {
  if (received.conversations === null) return null;
  return append && held
    ? appendConversations(held, received.conversations)
    : received.conversations;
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
    if (!append) update(ctx, () => ({ conversations: null }));
    return;
  }
  const received = reply.value.messages;
  const total = pageTotal(reply.value, received);
  update(ctx, (s) => ({
    listLoading: false,
    messages: append ? appendPage(s.messages, received) : received,
    conversations: conversationsAfter(s.conversations, reply.value, append),
    total,
    loadErrors: Array.isArray(reply.value.errors) ? reply.value.errors : [],
    page,
    serverResults: null,
    keptAsOf: null,
    ...folderTotalChange(s, view, total),
  }));
  if (page === 1) {
    const { conversations: _grouped, ...kept } = reply.value;
    void withKeptMail(ctx, undefined, (m) => m.keepPage(ctx, view, kept));
  }
  scheduleAutoSearch(ctx);
  // More mail than before while paging on: the new mail sits on page 1, above the list.
  if (append && total > before.total) await loadNewMail(ctx, view);
}

/** Puts the view's first page's new mail above the list; nothing else moves. */
export async function loadNewMail(ctx: WorkspaceContext, view: ViewSelector): Promise<void> {
  const reply = await fetchPage(ctx, view, 1);
  if (!reply?.ok || !sameView(state(ctx).view, view)) return;
  const received = reply.value.messages;
  const grouped = reply.value.conversations;
  const total = pageTotal(reply.value, received);
  update(ctx, (s) => ({
    messages: prependNew(s.messages, received),
    // New mail in a listed conversation brings it to the top with its new message.
    ...(grouped && s.conversations
      ? { conversations: prependConversations(s.conversations, grouped) }
      : {}),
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
