import type { MailService } from "../../api/mail-service";
import type { FlagChange, MessageSummary, Uid } from "../../api/records";
import { isTrashPath, specialFolderPath } from "../../content";
import { closeMovePicker, openMovePicker, pickerGroup } from "../actions/move-picker";
import { CLOSED_READER, patchKeys, withFlag, withoutKeys } from "../actions/row-updates";
import type { ReplyMode } from "../core/context";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { type MessageKey, messageKey } from "../core/message-key";
import { refreshFolders } from "../core/startup";
import { selectedRows } from "../list/derived";
import { moveStep, offerUndo, type UndoStep } from "../undo/undo";
import { leaveSelection } from "./selection";

export type BulkAction =
  "archive" | "trash" | "permanent" | "markRead" | "markUnread" | "star" | "move";

export interface BulkOutcome {
  ok: number;
  failedCount: number;
  /** The first non-empty failure message; empty when none. */
  firstError: string;
  failedKeys: ReadonlySet<MessageKey>;
}

/** A sequential run's outcome plus the messages whose request succeeded, in order. */
export interface SequentialResult extends BulkOutcome {
  done: readonly MessageSummary[];
}

export type BulkRequest = (client: MailService, message: MessageSummary) => Promise<unknown>;

function plural(n: number, noun: string): string {
  return n === 1 ? `${n} ${noun}` : `${n} ${noun}s`;
}

export function permanentDeleteQuestion(n: number): string {
  return `Permanently delete ${plural(n, "message")} from Trash? This cannot be undone — the messages are erased, not moved.`;
}

/**
 * One request at a time, in order; a failure never stops the run. `undefined` when the
 * workspace ended before the run finished.
 */
export async function runSequential(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  send: BulkRequest,
): Promise<SequentialResult | undefined> {
  let ok = 0;
  let firstError = "";
  const failedKeys = new Set<MessageKey>();
  const done: MessageSummary[] = [];
  for (const message of messages) {
    const reply = await request(ctx, (client) => send(client, message));
    if (!reply) return undefined;
    if (reply.ok) {
      ok += 1;
      done.push(message);
    } else {
      failedKeys.add(messageKey(message));
      if (firstError === "") firstError = reply.message;
    }
  }
  return { ok, failedCount: messages.length - ok, firstError, failedKeys, done };
}

function keysOf(messages: readonly MessageSummary[]): Set<MessageKey> {
  return new Set(messages.map(messageKey));
}

/** Applies a flag change to the rows of these messages and to the open message if it is one. */
export function patchRows(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  change: FlagChange,
): void {
  if (messages.length === 0) return;
  const keys = keysOf(messages);
  update(ctx, (s) => ({
    messages: patchKeys(s.messages, keys, change),
    ...(s.openMessage && keys.has(messageKey(s.openMessage))
      ? { openMessage: withFlag(s.openMessage, change) }
      : {}),
  }));
}

/** Takes these messages' rows out of the list and closes the reader if it showed one of them. */
export function removeRows(ctx: WorkspaceContext, messages: readonly MessageSummary[]): void {
  if (messages.length === 0) return;
  const keys = keysOf(messages);
  update(ctx, (s) => ({
    messages: withoutKeys(s.messages, keys),
    ...(s.openSummary && keys.has(messageKey(s.openSummary)) ? CLOSED_READER : {}),
  }));
}

/** The result notice; failed messages become the whole selection. `undo` takes back what succeeded. */
export function reportBulk(
  ctx: WorkspaceContext,
  verb: string,
  outcome: BulkOutcome,
  n: number,
  undo: readonly UndoStep[] = [],
): void {
  if (outcome.failedCount === 0) {
    offerUndo(ctx, `${verb} ${plural(n, "message")}.`, undo);
    leaveSelection(ctx);
    return;
  }
  offerUndo(
    ctx,
    `${verb} ${outcome.ok} of ${n} — ${outcome.failedCount} failed: ${outcome.firstError}`,
    undo,
  );
  update(ctx, () => ({ selecting: true, selectedKeys: new Set(outcome.failedKeys) }));
}

function refreshEach(ctx: WorkspaceContext, messages: readonly MessageSummary[]): void {
  for (const message of messages) void refreshFolders(ctx, message.accountId);
}

export async function flagBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  change: FlagChange,
  verb: string,
): Promise<void> {
  const result = await runSequential(ctx, messages, (client, m) =>
    client.flag(m.accountId, m.folder, m.uid, change),
  );
  if (!result) return;
  patchRows(ctx, result.done, change);
  refreshEach(ctx, messages);
  reportBulk(ctx, verb, result, messages.length, flagSteps(result.done, change));
}

/** Each message gets back its own earlier value; one that already had the new value needs nothing. */
function flagSteps(done: readonly MessageSummary[], change: FlagChange): UndoStep[] {
  const restore: FlagChange =
    "seen" in change ? { seen: !change.seen } : { starred: !change.starred };
  const had = (m: MessageSummary) =>
    "seen" in change ? m.seen === change.seen : m.starred === change.starred;
  return done.filter((m) => !had(m)).map((m) => ({ kind: "flag", message: m, restore }));
}

/** Selected messages the action did not try, with the reason the notice gives for them. */
interface LeftBehind {
  messages: readonly MessageSummary[];
  reason: string;
}

const NOTHING_LEFT: LeftBehind = { messages: [], reason: "" };

/** Messages left behind count as failed: they stay selected and the notice says so. */
function withLeftBehind(outcome: BulkOutcome, left: LeftBehind): BulkOutcome {
  if (left.messages.length === 0) return outcome;
  return {
    ok: outcome.ok,
    failedCount: outcome.failedCount + left.messages.length,
    firstError: outcome.firstError || left.reason,
    failedKeys: new Set([...outcome.failedKeys, ...left.messages.map(messageKey)]),
  };
}

async function removingBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  send: BulkRequest,
  verb: string,
  left: LeftBehind = NOTHING_LEFT,
  undoSteps: (done: readonly MessageSummary[]) => UndoStep[] = () => [],
): Promise<void> {
  const result = await runSequential(ctx, messages, send);
  if (!result) return;
  // Taken before the rows go, so undone moves return to their places.
  const undo = undoSteps(result.done);
  removeRows(ctx, result.done);
  refreshEach(ctx, messages);
  const n = messages.length + left.messages.length;
  reportBulk(ctx, verb, withLeftBehind(result, left), n, undo);
}

export function moveBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
  destination: (message: MessageSummary) => string,
  verb: string,
  left: LeftBehind = NOTHING_LEFT,
): Promise<void> {
  const movedTo = new Map<MessageKey, { to: string; uid: Uid | null }>();
  return removingBulk(
    ctx,
    messages,
    async (client, m) => {
      const to = destination(m);
      const { uid } = await client.move(m.accountId, m.folder, m.uid, to);
      movedTo.set(messageKey(m), { to, uid });
    },
    verb,
    left,
    (done) =>
      done.map((m) => {
        const moved = movedTo.get(messageKey(m));
        return moveStep(state(ctx), m, moved?.to ?? destination(m), moved?.uid ?? null);
      }),
  );
}

export function deleteBulk(
  ctx: WorkspaceContext,
  messages: readonly MessageSummary[],
): Promise<void> {
  return removingBulk(
    ctx,
    messages,
    (client, m) => client.deletePermanent(m.accountId, m.folder, m.uid),
    "Permanently deleted",
  );
}

function specialDestination(ctx: WorkspaceContext, flag: string, fallback: string) {
  return (message: MessageSummary): string =>
    specialFolderPath(state(ctx).foldersByAccount, message.accountId, flag, fallback);
}

const inTrash = (m: MessageSummary): boolean => isTrashPath(m.folder);

async function deleteSelectedForever(
  ctx: WorkspaceContext,
  rows: readonly MessageSummary[],
): Promise<void> {
  const trashed = rows.filter(inTrash);
  if (trashed.length === 0) return;
  const yes = await ctx.platform.confirm(permanentDeleteQuestion(trashed.length));
  if (!yes || ctx.ended) return;
  await deleteBulk(ctx, trashed);
}

/** The other accounts' mail, which a folder of the picked account cannot take. */
function otherAccountsMail(
  byAccount: ReadonlyMap<string, readonly MessageSummary[]>,
  picked: string,
): LeftBehind {
  const others = [...byAccount].filter(([accountId]) => accountId !== picked);
  const messages = others.flatMap(([, members]) => members);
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
  openMovePicker(ctx, groups, (accountId, path) => {
    closeMovePicker(ctx);
    const toMove = (byAccount.get(accountId) ?? []).filter((m) => m.folder !== path);
    if (toMove.length > 0) {
      void moveBulk(ctx, toMove, () => path, "Moved", otherAccountsMail(byAccount, accountId));
    }
  });
}

const BULK_ACTIONS: Record<
  BulkAction,
  (ctx: WorkspaceContext, rows: readonly MessageSummary[]) => void | Promise<void>
> = {
  archive: (ctx, rows) =>
    moveBulk(ctx, rows, specialDestination(ctx, "\\Archive", "Archive"), "Archived"),
  trash: (ctx, rows) =>
    moveBulk(
      ctx,
      rows.filter((m) => !inTrash(m)),
      specialDestination(ctx, "\\Trash", "Trash"),
      "Moved to Trash",
    ),
  permanent: deleteSelectedForever,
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
    const starred = !rows.every((m) => m.starred);
    return flagBulk(ctx, rows, { starred }, starred ? "Starred" : "Unstarred");
  },
  move: moveSelected,
};

/** Runs a toolbar action on the selected loaded messages. */
export async function runBulk(ctx: WorkspaceContext, action: BulkAction): Promise<void> {
  const rows = selectedRows(state(ctx));
  if (rows.length === 0) return;
  await BULK_ACTIONS[action](ctx, rows);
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
  leaveSelection(ctx);
  ctx.hooks.startReply(reply.value, mode);
}
