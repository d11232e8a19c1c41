import type { Message, MessageSummary } from "../../api/records";
import { uidText } from "../../api/uid";
import { folderDisplayName, specialFolderPath } from "../../content";
import { closeMovePicker, openMovePicker, pickerGroup } from "../actions/move-picker";
import { CLOSED_READER, patchMatching, withFlag, withoutMatching } from "../actions/row-updates";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { sameMessage } from "../core/message-key";
import { refreshFolders } from "../core/startup";
import type { WorkspaceState } from "../core/state";
import { moveStep, offerUndo } from "../undo/undo";

/** The reader's two special moves: special-use flag, fallback path and notice label. */
export const SPECIAL_MOVES = {
  archive: { flag: "\\Archive", fallback: "Archive", label: "Archive" },
  trash: { flag: "\\Trash", fallback: "Trash", label: "Trash" },
} as const;

export type SpecialMove = keyof typeof SPECIAL_MOVES;

export const DELETE_FOREVER_QUESTION =
  "Permanently delete this message? This cannot be undone — the message is erased, not moved.";

function isOpen(s: WorkspaceState, message: Message | MessageSummary): boolean {
  return s.openSummary !== null && sameMessage(s.openSummary, message);
}

/** Opens a row: fetches the full message and marks it read when it was unread. */
export async function openRow(ctx: WorkspaceContext, summary: MessageSummary): Promise<void> {
  update(ctx, () => ({ openSummary: summary, openMessage: null, readerLoading: true }));
  const reply = await request(ctx, (client) =>
    client.message(summary.accountId, summary.folder, summary.uid),
  );
  // The user opened another message or closed the reader meanwhile: this reply is not shown.
  if (!reply || !isOpen(state(ctx), summary)) return;
  if (!reply.ok) {
    update(ctx, () => ({ readerLoading: false }));
    flash(ctx, `Could not open that message: ${reply.message}`);
    return;
  }
  const message = reply.value;
  if (message.seen) {
    update(ctx, () => ({ openMessage: message, readerLoading: false }));
    return;
  }
  void request(ctx, (client) =>
    client.flag(summary.accountId, summary.folder, summary.uid, { seen: true }),
  );
  update(ctx, (s) => ({
    openMessage: withFlag(message, { seen: true }),
    readerLoading: false,
    messages: patchMatching(s.messages, summary, { seen: true }),
  }));
  void refreshFolders(ctx, summary.accountId);
}

/** Back to list. */
export function closeReader(ctx: WorkspaceContext): void {
  update(ctx, () => CLOSED_READER);
}

/** Flips the star at once; a failed request is reported but never rolled back. */
export async function toggleStar(
  ctx: WorkspaceContext,
  message: Message | MessageSummary,
): Promise<void> {
  const starred = !message.starred;
  update(ctx, (s) => {
    const open = s.openMessage;
    const openIsIt =
      open !== null &&
      open.accountId === message.accountId &&
      uidText(open.uid) === uidText(message.uid);
    return {
      messages: patchMatching(s.messages, message, { starred }),
      ...(openIsIt ? { openMessage: withFlag(open, { starred }) } : {}),
    };
  });
  const reply = await request(ctx, (client) =>
    client.flag(message.accountId, message.folder, message.uid, { starred }),
  );
  if (reply && !reply.ok) flash(ctx, `Star failed: ${reply.message}`);
}

/** Mark read or unread; nothing changes on screen before the reply. */
export async function toggleRead(ctx: WorkspaceContext): Promise<void> {
  const message = state(ctx).openMessage;
  if (!message) return;
  const seen = !message.seen;
  const reply = await request(ctx, (client) =>
    client.flag(message.accountId, message.folder, message.uid, { seen }),
  );
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Mark failed: ${reply.message}`);
    return;
  }
  update(ctx, (s) => ({
    messages: patchMatching(s.messages, message, { seen }),
    ...(s.openMessage && sameMessage(s.openMessage, message)
      ? { openMessage: withFlag(s.openMessage, { seen }) }
      : {}),
  }));
  void refreshFolders(ctx, message.accountId);
  offerUndo(ctx, seen ? "Marked as read." : "Marked as unread.", [
    { kind: "flag", message, restore: { seen: !seen } },
  ]);
}

/** Moves a message to the account's folder with the special-use `flag`, or to `fallback`. */
export async function moveToSpecial(
  ctx: WorkspaceContext,
  message: Message | MessageSummary,
  flag: string | null,
  fallback: string,
  label: string,
): Promise<void> {
  const dest =
    flag === null
      ? fallback
      : specialFolderPath(state(ctx).foldersByAccount, message.accountId, flag, fallback);
  const reply = await request(ctx, (client) =>
    client.move(message.accountId, message.folder, message.uid, dest),
  );
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Move failed: ${reply.message}`);
    return;
  }
  const undo = moveStep(state(ctx), message, dest, reply.value.uid);
  update(ctx, (s) => {
    const open = s.openSummary;
    const closes =
      open !== null &&
      open.accountId === message.accountId &&
      uidText(open.uid) === uidText(message.uid);
    return {
      messages: withoutMatching(s.messages, message),
      ...(closes ? CLOSED_READER : {}),
    };
  });
  void refreshFolders(ctx, message.accountId);
  offerUndo(ctx, `Moved to ${label}.`, [undo]);
}

/** The Archive and Move to Trash buttons. */
export function moveSpecial(
  ctx: WorkspaceContext,
  message: Message,
  move: SpecialMove,
): Promise<void> {
  const { flag, fallback, label } = SPECIAL_MOVES[move];
  return moveToSpecial(ctx, message, flag, fallback, label);
}

/** Erases the open message after a yes to the confirmation. */
export async function deleteForever(ctx: WorkspaceContext): Promise<void> {
  const message = state(ctx).openMessage;
  if (!message) return;
  const yes = await ctx.platform.confirm(DELETE_FOREVER_QUESTION);
  if (!yes || ctx.ended) return;
  const reply = await request(ctx, (client) =>
    client.deletePermanent(message.accountId, message.folder, message.uid),
  );
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Permanent delete failed: ${reply.message}`);
    return;
  }
  update(ctx, (s) => ({
    messages: withoutMatching(s.messages, message),
    // Only the deleted message's reader closes; another one opened meanwhile stays.
    ...(isOpen(s, message) ? CLOSED_READER : {}),
  }));
  void refreshFolders(ctx, message.accountId);
  flash(ctx, "Permanently deleted.");
}

/** Opens the move picker for the open message. */
export function pickMoveFolder(ctx: WorkspaceContext): void {
  const message = state(ctx).openMessage;
  if (!message) return;
  const group = pickerGroup(ctx, message.accountId, 1);
  update(ctx, () => ({ readerMenuOpen: false }));
  openMovePicker(ctx, [group], (_accountId, path) => {
    closeMovePicker(ctx);
    if (path === message.folder) return;
    void moveToSpecial(ctx, message, null, path, folderDisplayName({ path }));
  });
}

export function toggleReaderMenu(ctx: WorkspaceContext): void {
  update(ctx, (s) => ({ readerMenuOpen: !s.readerMenuOpen }));
}

export function closeReaderMenu(ctx: WorkspaceContext): void {
  update(ctx, () => ({ readerMenuOpen: false }));
}

/** "Mark as read" / "Mark as unread" in the More actions menu. */
export function menuToggleRead(ctx: WorkspaceContext): Promise<void> {
  closeReaderMenu(ctx);
  return toggleRead(ctx);
}

/** "Delete permanently" in the More actions menu. */
export function menuDeleteForever(ctx: WorkspaceContext): Promise<void> {
  closeReaderMenu(ctx);
  return deleteForever(ctx);
}
