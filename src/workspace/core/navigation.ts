import { state, update, type WorkspaceContext } from "./context";
import type { MailTab, SheetName } from "./state";

/** Choosing a tab changes only the tab: view, list, reader and selection stay. */
export function setTab(ctx: WorkspaceContext, tab: MailTab): void {
  update(ctx, () => ({ tab }));
}

export function openSheet(ctx: WorkspaceContext, sheet: SheetName): void {
  update(ctx, () => ({ sheet }));
}

export function closeSheet(ctx: WorkspaceContext): void {
  update(ctx, () => ({ sheet: null }));
}

export function toggleMoreMenu(ctx: WorkspaceContext): void {
  update(ctx, (s) => ({ moreMenuOpen: !s.moreMenuOpen }));
}

export function closeMoreMenu(ctx: WorkspaceContext): void {
  update(ctx, () => ({ moreMenuOpen: false }));
}

/** The workspace's `theme` follows the store, so the store's listener brings the change back. */
export function toggleTheme(ctx: WorkspaceContext): void {
  if (ctx.ended) return;
  ctx.platform.theme.set(state(ctx).theme === "light" ? "dark" : "light");
}
