/*
 * Sends the opposite request for finished moves and flag changes, then brings the loaded list in
 * line with the replies. runUndo awaits reverse for one step at a time; a restored flag is patched
 * in at once, while moved messages are gathered so putBack can insert them together. That happens
 * only while the view the steps came from is still shown. Folder refreshes and the closing notice
 * come last.
 */
import type { Uid } from "../../api/records";
import { patchRows } from "../actions/message-actions";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { sameMessage } from "../core/message-key";
import { refreshFolders } from "../folders/refresh-folders";
import { type MovedBack, withMovedBack } from "../list/conversation-merge";
import type { ViewSelector } from "../list/slice";
import { sameView } from "../list/view-selector";
import { loadPage } from "../list/views";
import type { MoveStep, UndoStep } from "./undo-steps";

export const NO_UID_REASON = "the mail service did not say where the message went";

type StepOutcome = { ok: true; uid: Uid | null } | { ok: false; message: string };

/**
 * Undefined means request gave no reply, and runUndo then stops without a notice; a failed reply
 * is passed on as the outcome.
 */
async function reverse(ctx: WorkspaceContext, step: UndoStep): Promise<StepOutcome | undefined> {
  if (step.kind === "flag") {
    const { accountId, folder, uid } = step.message;
    const reply = await request(ctx, (client) => client.flag(accountId, folder, uid, step.restore));
    return reply && (reply.ok ? { ok: true, uid: null } : reply);
  }
  // Without its uid in the destination folder the message can't be addressed, so the step fails
  // before a request is sent.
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
    // Lowest index first: with A and C gone from A, B, C, D, inserting A at 0 and then C at 2
    // restores the order, while C first would land after D.
    const ordered = [...back].sort((a, b) => a.step.index - b.step.index);
    for (const { step, uid } of ordered) {
      if (!step.row || uid === null) continue;
      const row = { ...step.row, uid };
      if (rows.some((m) => sameMessage(m, row))) continue;
      // The list may have shrunk since the move, so an index past its end appends the row.
      rows.splice(Math.min(Math.max(step.index, 0), rows.length), 0, row);
    }
    if (!s.conversations) return { messages: rows };
    return { messages: rows, conversations: withMovedBack(s.conversations, movedBack(back)) };
  });
}

/** The moves taken back as the held conversations know their messages: by the rows they left. */
function movedBack(back: readonly { step: MoveStep; uid: Uid | null }[]): MovedBack[] {
  // Drops the same steps the row loop in putBack skips, so rows and conversations take back the
  // same messages.
  return back.flatMap(({ step, uid }) => {
    if (!step.row || uid === null) return [];
    const went =
      step.uid === null ? null : { accountId: step.accountId, folder: step.to, uid: step.uid };
    return [{ was: step.row, went, uid }];
  });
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
    else patchRows(ctx, [step.message], step.restore);
  }
  putBack(ctx, view, back);
  // A set, so several steps in one account refresh its folders once; accounts of failed steps are
  // included.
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
