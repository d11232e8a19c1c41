/*
 * Turns a keyboard action into a workspace operation and tells the caller whether the key was
 * used. An action passes the send case, open dialogs, the help sheet, keys that work on every tab,
 * the tab check and the open conversation's own keys; what remains goes to a list handler together
 * with a target worked out from the same state. Handlers start asynchronous work without waiting
 * for it, so a true result means handled, not finished. The cursor is held in the state as a
 * message key, not an index, and is looked up again among the shown rows at each use.
 */
import type { Message, MessageSummary } from "../../api/records";
import { sendComposer, startNewMessage, startReply } from "../composer/composer";
import { close, closeMenu } from "../conversation-reader/conversation-reader";
import { state, update, type WorkspaceContext } from "../core/context";
import { type MessageIdentity, type MessageKey, messageKey } from "../core/message-key";
import { closeMoreMenu } from "../core/navigation";
import type { WorkspaceState } from "../core/state";
import { isInTrash, type SpecialFolder } from "../folders/folder-roles";
import { conversationOfRow, rowKeys } from "../list/conversation-rows";
import { openListRow } from "../list/open-list-row";
import { visibleMessages } from "../list/view-derived";
import {
  closeReader,
  closeReaderMenu,
  deleteForever,
  moveSpecial,
  toggleRead,
  toggleStar,
} from "../reader/reader";
import { flagBulk, replyFromSelection, runBulk, runBulkOn } from "../selection/bulk";
import { beginSelection, leaveSelection, toggleSelected } from "../selection/selection";
import { selectedRows } from "../selection/selection-derived";
import { CONVERSATION_KEYS } from "./conversation-keys";
import type { KeyAction } from "./key-table";

/** The open row, else the keyboard's cursor. */
function pointedKey(s: WorkspaceState): MessageKey | null {
  return s.openSummary ? messageKey(s.openSummary) : s.cursorKey;
}

/**
 * Gives -1 both when nothing is pointed at and when the pointed message is not among the shown
 * rows, for instance because a filter hides it.
 */
function pointedIndex(s: WorkspaceState, rows: readonly MessageSummary[]): number {
  const key = pointedKey(s);
  return key === null ? -1 : rows.findIndex((row) => messageKey(row) === key);
}

/**
 * An index of -1 reads as undefined here, so callers have a single case to check for.
 */
function pointedRow(s: WorkspaceState): MessageSummary | undefined {
  const rows = visibleMessages(s);
  return rows[pointedIndex(s, rows)];
}

/** j/k: with a message open the next one opens, else the cursor moves; Shift extends the selection. */
export function stepCursor(ctx: WorkspaceContext, delta: 1 | -1, extend: boolean): void {
  const s = state(ctx);
  const rows = visibleMessages(s);
  if (rows.length === 0) return;
  const at = pointedIndex(s, rows);
  // Without a pointed row either direction lands on the first row. Otherwise the step is held
  // inside the list: with 5 rows, index 4 and delta 1 give min(4, 5) = 4, so the cursor stays.
  const to = at < 0 ? 0 : Math.min(rows.length - 1, Math.max(0, at + delta));
  const target = rows[to] as MessageSummary;
  const cursorKey = messageKey(target);
  if (extend) {
    // A copy, so the set held in the state is not changed in place. Keys from a selection that is
    // no longer active are not carried over.
    const keys = new Set(s.selecting ? s.selectedKeys : []);
    // The starting row joins as well, so one Shift step from row 2 selects rows 2 and 3. Keys are
    // only added: stepping back does not deselect.
    for (const key of at >= 0 ? rowKeys(s, rows[at] as MessageSummary) : []) keys.add(key);
    for (const key of rowKeys(s, target)) keys.add(key);
    update(ctx, () => ({ selecting: true, selectedKeys: keys, cursorKey }));
    return;
  }
  update(ctx, () => ({ cursorKey }));
  // At either end of the list the target equals the starting row, and the open message is not
  // opened a second time.
  if (s.openSummary && to !== at) void openListRow(ctx, target);
}

/** Shift-click: selects every shown row from the pointed one to this one. */
export function extendSelectionTo(ctx: WorkspaceContext, message: MessageIdentity): void {
  const s = state(ctx);
  const rows = visibleMessages(s);
  const from = pointedIndex(s, rows);
  const key = messageKey(message);
  const to = rows.findIndex((row) => messageKey(row) === key);
  // A range needs both ends among the shown rows; without them the clicked message starts a
  // selection of its own.
  if (from < 0 || to < 0) {
    beginSelection(ctx, message);
    update(ctx, () => ({ cursorKey: key }));
    return;
  }
  const keys = new Set(s.selecting ? s.selectedKeys : []);
  // Min and max let the range run upwards too: from row 5 to row 2 it takes rows 2, 3, 4 and 5.
  for (let i = Math.min(from, to); i <= Math.max(from, to); i += 1) {
    for (const k of rowKeys(s, rows[i] as MessageSummary)) keys.add(k);
  }
  update(ctx, () => ({ selecting: true, selectedKeys: keys, cursorKey: key }));
}

/**
 * What a message shortcut acts on: the selection, the open message, the cursor's row, or the
 * messages in the view of the conversation row under the cursor.
 */
type Target =
  | { kind: "selection" }
  | { kind: "open"; message: Message }
  | { kind: "row"; row: MessageSummary }
  | { kind: "conversation"; members: readonly MessageSummary[] }
  | null;

/**
 * The order decides: an active selection wins over an open message, and that over the cursor's
 * row. Null means there is nothing to act on.
 */
function targetOf(s: WorkspaceState): Target {
  if (s.selecting) return { kind: "selection" };
  if (s.openMessage) return { kind: "open", message: s.openMessage };
  const row = pointedRow(s);
  if (!row) return null;
  const conversation = conversationOfRow(s, row);
  return conversation
    ? { kind: "conversation", members: conversation.members }
    : { kind: "row", row };
}

/** After a message leaves the list the cursor goes to the row below it, else the one above. */
async function removing(ctx: WorkspaceContext, work: () => Promise<void>): Promise<void> {
  const s = state(ctx);
  const rows = visibleMessages(s);
  const at = pointedIndex(s, rows);
  const gone = at < 0 ? null : messageKey(rows[at] as MessageSummary);
  // Must be read before the work runs, while the row still has its place. In A, B, C the neighbour
  // of B is C, and that of C is B.
  const neighbour = rows[at + 1] ?? rows[at - 1];
  await work();
  // If the message is still loaded afterwards, the work did not take it away and the cursor stays
  // where it is.
  if (gone === null || state(ctx).messages.some((row) => messageKey(row) === gone)) return;
  update(ctx, () => ({ cursorKey: neighbour ? messageKey(neighbour) : null }));
}

function special(ctx: WorkspaceContext, target: Target, move: SpecialFolder): void {
  if (!target || target.kind === "selection" || target.kind === "conversation") return;
  void removing(ctx, () =>
    moveSpecial(ctx, target.kind === "open" ? target.message : target.row, move),
  );
}

function archive(ctx: WorkspaceContext, target: Target): void {
  // For a conversation only its members are moved, the messages in the view's folder; a reply
  // lying in Sent stays there.
  if (target?.kind === "selection") void runBulk(ctx, "archive");
  else if (target?.kind === "conversation")
    void removing(ctx, () => runBulkOn(ctx, "archive", target.members));
  else special(ctx, target, "archive");
}

/** Mail already in Trash is erased instead, after the usual question. */
function trash(ctx: WorkspaceContext, target: Target): void {
  if (target?.kind === "selection") {
    const rows = selectedRows(state(ctx));
    // One selected message outside Trash is enough to make the whole action an ordinary move to
    // Trash.
    void runBulk(ctx, rows.every(isInTrash) ? "permanent" : "trash");
  } else if (target?.kind === "open" && isInTrash(target.message)) {
    void removing(ctx, () => deleteForever(ctx));
  } else if (target?.kind === "row" && isInTrash(target.row)) {
    // A row that is only pointed at is never erased from here; that takes an open message or a
    // selection.
    return;
  } else if (target?.kind === "conversation") {
    void removing(ctx, () => runBulkOn(ctx, "trash", target.members));
  } else special(ctx, target, "trash");
}

function star(ctx: WorkspaceContext, target: Target): void {
  if (target?.kind === "selection") void runBulk(ctx, "star");
  else if (target?.kind === "conversation") void runBulkOn(ctx, "star", target.members);
  else if (target) void toggleStar(ctx, target.kind === "open" ? target.message : target.row);
}

function markSeen(ctx: WorkspaceContext, target: Target, seen: boolean): void {
  if (target?.kind === "selection") {
    const s = state(ctx);
    const needed = s.messages.some((m) => s.selectedKeys.has(messageKey(m)) && m.seen !== seen);
    if (needed) void runBulk(ctx, seen ? "markRead" : "markUnread");
  } else if (target?.kind === "open") {
    // The toggle is given no wanted value, so it may run only when the mark differs; otherwise
    // "mark read" would turn a read message unread.
    if (target.message.seen !== seen) void toggleRead(ctx);
  } else if (target?.kind === "conversation") {
    void runBulkOn(ctx, seen ? "markRead" : "markUnread", target.members);
  } else if (target && target.row.seen !== seen) {
    void flagBulk(ctx, [target.row], { seen }, seen ? "Marked read" : "Marked unread");
  }
}

function reply(
  ctx: WorkspaceContext,
  target: Target,
  mode: "reply" | "replyAll" | "forward",
): void {
  // A row or conversation merely under the cursor starts no reply.
  if (target?.kind === "selection") void replyFromSelection(ctx, mode);
  else if (target?.kind === "open") startReply(ctx, target.message, mode);
}

function toggleRowSelected(ctx: WorkspaceContext): void {
  const s = state(ctx);
  // Works from the pointed row and not the target, which during a selection names no single row.
  // The open message serves when the list does not show it.
  const row = pointedRow(s) ?? s.openSummary;
  if (!row) return;
  if (s.selecting) toggleSelected(ctx, row);
  else beginSelection(ctx, row);
}

function back(ctx: WorkspaceContext): void {
  const open = state(ctx).openSummary;
  if (!open) return;
  // Set before the reader closes: from then on the pointed row comes from cursorKey, and the
  // cursor should rest on the message just left.
  update(ctx, () => ({ cursorKey: messageKey(open) }));
  closeReader(ctx);
}

/** Esc: the innermost thing that is open closes; false when nothing was. */
function closeTop(ctx: WorkspaceContext): boolean {
  const s = state(ctx);
  if (s.readerMenuOpen) closeReaderMenu(ctx);
  else if (s.conversationMenuOpen) closeMenu(ctx);
  else if (s.moreMenuOpen) closeMoreMenu(ctx);
  else if (s.selecting) leaveSelection(ctx);
  else if (s.openSummary) back(ctx);
  else if (s.conversation) close(ctx);
  else return false;
  return true;
}

type Handler = (ctx: WorkspaceContext, target: Target) => void;

// Actions on the list and the reader; they need the Mail or Folders tab.
const MAIL_ACTIONS: Partial<Record<KeyAction, Handler>> = {
  next: (ctx) => stepCursor(ctx, 1, false),
  previous: (ctx) => stepCursor(ctx, -1, false),
  extendNext: (ctx) => stepCursor(ctx, 1, true),
  extendPrevious: (ctx) => stepCursor(ctx, -1, true),
  open: (ctx) => {
    const row = state(ctx).selecting ? undefined : pointedRow(state(ctx));
    if (row) void openListRow(ctx, row);
  },
  back,
  archive,
  trash,
  star,
  markRead: (ctx, target) => markSeen(ctx, target, true),
  markUnread: (ctx, target) => markSeen(ctx, target, false),
  reply: (ctx, target) => reply(ctx, target, "reply"),
  replyAll: (ctx, target) => reply(ctx, target, "replyAll"),
  forward: (ctx, target) => reply(ctx, target, "forward"),
  select: toggleRowSelected,
  // Does nothing itself, but its presence makes runKeyAction return true, so the screen treats the
  // key as used.
  search: () => {},
};

/** A dialog or sheet takes the keys; only sending from the composer passes. */
function dialogOpen(s: WorkspaceState): boolean {
  return (
    s.composer !== null ||
    s.addAccountOpen ||
    s.folderDialog !== null ||
    s.ruleForm !== null ||
    s.movePicker !== null ||
    s.sheet !== null
  );
}

/**
 * Runs a shortcut through the same operations as the buttons. Gives true when the key was
 * used, so the screen keeps it from doing anything else.
 */
export function runKeyAction(ctx: WorkspaceContext, action: KeyAction): boolean {
  const s = state(ctx);
  if (action === "send") {
    // Checked ahead of the dialogs because an open composer counts as one. While a send is running
    // the key is not taken again.
    if (s.composer === null || s.sending) return false;
    void sendComposer(ctx);
    return true;
  }
  if (dialogOpen(s)) return false;
  if (s.keyboardHelpOpen) {
    if (action !== "help" && action !== "close") return false;
    update(ctx, () => ({ keyboardHelpOpen: false }));
    return true;
  }
  if (action === "help") {
    update(ctx, () => ({ keyboardHelpOpen: true }));
    return true;
  }
  if (action === "compose") {
    startNewMessage(ctx);
    return true;
  }
  // Placed before the tab check, so Esc closes things on every tab.
  if (action === "close") return closeTop(ctx);
  if (s.tab !== "mail" && s.tab !== "folders") return false;
  // An open conversation gets its own keys first, except during a selection, which then is the
  // target. Actions it has no entry for fall through to the list's handlers.
  const onConversation = s.conversation && !s.selecting ? CONVERSATION_KEYS[action] : undefined;
  if (onConversation) {
    onConversation(ctx);
    return true;
  }
  const handler = MAIL_ACTIONS[action];
  if (!handler) return false;
  handler(ctx, targetOf(s));
  return true;
}
