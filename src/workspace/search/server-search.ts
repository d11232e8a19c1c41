import type { MessagePage } from "../../api/records";
import { request, state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { appendPage, failedPage } from "../list/page-merge";
import type { ViewSelector } from "../list/slice";
import { sameView, viewFolder } from "../list/view-selector";

function scopeOf(view: ViewSelector) {
  return view.kind === "unified" ? null : { accountId: view.accountId, folder: viewFolder(view) };
}

/** The server's matches replace the list; Load more appends their next page. */
async function loadResults(
  ctx: WorkspaceContext,
  query: string,
  view: ViewSelector,
  page: number,
  append: boolean,
): Promise<void> {
  update(ctx, () => ({ listLoading: true }));
  const reply = await request(ctx, (client) => client.search(scopeOf(view), query, page));
  if (!reply) return;
  const s = state(ctx);
  if (!stillShowing(s, query, view)) {
    update(ctx, () => ({ listLoading: false }));
    return;
  }
  if (!reply.ok) {
    update(ctx, () => failedPage(reply.message, append));
    return;
  }
  const found: MessagePage = reply.value;
  update(ctx, (now) => ({
    listLoading: false,
    messages: append ? appendPage(now.messages, found.messages) : found.messages,
    total: found.total,
    loadErrors: found.errors,
    page,
  }));
}

function stillShowing(s: WorkspaceState, query: string, view: ViewSelector): boolean {
  const results = s.serverResults;
  return results !== null && results.query === query && sameView(s.view, view);
}

/** "Search all mail on the server": the typed search over the whole view, not the loaded pages. */
export function searchServer(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  const query = s.search.trim();
  if (query === "") return Promise.resolve();
  const view = s.view;
  update(ctx, () => ({
    serverResults: { query, view },
    selecting: false,
    selectedKeys: new Set(),
  }));
  return loadResults(ctx, query, view, 1, false);
}

export function loadMoreResults(ctx: WorkspaceContext): Promise<void> {
  const s = state(ctx);
  if (!s.serverResults) return Promise.resolve();
  return loadResults(ctx, s.serverResults.query, s.serverResults.view, s.page + 1, true);
}
