import type { MailService } from "../../api/mail-service";
import type { FlagChange, Message, MessageSummary, Uid } from "../../api/records";
import { folderDisplayName } from "../../content";
import { patchConversation } from "../conversation-reader/conversation-patch";
import { request, state, update, type WorkspaceContext } from "../core/context";
import { type MessageIdentity, type MessageKey, messageKey } from "../core/message-key";
import { refreshFolders } from "../folders/refresh-folders";
import { withoutGoneRows } from "../list/page-merge";
import { type OutboxAction, type RowPlace, waitsToRun } from "../outbox/outbox-records";
import { isUnreachable } from "../outbox/unreachable";
import { moveStep, type UndoStep } from "../undo/undo-steps";
import type { MadeFolder } from "./made-folders";
import { CLOSED_READER, patchKeys, withFlag, withoutKeys } from "./row-updates";

/**
 * The mail actions of the reader (one message) and of the selection (many): each runs its
 * requests, updates the rows and the open message, and reloads the folder counts. What the user
 * is told stays with the caller.
 */

/** What an action needs of a message: a list row or the open message. */
export type ActedMessage = MessageIdentity & { seen: boolean; starred: boolean };

export interface ActionOutcome {
  ok: number;
  failedCount: number;
  /** The first non-empty failure message; empty when none. */
  firstError: string;
  failedKeys: ReadonlySet<MessageKey>;
  /** How many wait in the outbox, the mail service being out of reach; not counted as failed. */
  waitingCount: number;
}

/** An action's outcome, the messages whose request succeeded in order, and how to take them back. */
export interface ActionResult<M extends ActedMessage = MessageSummary> extends ActionOutcome {
  done: readonly M[];
  /** Kept in the outbox: their effect shows at once, as if done. */
  waiting: readonly M[];
  undo: readonly UndoStep[];
}

/**
 * Whose folder counts reload afterwards: every message tried (a selection, where a failed
 * request may still have changed the mailbox) or only those done (the reader leaves
 * everything as it was when its one request fails).
 */
export type Recount = "tried" | "done";

export type MessageRequest = (client: MailService, message: ActedMessage) => Promise<unknown>;

/** How an action waits in the outbox, asked of each message it keeps there. */
export type OutboxForm<M extends ActedMessage> = (message: M) => OutboxAction;

/** Keeps the messages in the outbox; false when it could not (its code or the device failed). */
async function keepInOutbox<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  form: OutboxForm<M>,
): Promise<boolean> {
  if (messages.length === 0) return true;
  try {
    const outbox = await import("../outbox/outbox");
    return await outbox.queueActions(ctx, messages.map(form));
  } catch {
    return false;
  }
}

/**
 * One request at a time, in order; a failure never stops the run. With mail kept on the device,
 * a request that cannot reach the mail service goes to the outbox with every one after it, and
 * so does everything asked while the outbox still holds something, to keep the order.
 * `undefined` when the workspace ended before the run finished.
 */
async function runSequential<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  send: MessageRequest,
  form: OutboxForm<M>,
): Promise<Omit<ActionResult<M>, "undo"> | undefined> {
  let ok = 0;
  let firstError = "";
  const failedKeys = new Set<MessageKey>();
  const done: M[] = [];
  const later: M[] = [];
  const outboxOn = () => state(ctx).keepMail;
  for (const message of messages) {
    if (later.length > 0 || (outboxOn() && state(ctx).outbox.some(waitsToRun))) {
      later.push(message);
      continue;
    }
    let unreachable = false;
    const reply = await request(ctx, (client) =>
      send(client, message).catch((error: unknown) => {
        unreachable = isUnreachable(error);
        throw error;
      }),
    );
    if (!reply) return undefined;
    if (reply.ok) {
      ok += 1;
      done.push(message);
    } else if (unreachable && outboxOn()) {
      firstError = firstError || reply.message;
      later.push(message);
    } else {
      failedKeys.add(messageKey(message));
      if (firstError === "") firstError = reply.message;
    }
  }
  const kept = await keepInOutbox(ctx, later, form);
  if (ctx.ended) return undefined;
  const waiting = kept ? later : [];
  if (!kept) for (const message of later) failedKeys.add(messageKey(message));
  return {
    ok,
    failedCount: messages.length - ok - waiting.length,
    firstError: failedKeys.size > 0 ? firstError || "the mail service could not be reached" : "",
    failedKeys,
    done,
    waiting,
    waitingCount: waiting.length,
  };
}

/** The message as its list row shows it, when listed; the outbox keeps it to draw and restore. */
function listedRow(ctx: WorkspaceContext, message: ActedMessage): MessageSummary {
  const key = messageKey(message);
  const row = state(ctx).messages.find((each) => messageKey(each) === key);
  if (row) return row;
  const {
    to: _to,
    cc: _cc,
    text: _text,
    html: _html,
    attachments,
    ...rest
  } = message as ActedMessage & Partial<Message>;
  return { ...rest, hasAttachments: (attachments?.length ?? 0) > 0 } as MessageSummary;
}

/** Where the row stands in the list shown, so cancelling a wait puts it back there. */
function placeOf(ctx: WorkspaceContext, message: MessageIdentity): RowPlace | null {
  const s = state(ctx);
  const key = messageKey(message);
  const index = s.messages.findIndex((row) => messageKey(row) === key);
  return index === -1 ? null : { view: s.view, index };
}

function keysOf(messages: readonly MessageIdentity[]): Set<MessageKey> {
  return new Set(messages.map(messageKey));
}

/** Applies a flag change to the rows of these messages and to the open message if it is one. */
export function patchRows(
  ctx: WorkspaceContext,
  messages: readonly MessageIdentity[],
  change: FlagChange,
): void {
  if (messages.length === 0) return;
  const keys = keysOf(messages);
  update(ctx, (s) => ({
    messages: patchKeys(s.messages, keys, change),
    conversation: patchConversation(s.conversation, keys, change),
    ...(s.openMessage && keys.has(messageKey(s.openMessage))
      ? { openMessage: withFlag(s.openMessage, change) }
      : {}),
  }));
}

/**
 * Takes these messages' rows out of the list and closes the reader if it showed one of them.
 * Erased messages are gone from the view for good, so its total counts them down at once.
 */
function removeRows(
  ctx: WorkspaceContext,
  messages: readonly MessageIdentity[],
  how: "moved" | "erased",
): void {
  if (messages.length === 0) return;
  const keys = keysOf(messages);
  update(ctx, (s) => ({
    ...(how === "erased" ? withoutGoneRows(s, keys) : { messages: withoutKeys(s.messages, keys) }),
    ...(s.openSummary && keys.has(messageKey(s.openSummary)) ? CLOSED_READER : {}),
  }));
}

function recount(
  ctx: WorkspaceContext,
  which: Recount,
  tried: readonly MessageIdentity[],
  done: readonly MessageIdentity[],
): void {
  for (const message of which === "tried" ? tried : done) {
    void refreshFolders(ctx, message.accountId);
  }
}

/** Each message gets back its own earlier value; one that already had the new value needs nothing. */
function flagSteps(done: readonly ActedMessage[], change: FlagChange): UndoStep[] {
  const restore: FlagChange =
    "seen" in change ? { seen: !change.seen } : { starred: !change.starred };
  const had = (m: ActedMessage) =>
    "seen" in change ? m.seen === change.seen : m.starred === change.starred;
  return done.filter((m) => !had(m)).map((m) => ({ kind: "flag", message: m, restore }));
}

export async function flagMessages<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  change: FlagChange,
  which: Recount,
): Promise<ActionResult<M> | undefined> {
  const result = await runSequential(
    ctx,
    messages,
    (client, m) => client.flag(m.accountId, m.folder, m.uid, change),
    // The flags as they were before, for a cancel to put back.
    (m) => ({
      kind: "flag",
      message: { ...listedRow(ctx, m), seen: m.seen, starred: m.starred },
      change,
    }),
  );
  if (!result) return undefined;
  patchRows(ctx, [...result.done, ...result.waiting], change);
  recount(ctx, which, messages, result.done);
  return { ...result, undo: flagSteps(result.done, change) };
}

async function removingRun<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  send: MessageRequest,
  form: OutboxForm<M>,
  undoSteps: (done: readonly M[]) => UndoStep[],
  which: Recount,
  how: "moved" | "erased" = "moved",
): Promise<ActionResult<M> | undefined> {
  const result = await runSequential(ctx, messages, send, form);
  if (!result) return undefined;
  // Taken before the rows go, so undone moves return to their places.
  const undo = undoSteps(result.done);
  removeRows(ctx, [...result.done, ...result.waiting], how);
  recount(ctx, which, messages, result.done);
  return { ...result, undo };
}

/** A move's result, with the folders the mail service made for it in the order it made them. */
export interface MoveActionResult<M extends ActedMessage> extends ActionResult<M> {
  made: readonly MadeFolder[];
}

export async function moveMessages<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  destination: (message: MessageIdentity) => string,
  which: Recount,
  label: (path: string) => string = (path) => folderDisplayName({ path }),
): Promise<MoveActionResult<M> | undefined> {
  const movedTo = new Map<MessageKey, { to: string; uid: Uid | null }>();
  const made: MadeFolder[] = [];
  const result = await removingRun(
    ctx,
    messages,
    async (client, m) => {
      const dest = destination(m);
      const { uid, madeFolder } = await client.move(m.accountId, m.folder, m.uid, dest);
      // A made folder is where the message is now, for taking the move back.
      const to = madeFolder ?? dest;
      if (madeFolder) made.push({ accountId: m.accountId, path: madeFolder });
      movedTo.set(messageKey(m), { to, uid });
    },
    (m) => {
      const to = destination(m);
      return {
        kind: "move",
        message: listedRow(ctx, m),
        to,
        label: label(to),
        place: placeOf(ctx, m),
      };
    },
    (done) =>
      done.map((m) => {
        const moved = movedTo.get(messageKey(m));
        return moveStep(state(ctx), m, moved?.to ?? destination(m), moved?.uid ?? null);
      }),
    which,
  );
  return result && { ...result, made };
}

/** Erases the messages; nothing to take back. */
export function deleteMessages<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  which: Recount,
): Promise<ActionResult<M> | undefined> {
  return removingRun(
    ctx,
    messages,
    (client, m) => client.deletePermanent(m.accountId, m.folder, m.uid),
    (m) => ({ kind: "erase", message: listedRow(ctx, m), place: placeOf(ctx, m) }),
    () => [],
    which,
    "erased",
  );
}
