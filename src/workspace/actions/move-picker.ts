import { defaultFolders } from "../../content";
import { state, update, type WorkspaceContext } from "../core/context";
import { refreshFolders } from "../folders/refresh-folders";
import type { MovePickerGroup } from "./slice";

export function openMovePicker(
  ctx: WorkspaceContext,
  groups: readonly MovePickerGroup[],
  onPick: (accountId: string, path: string) => void,
): void {
  update(ctx, () => ({ movePicker: { groups, onPick } }));
}

export function closeMovePicker(ctx: WorkspaceContext): void {
  update(ctx, () => ({ movePicker: null }));
}

/** A folder tapped in the open picker; nothing happens when no picker is open. */
export function pickMoveTarget(ctx: WorkspaceContext, accountId: string, path: string): void {
  state(ctx).movePicker?.onPick(accountId, path);
}

/**
 * One picker group for an account: its loaded folder list, or the default folders while none is
 * loaded. A missing or empty list is reloaded for the next picker.
 */
export function pickerGroup(
  ctx: WorkspaceContext,
  accountId: string,
  count: number,
): MovePickerGroup {
  const s = state(ctx);
  const loaded = s.foldersByAccount[accountId];
  if (!loaded || loaded.length === 0) void refreshFolders(ctx, accountId);
  return {
    accountId,
    account: s.accounts.find((account) => account.id === accountId) ?? null,
    folders: loaded ?? defaultFolders(),
    count,
  };
}
