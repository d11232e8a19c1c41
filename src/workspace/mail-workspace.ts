import { createContext, type WorkspaceContext } from "./context";
import type { WorkspacePlatform } from "./platform";
import { connectService, refreshAll, refreshFolders } from "./startup";
import type { ListFilter, ViewSelector, WorkspaceState } from "./state";
import { clearSearch, loadMore, loadPage, setFilter, setSearch, showView } from "./views";

/** The mail client's state and operations; one lives while the mail client is on screen. */
export class MailWorkspace {
  /** Shared with the operation modules; not for screens. */
  readonly ctx: WorkspaceContext;
  private readonly releaseTheme: () => void;

  constructor(platform: WorkspacePlatform) {
    this.ctx = createContext(platform);
    this.releaseTheme = platform.theme.subscribe((theme) => {
      this.ctx.store.update(() => ({ theme }));
    });
    void connectService(this.ctx);
  }

  getState(): WorkspaceState {
    return this.ctx.store.get();
  }

  subscribe(listener: (state: WorkspaceState) => void): () => void {
    return this.ctx.store.subscribe(listener);
  }

  /** Stops timers, releases the theme and drops every reply that arrives from now on. */
  end(): void {
    if (this.ctx.ended) return;
    const s = this.ctx.store.get();
    const { timers } = this.ctx.platform;
    if (s.startupRetryTimer !== null) timers.clearTimeout(s.startupRetryTimer);
    if (s.pressTimer !== null) timers.clearTimeout(s.pressTimer);
    this.releaseTheme();
    this.ctx.ended = true;
    this.ctx.store.close();
  }

  // Start-up and refresh
  connectService = (): Promise<void> => connectService(this.ctx);
  refreshAll = (): Promise<void> => refreshAll(this.ctx);
  refreshFolders = (accountId: string): Promise<void> => refreshFolders(this.ctx, accountId);

  // Views and list
  showView = (view: ViewSelector): void => showView(this.ctx, view);
  loadPage = (view: ViewSelector, page: number, append: boolean): Promise<void> =>
    loadPage(this.ctx, view, page, append);
  loadMore = (): Promise<void> => loadMore(this.ctx);
  setSearch = (text: string): void => setSearch(this.ctx, text);
  clearSearch = (): void => clearSearch(this.ctx);
  setFilter = (filter: ListFilter): void => setFilter(this.ctx, filter);
}
