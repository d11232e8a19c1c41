import type { Message, MessageSummary } from "../../api/records";
import { folderDisplayName } from "../../content";
import { madeFoldersNote } from "../actions/made-folders";
import { deleteMessages, flagMessages, moveMessages, patchRows } from "../actions/message-actions";
import { closeMovePicker, openMovePicker, pickerGroup } from "../actions/move-picker";
import { CLOSED_READER, patchMatching, withFlag } from "../actions/row-updates";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { withKeptMail } from "../device-mail/kept-hooks";
import { SPECIAL_FOLDERS, type SpecialFolder, specialFolderPath } from "../folders/folder-roles";
import { refreshFolders } from "../folders/refresh-folders";
import { waitsToRun } from "../outbox/outbox-records";
import { waitingNotice } from "../outbox/outbox-words";
import { isUnreachable } from "../outbox/unreachable";
import { offerUndo } from "../undo/undo";
import { isOpenRow } from "./reader-derived";

export const DELETE_FOREVER_QUESTION =
  "Permanently delete this message? This cannot be undone — the message is erased, not moved.";

/** Opens a row: fetches the full message and marks it read when it was unread. */
export async function openRow(ctx: WorkspaceContext, summary: MessageSummary): Promise<void> {
  update(ctx, () => ({
    openSummary: summary,
    openMessage: null,
    readerLoading: true,
    conversation: null,
    conversationMenuOpen: false,
  }));
  const reply = await request(ctx, (client) =>
    client.message(summary.accountId, summary.folder, summary.uid),
  );
  // The user opened another message or closed the reader meanwhile: this reply is not shown.
  if (!reply || !isOpenRow(state(ctx), summary)) return;
  if (!reply.ok) {
    const kept = await withKeptMail(ctx, null, (m) => m.keptMessage(ctx, summary));
    if (kept && isOpenRow(state(ctx), summary)) {
      update(ctx, () => ({ openMessage: kept, readerLoading: false }));
      return;
    }
    update(ctx, () => ({ readerLoading: false }));
    flash(ctx, `Could not open that message: ${reply.message}`);
    return;
  }
  const message = reply.value;
  void withKeptMail(ctx, undefined, (m) => m.keepMessage(ctx, withFlag(message, { seen: true })));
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
  // Waiting behind the outbox keeps the order of what was asked.
  if (state(ctx).keepMail && state(ctx).outbox.some(waitsToRun)) {
    await flagLater(ctx, message, { starred });
    return;
  }
  patchRows(ctx, [message], { starred });
  let unreachable = false;
  const reply = await request(ctx, (client) =>
    client.flag(message.accountId, message.folder, message.uid, { starred }).catch((error) => {
      unreachable = isUnreachable(error);
      throw error;
    }),
  );
  if (!reply || reply.ok) return;
  if (unreachable && state(ctx).keepMail) {
    // Shown starred already: the outbox keeps the change until the service answers.
    await flagLater(ctx, message, { starred });
    return;
  }
  flash(ctx, `Star failed: ${reply.message}`);
}

/** Keeps a star in the outbox, shown at once as it will be; reported as failed if it cannot wait. */
async function flagLater(
  ctx: WorkspaceContext,
  message: Message | MessageSummary,
  change: { starred: boolean },
): Promise<void> {
  const result = await flagMessages(ctx, [message], change, "done");
  if (!result) return;
  if (result.failedCount > 0) flash(ctx, `Star failed: ${result.firstError}`);
  else flash(ctx, waitingNotice(1));
}

/** Mark read or unread; nothing changes on screen before the reply. */
export async function toggleRead(ctx: WorkspaceContext): Promise<void> {
  const message = state(ctx).openMessage;
  if (!message) return;
  const seen = !message.seen;
  const result = await flagMessages(ctx, [message], { seen }, "done");
  if (!result) return;
  if (result.failedCount > 0) {
    flash(ctx, `Mark failed: ${result.firstError}`);
    return;
  }
  if (result.waitingCount > 0) {
    flash(ctx, waitingNotice(1));
    return;
  }
  offerUndo(ctx, seen ? "Marked as read." : "Marked as unread.", result.undo);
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
  const result = await moveMessages(
    ctx,
    [message],
    () => dest,
    "done",
    () => label,
  );
  if (!result) return;
  if (result.failedCount > 0) {
    flash(ctx, `Move failed: ${result.firstError}`);
    return;
  }
  if (result.waitingCount > 0) {
    flash(ctx, waitingNotice(1));
    return;
  }
  const made = madeFoldersNote(result.made, state(ctx).accounts);
  offerUndo(ctx, `Moved to ${label}.${made}`, result.undo);
}

/** The Archive and Move to Trash buttons. */
export function moveSpecial(
  ctx: WorkspaceContext,
  message: Message | MessageSummary,
  move: SpecialFolder,
): Promise<void> {
  const { flag, fallback, label } = SPECIAL_FOLDERS[move];
  return moveToSpecial(ctx, message, flag, fallback, label);
}

/** Erases the open message after a yes to the confirmation. */
export async function deleteForever(ctx: WorkspaceContext): Promise<void> {
  const message = state(ctx).openMessage;
  if (!message) return;
  const yes = await ctx.platform.confirm(DELETE_FOREVER_QUESTION);
  if (!yes || ctx.ended) return;
  // Only the deleted message's reader closes; another one opened meanwhile stays.
  const result = await deleteMessages(ctx, [message], "done");
  if (!result) return;
  if (result.failedCount > 0) {
    flash(ctx, `Permanent delete failed: ${result.firstError}`);
    return;
  }
  if (result.waitingCount > 0) {
    flash(ctx, waitingNotice(1));
    return;
  }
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
