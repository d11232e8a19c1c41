import type { FlagChange, MessageSummary } from "../../api/records";
import { madeFoldersNote } from "../actions/made-folders";
import {
  type ActionOutcome,
  type ActionResult,
  deleteMessages,
  flagMessages,
  moveMessages,
} from "../actions/message-actions";
import { closeMovePicker, openMovePicker, pickerGroup } from "../actions/move-picker";
import type { ReplyMode } from "../core/context";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { messageKey } from "../core/message-key";
import { isInTrash, type SpecialFolder, specialFolderOf } from "../folders/folder-roles";
import { waitingNotice } from "../outbox/outbox-words";
import { offerUndo } from "../undo/undo";
import { leaveSelection } from "./selection";
import { selectedRows } from "./selection-derived";

export type BulkAction =
  "archive" | "trash" | "permanent" | "markRead" | "markUnread" | "star" | "move";

function plural(n: number, noun: string): string {
  return n === 1 ? `${n} ${noun}` : `${n} ${noun}s`;
}

export function permanentDeleteQuestion(n: number): string {
  return `Permanently delete ${plural(n, "message")} from Trash? This cannot be undone — the messages are erased, not moved.`;
}

/**
 * The result notice, ending with `note` when given; failed messages become the whole selection.
 * `undo` takes back what succeeded.
 */
function reportBulk(
  ctx: WorkspaceContext,
  verb: string,
  outcome: ActionOutcome,
  n: number,
  undo: ActionResult["undo"],
  note = "",
): void {
  // What waits in the outbox shows as done; its own notice says it runs later.
  if (outcome.waitingCount > 0) {
    const done = outcome.ok > 0 ? `${verb} ${plural(outcome.ok, "message")}. ` : "";
    const failed =
      outcome.failedCount > 0 ? ` ${outcome.failedCount} failed: ${outcome.firstError}` : "";
    offerUndo(ctx, `${done}${waitingNotice(outcome.waitingCount)}${failed}${note}`, undo);
    if (outcome.failedCount === 0) leaveSelection(ctx);
    else update(ctx, () => ({ selecting: true, selectedKeys: new Set(outcome.failedKeys) }));
    return;
  }
  if (outcome.failedCount === 0) {
    offerUndo(ctx, `${verb} ${plural(n, "message")}.${note}`, undo);
    leaveSelection(ctx);
    return;
  }
  offerUndo(
    ctx,
    `${verb} ${outcome.ok} of ${n} — ${outcome.failedCount} failed: ${outcome.firstError}${note}`,
    undo,
  );
  update(ctx, () => ({ selecting: true, selectedKeys: new Set(outcome.failedKeys) }));
}

/**
 * The count in the notice is the number of messages passed in, so callers filter out first what
 * needs no change.
 */
export async function flagBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  change: FlagChange,
  verb: string,
): Promise<void> {
  const result = await flagMessages(ctx, messages, change, "tried");
  if (result) reportBulk(ctx, verb, result, messages.length, result.undo);
}

/** Selected messages the action did not try, with the reason the notice gives for them. */
interface LeftBehind {
  messages: readonly MessageSummary[];
  reason: string;
}

const NOTHING_LEFT: LeftBehind = { messages: [], reason: "" };

/** Messages left behind count as failed: they stay selected and the notice says so. */
function withLeftBehind(outcome: ActionOutcome, left: LeftBehind): ActionOutcome {
  if (left.messages.length === 0) return outcome;
  return {
    ok: outcome.ok,
    failedCount: outcome.failedCount + left.messages.length,
    firstError: outcome.firstError || left.reason,
    failedKeys: new Set([...outcome.failedKeys, ...left.messages.map(messageKey)]),
    waitingCount: outcome.waitingCount,
  };
}

/** Moves are reported with the selected messages the move left behind counted as failed. */
async function moveBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  destination: (message: { accountId: string }) => string,
  verb: string,
  left: LeftBehind = NOTHING_LEFT,
): Promise<void> {
  const result = await moveMessages(ctx, messages, destination, "tried");
  if (!result) return;
  const n = messages.length + left.messages.length;
  const made = madeFoldersNote(result.made, state(ctx).accounts);
  reportBulk(ctx, verb, withLeftBehind(result, left), n, result.undo, made);
}

/**
 * Looks the folder up for each message's own account, so one run can archive mail of several
 * accounts, each into its own folder.
 */
function toSpecial(ctx: WorkspaceContext, which: SpecialFolder) {
  return (message: { accountId: string }): string =>
    specialFolderOf(state(ctx).foldersByAccount, message.accountId, which);
}

async function deleteSelectedForever(
  ctx: WorkspaceContext,
  rows: readonly MessageSummary[],
): Promise<void> {
  // The question, the requests and the notice all cover only the rows in Trash; other selected
  // rows are ignored.
  const trashed = rows.filter(isInTrash);
  if (trashed.length === 0) return;
  const yes = await ctx.platform.confirm(permanentDeleteQuestion(trashed.length));
  // The workspace can end while the question is open, so this is checked again before anything is
  // erased.
  if (!yes || ctx.ended) return;
  const result = await deleteMessages(ctx, trashed, "tried");
  if (result) reportBulk(ctx, "Permanently deleted", result, trashed.length, result.undo);
}

/** The other accounts' mail, which a folder of the picked account cannot take. */
function otherAccountsMail(
  byAccount: ReadonlyMap<string, readonly MessageSummary[]>,
  picked: string,
): LeftBehind {
  const others = [...byAccount].filter(([accountId]) => accountId !== picked);
  const messages = others.flatMap(([, members]) => members);
  // One name per account, taken from its first message, with the account id in place of an empty
  // address.
  const emails = others.map(([accountId, members]) => members[0]?.accountEmail || accountId);
  return {
    messages,
    reason: `mail of ${emails.join(", ")} needs a folder of its own account — tap Move again`,
  };
}

/**
 * Groups by account in first-seen order. One pick moves the messages of one account; the other
 * accounts' messages are counted as not moved and stay selected for the next Move.
 */
function moveSelected(ctx: WorkspaceContext, rows: readonly MessageSummary[]): void {
  const byAccount = new Map<string, MessageSummary[]>();
  for (const row of rows) {
    const group = byAccount.get(row.accountId);
    if (group) group.push(row);
    else byAccount.set(row.accountId, [row]);
  }
  const groups = [...byAccount].map(([accountId, members]) =>
    pickerGroup(ctx, accountId, members.length),
  );
  // The callback works on the rows grouped when the picker opened, so later changes to the
  // selection do not alter what a pick moves.
  openMovePicker(ctx, groups, (accountId, path) => {
    closeMovePicker(ctx);
    // Messages already in the chosen folder are dropped without counting as failed. If none
    // remain, the picker just closes and the selection stays.
    const toMove = (byAccount.get(accountId) ?? []).filter((m) => m.folder !== path);
    if (toMove.length > 0) {
      void moveBulk(ctx, toMove, () => path, "Moved", otherAccountsMail(byAccount, accountId));
    }
  });
}

/**
 * The record type demands an entry for each BulkAction, so adding an action without a handler does
 * not compile.
 */
const BULK_ACTIONS: Record<
  BulkAction,
  (ctx: WorkspaceContext, rows: readonly MessageSummary[]) => void | Promise<void>
> = {
  archive: (ctx, rows) => moveBulk(ctx, rows, toSpecial(ctx, "archive"), "Archived"),
  trash: (ctx, rows) =>
    moveBulk(
      ctx,
      rows.filter((m) => !isInTrash(m)),
      toSpecial(ctx, "trash"),
      "Moved to Trash",
    ),
  permanent: deleteSelectedForever,
  // Rows already read are left out: with three selected and one of them read, two are flagged and
  // the notice counts two.
  markRead: (ctx, rows) =>
    flagBulk(
      ctx,
      rows.filter((m) => !m.seen),
      { seen: true },
      "Marked read",
    ),
  markUnread: (ctx, rows) =>
    flagBulk(
      ctx,
      rows.filter((m) => m.seen),
      { seen: false },
      "Marked unread",
    ),
  star: (ctx, rows) => {
    // Unstars only when all rows are starred; a mixed selection is starred as a whole. The empty
    // list, for which every would be true, is stopped in runBulk.
    const starred = !rows.every((m) => m.starred);
    return flagBulk(ctx, rows, { starred }, starred ? "Starred" : "Unstarred");
  },
  move: moveSelected,
};

/** Runs a toolbar action on these loaded messages, as on a selection of them. */
export async function runBulkOn(
  ctx: WorkspaceContext,
  action: BulkAction,
  rows: readonly MessageSummary[],
): Promise<void> {
  if (rows.length === 0) return;
  await BULK_ACTIONS[action](ctx, rows);
}

/** Runs a toolbar action on the selected loaded messages. */
export function runBulk(ctx: WorkspaceContext, action: BulkAction): Promise<void> {
  return runBulkOn(ctx, action, selectedRows(state(ctx)));
}

/** Reply, reply all or forward for the one selected message. */
export async function replyFromSelection(ctx: WorkspaceContext, mode: ReplyMode): Promise<void> {
  const rows = selectedRows(state(ctx));
  const only = rows.length === 1 ? rows[0] : undefined;
  if (!only) return;
  const reply = await request(ctx, (client) =>
    client.message(only.accountId, only.folder, only.uid),
  );
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Could not open that message: ${reply.message}`);
    return;
  }
  // Selection ends only after the message has arrived, so a failed load keeps it and the user can
  // try again.
  leaveSelection(ctx);
  ctx.hooks.startReply(reply.value, mode);
}
