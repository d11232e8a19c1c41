import type { MessageSummary } from "../../api/records";
import { type MessageKey, messageKey } from "../core/message-key";
import type { OutboxEntry } from "./outbox-records";

/** The messages an entry still waiting acts on: their rows say so. */
export function waitingKeys(entries: readonly OutboxEntry[]): ReadonlySet<MessageKey> {
  const keys = new Set<MessageKey>();
  for (const { action } of entries)
    if (action.kind !== "send") keys.add(messageKey(action.message));
  return keys;
}

/**
 * Rows as they will be once the waiting entries have run: flags changed, moved and erased rows
 * gone. The kept view is drawn through it, so an action made offline still shows after a reload.
 */
export function withWaiting(
  rows: readonly MessageSummary[],
  entries: readonly OutboxEntry[],
): MessageSummary[] {
  let shown = [...rows];
  for (const { action } of entries) {
    if (action.kind === "send") continue;
    const key = messageKey(action.message);
    shown =
      action.kind === "flag"
        ? shown.map((row) => (messageKey(row) === key ? { ...row, ...action.change } : row))
        : shown.filter((row) => messageKey(row) !== key);
  }
  return shown;
}
