import type { SearchScope } from "../../api/mail-service";
import type { AccountRef, MessagePage } from "../../api/records";
import { request, state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { appendPage, failedPage } from "../list/page-merge";
import type { ViewSelector } from "../list/slice";
import { sameView, viewFolder } from "../list/view-selector";
import { asksForSomething, type ServerTerms, termsOf } from "./server-search-line";

function scopeOf(view: ViewSelector, allFolders: boolean): SearchScope {
  if (allFolders) {
    return view.kind === "unified" ? { allFolders } : { accountId: view.accountId, allFolders };
  }
  return view.kind === "unified" ? null : { accountId: view.accountId, folder: viewFolder(view) };
}

/** What a search asks and where: its terms, the view, and whether every folder is searched. */
type SearchAsked = ServerTerms & { view: ViewSelector; allFolders: boolean };

/** The server's matches replace the list; Load more appends their next page. */
async function loadResults(
  ctx: WorkspaceContext,
  asked: SearchAsked,
  page: number,
  append: boolean,
): Promise<void> {
  update(ctx, () => ({ listLoading: true }));
  const reply = await request(ctx, (client) =>
    client.search(scopeOf(asked.view, asked.allFolders), asked.query, page, asked.unread),
  );
  if (!reply) return;
  const s = state(ctx);
  if (!stillShowing(s, asked)) {
    update(ctx, () => ({ listLoading: false }));
    return;
  }
  if (!reply.ok) {
    update(ctx, () => failedPage(reply.message, append));
    return;
  }
  const found: MessagePage = reply.value;
  update(ctx, (now) => ({
    serverResults: now.serverResults && {
      ...now.serverResults,
      fromServer: fromServerOf(append ? now.serverResults.fromServer : undefined, found.fromServer),
    },
    listLoading: false,
    messages: append ? appendPage(now.messages, found.messages) : found.messages,
    total: found.total,
    loadErrors: found.errors,
    page,
  }));
}

/** The accounts a page names as answered by their servers, added to those of earlier pages. */
function fromServerOf(
  earlier: readonly AccountRef[] | undefined,
  named: readonly AccountRef[] | undefined,
): readonly AccountRef[] | undefined {
  const all = [...(earlier ?? []), ...(named ?? [])];
  const seen = new Set<string>();
  const unique = all.filter((ref) => !seen.has(ref.accountId) && seen.add(ref.accountId));
  return unique.length > 0 ? unique : undefined;
}

function stillShowing(s: WorkspaceState, asked: SearchAsked): boolean {
  const results = s.serverResults;
  return (
    results !== null &&
    results.query === asked.query &&
    results.unread === asked.unread &&
    (results.allFolders ?? false) === asked.allFolders &&
    sameView(s.view, asked.view)
  );
}

/**
 * "Search all mail on the server": the typed search, and under the Unread filter unread mail,
 * over the whole view instead of the loaded pages; with `allFolders`, over every folder of the
 * view's account, or of every account in the Unified Inbox.
 */
export function searchServer(ctx: WorkspaceContext, allFolders = false): Promise<void> {
  const s = state(ctx);
  const terms = termsOf(s.search, s.filter);
  if (!asksForSomething(terms)) return Promise.resolve();
  const asked: SearchAsked = { ...terms, view: s.view, allFolders };
  // The local rows go at once: until the server answers, the list is loading, not empty.
  update(ctx, () => ({
    serverResults: { ...terms, view: asked.view, ...(allFolders ? { allFolders } : {}) },
    messages: [],
    selecting: false,
    selectedKeys: new Set(),
  }));
  return loadResults(ctx, asked, 1, false);
}

export function loadMoreResults(ctx: WorkspaceContext): Promise<void> {
  const results = state(ctx).serverResults;
  if (!results) return Promise.resolve();
  const asked: SearchAsked = { ...results, allFolders: results.allFolders ?? false };
  return loadResults(ctx, asked, state(ctx).page + 1, true);
}
