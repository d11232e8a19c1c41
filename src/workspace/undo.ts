import type { FlagChange, MessageSummary, Uid } from "../api/records";
import { flash, request, state, update, type WorkspaceContext } from "./context";
import { type MessageIdentity, sameMessage } from "./message-key";
import { patchMatching, withFlag } from "./row-updates";
import { refreshFolders } from "./startup";
import type { ViewSelector, WorkspaceState } from "./state";
import { sameView } from "./view-selector";
import { loadPage } from "./views";

/** A message moved from `from` to `to`, where it now has `uid` (null when the server did not say). */
export interface MoveStep {
  kind: "move";
  accountId: string;
  from: string;
  to: string;
  uid: Uid | null;
  /** The row as it was loaded, and where, so it can go back in its place; null when not loaded. */
  row: MessageSummary | null;
  index: number;
}

/** A message whose flag changed; `restore` is the value it had before. */
export interface FlagStep {
  kind: "flag";
  message: MessageIdentity;
  restore: FlagChange;
}

export type UndoStep = MoveStep | FlagStep;

/** The step that takes a successful move back, with the row's place in the list before it left. */
export function moveStep(
  s: WorkspaceState,
  message: MessageIdentity,
  to: string,
  uid: Uid | null,
): MoveStep {
  const index = s.messages.findIndex((row) => sameMessage(row, message));
  return {
    kind: "move",
    accountId: message.accountId,
    from: message.folder,
    to,
    uid,
    row: s.messages[index] ?? null,
    index,
  };
}

export const NO_UID_REASON = "the mail service did not say where the message went";

type StepOutcome = { ok: true; uid: Uid | null } | { ok: false; message: string };

async function reverse(ctx: WorkspaceContext, step: UndoStep): Promise<StepOutcome | undefined> {
  if (step.kind === "flag") {
    const { accountId, folder, uid } = step.message;
    const reply = await request(ctx, (client) => client.flag(accountId, folder, uid, step.restore));
    return reply && (reply.ok ? { ok: true, uid: null } : reply);
  }
  if (step.uid === null) return { ok: false, message: NO_UID_REASON };
  const uid = step.uid;
  const reply = await request(ctx, (client) =>
    client.move(step.accountId, step.to, uid, step.from),
  );
  return reply && (reply.ok ? { ok: true, uid: reply.value.uid } : reply);
}

/** Rows moved back return to their places in the list they left; unknown uids reload it. */
function putBack(
  ctx: WorkspaceContext,
  view: ViewSelector,
  back: readonly { step: MoveStep; uid: Uid | null }[],
): void {
  if (back.length === 0 || !sameView(state(ctx).view, view)) return;
  if (back.some(({ step, uid }) => uid === null && step.row !== null)) {
    void loadPage(ctx, view, 1, false);
    return;
  }
  update(ctx, (s) => {
    const rows = [...s.messages];
    const ordered = [...back].sort((a, b) => a.step.index - b.step.index);
    for (const { step, uid } of ordered) {
      if (!step.row || uid === null) continue;
      const row = { ...step.row, uid };
      if (rows.some((m) => sameMessage(m, row))) continue;
      rows.splice(Math.min(Math.max(step.index, 0), rows.length), 0, row);
    }
    return { messages: rows };
  });
}

function restoreFlag(ctx: WorkspaceContext, step: FlagStep): void {
  update(ctx, (s) => ({
    messages: patchMatching(s.messages, step.message, step.restore),
    ...(s.openMessage && sameMessage(s.openMessage, step.message)
      ? { openMessage: withFlag(s.openMessage, step.restore) }
      : {}),
  }));
}

/** Takes back exactly the steps given, one request at a time, and says how it went. */
export async function runUndo(
  ctx: WorkspaceContext,
  text: string,
  steps: readonly UndoStep[],
  view: ViewSelector,
): Promise<void> {
  let failed = 0;
  let firstError = "";
  const back: { step: MoveStep; uid: Uid | null }[] = [];
  for (const step of steps) {
    const outcome = await reverse(ctx, step);
    if (!outcome) return;
    if (!outcome.ok) {
      failed += 1;
      if (firstError === "") firstError = outcome.message;
    } else if (step.kind === "move") back.push({ step, uid: outcome.uid });
    else restoreFlag(ctx, step);
  }
  putBack(ctx, view, back);
  const accounts = new Set(
    steps.map((step) => (step.kind === "move" ? step.accountId : step.message.accountId)),
  );
  for (const accountId of accounts) void refreshFolders(ctx, accountId);
  flash(ctx, undoneText(text, steps.length, failed, firstError));
}

function undoneText(text: string, n: number, failed: number, firstError: string): string {
  if (failed > 0) return `Undid ${n - failed} of ${n} — ${failed} failed: ${firstError}`;
  return n === 1 ? `Undone: ${text}` : `Undone for ${n} messages.`;
}

/**
 * The outcome's notice; with the Settings choice on and something to take back, it carries an
 * Undo button that takes back exactly these steps, once.
 */
export function offerUndo(ctx: WorkspaceContext, text: string, steps: readonly UndoStep[]): void {
  const s = state(ctx);
  if (!s.undo || steps.length === 0) {
    flash(ctx, text);
    return;
  }
  const view = s.view;
  let used = false;
  flash(ctx, text, {
    label: "Undo",
    run: () => {
      if (used) return;
      used = true;
      void runUndo(ctx, text, steps, view);
    },
  });
}
