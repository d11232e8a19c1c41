import type { MailService } from "../../api/mail-service";
import { MailServiceError } from "../../api/mail-service-error";
import { madeFoldersNote } from "../actions/made-folders";
import { patchKeys, withFlag } from "../actions/row-updates";
import { removeDraft } from "../composer/drafts";
import { newMessageId } from "../composer/message-id";
import { sentNotice } from "../composer/sent-notice";
import { failureMessage, flash, state, update, type WorkspaceContext } from "../core/context";
import { messageKey, sameMessage } from "../core/message-key";
import type { TimerHandle } from "../core/platform";
import { refreshFolders } from "../folders/refresh-folders";
import { sameView } from "../list/view-selector";
import { loadPage } from "../list/views";
import { restoreDraft } from "./outbox-drafts";
import {
  type OutboxAction,
  type OutboxEntry,
  type OutboxReport,
  type OutboxStore,
  waitsToRun,
} from "./outbox-records";
import { addToOutbox, opened } from "./outbox-store";
import {
  cancelHeldNotice,
  outboxDoneLine,
  outboxFailedLine,
  outboxHeldLine,
  outboxLabel,
} from "./outbox-words";
import { isUnreachable } from "./unreachable";

/** Waits before the outbox is tried again on its own: 10 s more each time, at most a minute. */
export const OUTBOX_RETRY_STEP_MS = 10_000;
const OUTBOX_RETRY_MAX_MS = 60_000;

interface Runs {
  running: Promise<void> | null;
  /** The entry asked of the mail service right now: too late to cancel. */
  current: string | null;
  retries: number;
  timer: TimerHandle | null;
}
const runsOf = new WeakMap<WorkspaceContext, Runs>();
function runs(ctx: WorkspaceContext): Runs {
  let found = runsOf.get(ctx);
  if (!found) {
    found = { running: null, current: null, retries: 0, timer: null };
    runsOf.set(ctx, found);
  }
  return found;
}

/** Keeps the actions in order after what waits, and has them tried again when the network is back. */
export async function queueActions(
  ctx: WorkspaceContext,
  actions: readonly OutboxAction[],
): Promise<boolean> {
  if (!(await addToOutbox(ctx, actions))) return false;
  ctx.platform.syncLater();
  scheduleRun(ctx);
  return true;
}

function scheduleRun(ctx: WorkspaceContext): void {
  const own = runs(ctx);
  const { timers } = ctx.platform;
  if (own.timer !== null || ctx.ended) return;
  const delay = Math.min(OUTBOX_RETRY_STEP_MS * (own.retries + 1), OUTBOX_RETRY_MAX_MS);
  own.retries += 1;
  own.timer = timers.setTimeout(() => {
    own.timer = null;
    void runOutbox(ctx);
  }, delay);
}

/** Stops the outbox's own next try, as the workspace ends. */
export function stopOutbox(ctx: WorkspaceContext): void {
  const own = runs(ctx);
  if (own.timer !== null) ctx.platform.timers.clearTimeout(own.timer);
  own.timer = null;
}

type SendAction = Extract<OutboxAction, { kind: "send" }>;

type Replayed =
  | { kind: "unreachable" }
  | { kind: "ran"; line: string; accountId: string }
  | { kind: "held"; action: SendAction; reason: string; line: string; accountId: string };

/** One call, with whether it failed without reaching the mail service. */
async function ask<T>(call: () => Promise<T>) {
  try {
    return { ok: true as const, value: await call() };
  } catch (error) {
    return {
      ok: false as const,
      unreachable: isUnreachable(error),
      refused: error instanceof MailServiceError && error.code === "recipients_refused",
      reason: failureMessage(error),
    };
  }
}

function askFor(
  client: MailService,
  action: Exclude<OutboxAction, { kind: "send" }>,
): () => Promise<unknown> {
  const { accountId, folder, uid } = action.message;
  switch (action.kind) {
    case "flag":
      return () => client.flag(accountId, folder, uid, action.change);
    case "move":
      return () => client.move(accountId, folder, uid, action.to);
    case "erase":
      return () => client.deletePermanent(accountId, folder, uid);
  }
}

/** A refused send may have reached some recipients: what goes next is a message of its own. */
function freshAttempt(ctx: WorkspaceContext, action: SendAction): SendAction {
  const { sendTried: _tried, ...draft } = action.draft;
  const email = state(ctx).accounts.find((each) => each.id === action.request.accountId)?.email;
  const messageId = newMessageId(email);
  return { ...action, request: { ...action.request, messageId }, draft: { ...draft, messageId } };
}

async function replaySend(ctx: WorkspaceContext, action: SendAction): Promise<Replayed> {
  const { accountId } = action.request;
  const reply = await ask(() => ctx.platform.client.send(action.request));
  if (reply.ok) {
    const made = reply.value.sentCopy?.madeFolder;
    const note = made ? madeFoldersNote([{ accountId, path: made }], state(ctx).accounts) : "";
    return { kind: "ran", line: sentNotice(reply.value) + note, accountId };
  }
  if (reply.unreachable) return { kind: "unreachable" };
  const next = reply.refused ? freshAttempt(ctx, action) : action;
  const back = restoreDraft(ctx, next);
  if (back === "back")
    return { kind: "ran", line: outboxFailedLine(action, reply.reason), accountId };
  // Nowhere to go back to: the entry keeps it, marked with the reason, until the user acts.
  const line = outboxHeldLine(action, reply.reason, back);
  return { kind: "held", action: next, reason: reply.reason, line, accountId };
}

async function replay(ctx: WorkspaceContext, action: OutboxAction): Promise<Replayed> {
  if (action.kind === "send") return replaySend(ctx, action);
  const reply = await ask(askFor(ctx.platform.client, action));
  const { accountId } = action.message;
  if (reply.ok) return { kind: "ran", line: outboxDoneLine(action), accountId };
  if (reply.unreachable) return { kind: "unreachable" };
  return { kind: "ran", line: outboxFailedLine(action, reply.reason), accountId };
}

/** The notice's sentence for what the worker ran while the app was closed. */
function reportLine(ctx: WorkspaceContext, { action, sent }: OutboxReport): string {
  if (action.kind !== "send") return outboxDoneLine(action);
  const made = sent?.sentCopy?.madeFolder;
  const accountId = action.request.accountId;
  const note = made ? madeFoldersNote([{ accountId, path: made }], state(ctx).accounts) : "";
  return sentNotice(sent ?? {}) + note;
}

const accountOf = (action: OutboxAction) =>
  action.kind === "send" ? action.request.accountId : action.message.accountId;

async function drain(ctx: WorkspaceContext, store: OutboxStore): Promise<void> {
  const reports = await store.takeReports();
  const lines = reports.map((report) => reportLine(ctx, report));
  const touched = new Set(reports.map((report) => accountOf(report.action)));
  for (;;) {
    const next = (await store.list()).find(waitsToRun);
    if (!next || ctx.ended) {
      runs(ctx).retries = 0;
      break;
    }
    runs(ctx).current = next.id;
    const outcome = await replay(ctx, next.action).finally(() => {
      runs(ctx).current = null;
    });
    if (ctx.ended) return;
    if (outcome.kind === "unreachable") {
      scheduleRun(ctx);
      break;
    }
    runs(ctx).retries = 0;
    if (outcome.kind === "held") {
      const held: OutboxEntry = { ...next, action: outcome.action, failed: outcome.reason };
      await store.add(held);
      update(ctx, (s) => ({
        outbox: s.outbox.map((entry) => (entry.id === held.id ? held : entry)),
      }));
    } else {
      await store.remove(next.id);
      update(ctx, (s) => ({ outbox: s.outbox.filter((entry) => entry.id !== next.id) }));
    }
    lines.push(outcome.line);
    touched.add(outcome.accountId);
  }
  if (ctx.ended) return;
  // The worker may have finished one as the app started.
  for (const report of await store.takeReports()) {
    lines.push(reportLine(ctx, report));
    touched.add(accountOf(report.action));
  }
  const waiting = await store.list();
  update(ctx, () => ({ outbox: waiting }));
  if (lines.length === 0) return;
  flash(ctx, `Outbox: ${lines.join(" ")}`);
  void loadPage(ctx, state(ctx).view, 1, false);
  for (const accountId of touched) void refreshFolders(ctx, accountId);
}

/**
 * Runs what waits, oldest first, each through the mail service; stops at the first that still
 * cannot reach it and tries again later. One run at a time; each result goes in one notice.
 */
export function runOutbox(ctx: WorkspaceContext): Promise<void> {
  const own = runs(ctx);
  if (own.running) return own.running;
  own.running = (async () => {
    const store = await opened(ctx);
    if (!store) return;
    try {
      // The worker, or another window, may be running it: one run at a time, whoever asks.
      await store.alone(() => drain(ctx, store));
    } catch {
      // A device that stopped storing keeps what it holds; the next run tries again.
      scheduleRun(ctx);
    }
  })().finally(() => {
    own.running = null;
  });
  return own.running;
}

/** Puts a row an action took out back where it stood, when its view is still shown. */
function restoreRow(
  ctx: WorkspaceContext,
  action: Extract<OutboxAction, { kind: "move" | "erase" }>,
) {
  const { place, message } = action;
  if (!place) return;
  update(ctx, (s) => {
    if (!sameView(s.view, place.view) || s.messages.some((row) => sameMessage(row, message)))
      return undefined;
    const messages = [...s.messages];
    messages.splice(Math.min(place.index, messages.length), 0, message);
    return { messages, ...(action.kind === "erase" ? { total: s.total + 1 } : {}) };
  });
}

/** Undoes what an action that is not a send showed; a send's draft goes back before it is taken out. */
function undoEffect(ctx: WorkspaceContext, action: Exclude<OutboxAction, { kind: "send" }>): void {
  if (action.kind !== "flag") {
    restoreRow(ctx, action);
    return;
  }
  const before =
    "seen" in action.change ? { seen: action.message.seen } : { starred: action.message.starred };
  const key = messageKey(action.message);
  update(ctx, (s) => ({
    messages: patchKeys(s.messages, new Set([key]), before),
    ...(s.openMessage && messageKey(s.openMessage) === key
      ? { openMessage: withFlag(s.openMessage, before) }
      : {}),
  }));
}

const UNCHANGED = "Could not cancel: this device did not let the outbox change.";

/**
 * Takes an entry out of the outbox before it runs, and undoes what it showed. A send's draft
 * goes back to drafts first; while a newer draft holds its place the send stays, never lost.
 */
export async function cancelOutboxEntry(ctx: WorkspaceContext, id: string): Promise<void> {
  const entry = state(ctx).outbox.find((each) => each.id === id);
  if (entry && runs(ctx).current === id) {
    flash(ctx, `Too late to cancel: ${outboxLabel(entry.action)} is running now.`);
    return;
  }
  const store = await opened(ctx);
  if (!entry || !store) return;
  const { action } = entry;
  if (action.kind === "send") {
    const back = restoreDraft(ctx, action);
    if (back !== "back") {
      flash(ctx, back === "held" ? cancelHeldNotice(action) : UNCHANGED);
      return;
    }
  }
  try {
    await store.remove(id);
  } catch {
    // The entry still holds the draft just written back.
    if (action.kind === "send") removeDraft(ctx.platform.device, action.draftKey);
    flash(ctx, UNCHANGED);
    return;
  }
  update(ctx, (s) => ({ outbox: s.outbox.filter((each) => each.id !== id) }));
  if (action.kind !== "send") undoEffect(ctx, action);
  flash(ctx, `Cancelled: ${outboxLabel(action)}.`);
}

/** Runs a failed entry again, in its place in the order; refused again, it is marked again. */
export async function retryOutboxEntry(ctx: WorkspaceContext, id: string): Promise<void> {
  const entry = state(ctx).outbox.find((each) => each.id === id);
  const store = await opened(ctx);
  if (!entry || entry.failed === undefined || !store) return;
  const { failed: _failed, ...again } = entry;
  try {
    await store.add(again);
  } catch {
    flash(ctx, "Could not retry: this device did not let the outbox change.");
    return;
  }
  update(ctx, (s) => ({ outbox: s.outbox.map((each) => (each.id === id ? again : each)) }));
  await runOutbox(ctx);
}
