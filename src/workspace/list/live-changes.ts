import type { FlagsEvent, RemovedEvent } from "../../api/mail-events";
import type { MessageSummary } from "../../api/records";
import { state, update, type WorkspaceContext } from "../core/context";
import { type MessageIdentity, type MessageKey, messageKey } from "../core/message-key";
import { refreshFolders } from "../folders/refresh-folders";
import { withoutGoneRows } from "./page-merge";

type Flagged = { seen: boolean; starred: boolean };

/** The read and star state each message of the event was left in, by key. */
export function flagStates(event: FlagsEvent): Map<MessageKey, Flagged> {
  const { accountId, folder } = event;
  return new Map(
    event.messages.map((m) => [
      messageKey({ accountId, folder, uid: m.uid }),
      { seen: m.seen, starred: m.starred },
    ]),
  );
}

/** A message with the state another client left; the very same object when nothing differs. */
export function withState<T extends Flagged & MessageIdentity>(
  message: T,
  states: ReadonlyMap<MessageKey, Flagged>,
): T {
  const next = states.get(messageKey(message));
  if (!next || (next.seen === message.seen && next.starred === message.starred)) return message;
  return { ...message, ...next };
}

function patchStates(
  rows: readonly MessageSummary[],
  states: ReadonlyMap<MessageKey, Flagged>,
): readonly MessageSummary[] {
  const patched = rows.map((row) => withState(row, states));
  return patched.some((row, i) => row !== rows[i]) ? patched : rows;
}

/** Read and star changes made elsewhere reach the rows and the open message; counts reload. */
export function applyFlagChanges(ctx: WorkspaceContext, event: FlagsEvent): void {
  if (event.messages.length === 0) return;
  const states = flagStates(event);
  update(ctx, (s) => ({
    messages: patchStates(s.messages, states),
    ...(s.openSummary ? { openSummary: withState(s.openSummary, states) } : {}),
    ...(s.openMessage ? { openMessage: withState(s.openMessage, states) } : {}),
  }));
  void refreshFolders(ctx, event.accountId);
}

/**
 * Messages removed elsewhere leave the list. The open one stays readable as it was loaded, so
 * a message being read does not vanish under the reader; it is gone once the user leaves it.
 */
export function applyRemovals(ctx: WorkspaceContext, event: RemovedEvent): void {
  if (event.uids.length === 0) return;
  const { accountId, folder } = event;
  const keys = new Set(event.uids.map((uid) => messageKey({ accountId, folder, uid })));
  // Only loaded rows count down the total: one this tab already took out (its own move, say)
  // is not counted twice.
  if (state(ctx).messages.some((row) => keys.has(messageKey(row)))) {
    update(ctx, (s) => withoutGoneRows(s, keys));
  }
  void refreshFolders(ctx, event.accountId);
}
