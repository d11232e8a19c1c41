import { update, type WorkspaceContext } from "../core/context";
import { type MessageIdentity, messageKey } from "../core/message-key";
import { visibleMessages } from "../list/view-derived";

/** The fields of selection mode with exactly this message selected. */
export function selectionOf(message: MessageIdentity) {
  return { selecting: true, selectedKeys: new Set([messageKey(message)]) } as const;
}

export function beginSelection(ctx: WorkspaceContext, message: MessageIdentity): void {
  update(ctx, () => selectionOf(message));
}

/** Selects or deselects; deselecting the last message ends selection mode. */
export function toggleSelected(ctx: WorkspaceContext, message: MessageIdentity): void {
  update(ctx, (s) => {
    const key = messageKey(message);
    const keys = new Set(s.selectedKeys);
    if (keys.has(key)) keys.delete(key);
    else keys.add(key);
    return keys.size === 0 ? { selecting: false, selectedKeys: keys } : { selectedKeys: keys };
  });
}

export function leaveSelection(ctx: WorkspaceContext): void {
  update(ctx, () => ({ selecting: false, selectedKeys: new Set() }));
}

/** Selects exactly what the list shows now; hidden messages drop out of the selection. */
export function selectAll(ctx: WorkspaceContext): void {
  update(ctx, (s) => ({ selectedKeys: new Set(visibleMessages(s).map(messageKey)) }));
}
