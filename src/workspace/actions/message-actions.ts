import type { MailService } from "../../api/mail-service";
import type { FlagChange, MessageSummary, Uid } from "../../api/records";
import { patchConversation } from "../conversation-reader/conversation-patch";
import { request, state, update, type WorkspaceContext } from "../core/context";
import { type MessageIdentity, type MessageKey, messageKey } from "../core/message-key";
import { refreshFolders } from "../folders/refresh-folders";
import { withoutGoneRows } from "../list/page-merge";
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
}

/** An action's outcome, the messages whose request succeeded in order, and how to take them back. */
export interface ActionResult<M extends ActedMessage = MessageSummary> extends ActionOutcome {
  done: readonly M[];
  undo: readonly UndoStep[];
}

/**
 * Whose folder counts reload afterwards: every message tried (a selection, where a failed
 * request may still have changed the mailbox) or only those done (the reader leaves
 * everything as it was when its one request fails).
 */
export type Recount = "tried" | "done";

export type MessageRequest = (client: MailService, message: ActedMessage) => Promise<unknown>;

/**
 * One request at a time, in order; a failure never stops the run. `undefined` when the
 * workspace ended before the run finished.
 */
async function runSequential<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  send: MessageRequest,
): Promise<Omit<ActionResult<M>, "undo"> | undefined> {
  let ok = 0;
  let firstError = "";
  const failedKeys = new Set<MessageKey>();
  const done: M[] = [];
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
  const result = await runSequential(ctx, messages, (client, m) =>
    client.flag(m.accountId, m.folder, m.uid, change),
  );
  if (!result) return undefined;
  patchRows(ctx, result.done, change);
  recount(ctx, which, messages, result.done);
  return { ...result, undo: flagSteps(result.done, change) };
}

async function removingRun<M extends ActedMessage>(
  ctx: WorkspaceContext,
  messages: readonly M[],
  send: MessageRequest,
  undoSteps: (done: readonly M[]) => UndoStep[],
  which: Recount,
  how: "moved" | "erased" = "moved",
): Promise<ActionResult<M> | undefined> {
  const result = await runSequential(ctx, messages, send);
  if (!result) return undefined;
  // Taken before the rows go, so undone moves return to their places.
  const undo = undoSteps(result.done);
  removeRows(ctx, result.done, how);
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
    () => [],
    which,
    "erased",
  );
}
