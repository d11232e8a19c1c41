import type { MessagePage } from "../api/records";
import { specialFolderPath } from "../content";
import { request, state, update, type WorkspaceContext } from "./context";
import { refreshFolders } from "./startup";
import { type ListFilter, UNIFIED_VIEW, type ViewSelector, type WorkspaceState } from "./state";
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
  update(ctx, (s) => {
    if (!sameView(s.view, view)) return { listLoading: false };
    if (!reply.ok) {
      return {
        listLoading: false,
        loadErrors: [{ accountEmail: "", error: reply.message }],
        ...(append ? {} : { messages: [], total: 0 }),
      };
    }
    const received = Array.isArray(reply.value.messages) ? reply.value.messages : [];
    return {
      listLoading: false,
      messages: append ? [...s.messages, ...received] : received,
      total: typeof reply.value.total === "number" ? reply.value.total : received.length,
      loadErrors: Array.isArray(reply.value.errors) ? reply.value.errors : [],
      page,
    };
  });
}

export function loadMore(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  return loadPage(ctx, s.view, s.page + 1, true);
}

/** Switches to `view`, closing what belonged to the old one, and loads its first page. */
export function showView(ctx: WorkspaceContext, view: ViewSelector): void {
  update(ctx, () => ({
    view,
    openSummary: null,
    openMessage: null,
    readerLoading: false,
    sheet: null,
    selecting: false,
    selectedKeys: new Set(),
    tab: "mail",
  }));
  if (view.kind === "account") void refreshFolders(ctx, view.accountId);
  void loadPage(ctx, view, 1, false);
}

export function setSearch(ctx: WorkspaceContext, text: string): void {
  update(ctx, () => ({ search: text }));
}

export function clearSearch(ctx: WorkspaceContext): void {
  setSearch(ctx, "");
}

export function setFilter(ctx: WorkspaceContext, filter: ListFilter): void {
  update(ctx, () => ({ filter }));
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
