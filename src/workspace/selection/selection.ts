import { update, type WorkspaceContext } from "../core/context";
import type { MessageIdentity } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { rowKeys } from "../list/conversation-rows";
import { visibleMessages } from "../list/view-derived";

/**
 * The fields of selection mode with exactly this row selected: the message, or every message of
 * a conversation row in the view.
 */
export function selectionOf(s: WorkspaceState, message: MessageIdentity) {
  return { selecting: true, selectedKeys: new Set(rowKeys(s, message)) } as const;
}

export function beginSelection(ctx: WorkspaceContext, message: MessageIdentity): void {
  update(ctx, (s) => selectionOf(s, message));
}

/**
 * Selects or deselects a row; a conversation row whose messages are partly selected (what a
 * failed action left) is deselected. Deselecting the last message ends selection mode.
 */
export function toggleSelected(ctx: WorkspaceContext, message: MessageIdentity): void {
  update(ctx, (s) => {
    const rowKeysOf = rowKeys(s, message);
    const keys = new Set(s.selectedKeys);
    if (rowKeysOf.some((key) => keys.has(key))) for (const key of rowKeysOf) keys.delete(key);
    else for (const key of rowKeysOf) keys.add(key);
    return keys.size === 0 ? { selecting: false, selectedKeys: keys } : { selectedKeys: keys };
  });
}

export function leaveSelection(ctx: WorkspaceContext): void {
  update(ctx, () => ({ selecting: false, selectedKeys: new Set() }));
}

/** Selects exactly what the list shows now; hidden messages drop out of the selection. */
export function selectAll(ctx: WorkspaceContext): void {
  update(ctx, (s) => ({ selectedKeys: new Set(visibleMessages(s).flatMap((m) => rowKeys(s, m))) }));
}
