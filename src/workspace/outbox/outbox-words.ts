import type { FlagChange } from "../../api/records";
import type { OutboxAction } from "./outbox-records";

const quoted = (subject: string | undefined) => `“${subject || "(no subject)"}”`;

function flagWords(change: FlagChange): { ask: string; done: string } {
  if ("seen" in change)
    return change.seen
      ? { ask: "mark read", done: "Marked read" }
      : { ask: "mark unread", done: "Marked unread" };
  return change.starred ? { ask: "star", done: "Starred" } : { ask: "unstar", done: "Unstarred" };
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What an entry will do, as the outbox lists it. */
export function outboxLabel(action: OutboxAction): string {
  switch (action.kind) {
    case "flag":
      return `${capital(flagWords(action.change).ask)} ${quoted(action.message.subject)}`;
    case "move":
      return `Move ${quoted(action.message.subject)} to ${action.label}`;
    case "erase":
      return `Delete ${quoted(action.message.subject)} forever`;
    case "send":
      return `Send ${quoted(action.request.subject)} to ${action.request.to}`;
  }
}

/** The notice's sentence for an entry that ran; a send words its own (see `sentNotice`). */
export function outboxDoneLine(action: Exclude<OutboxAction, { kind: "send" }>): string {
  const subject = quoted(action.message.subject);
  switch (action.kind) {
    case "flag":
      return `${flagWords(action.change).done} ${subject}.`;
    case "move":
      return `Moved ${subject} to ${action.label}.`;
    case "erase":
      return `Deleted ${subject} forever.`;
  }
}

/** The notice's sentence for an entry the mail service refused; a refused send keeps its draft. */
export function outboxFailedLine(action: OutboxAction, reason: string): string {
  switch (action.kind) {
    case "flag":
      return `Could not ${flagWords(action.change).ask} ${quoted(action.message.subject)}: ${reason}`;
    case "move":
      return `Could not move ${quoted(action.message.subject)} to ${action.label}: ${reason}`;
    case "erase":
      return `Could not delete ${quoted(action.message.subject)} forever: ${reason}`;
    case "send":
      return `Could not send ${quoted(action.request.subject)}: ${reason} — the draft is kept.`;
  }
}

/** The notice of an action the outbox took while the mail service is out of reach. */
export function waitingNotice(count: number): string {
  const what = count === 1 ? "It waits" : `${count} actions wait`;
  return `${what} in the outbox and run${count === 1 ? "s" : ""} when the mail service answers.`;
}

export const SEND_WAITING_NOTICE =
  "The mail service is out of reach: the message waits in the outbox and is sent when it answers.";

const HELD_REASON = "your drafts hold a newer message";

/**
 * A failed send that stays in the outbox, as its draft could not go back: a newer one holds its
 * place, or the device would not store it.
 */
export function outboxHeldLine(
  action: Extract<OutboxAction, { kind: "send" }>,
  reason: string,
  why: "held" | "unstored",
) {
  const because = why === "held" ? HELD_REASON : "this device would not store its draft";
  return `Could not send ${quoted(action.request.subject)}: ${reason} — it stays in the Outbox: ${because}.`;
}

/** Cancelling a send whose draft's place a newer draft holds would leave it nowhere. */
export function cancelHeldNotice(action: Extract<OutboxAction, { kind: "send" }>): string {
  return `Could not cancel: ${HELD_REASON} in place of ${quoted(action.request.subject)}. Send or discard that draft first.`;
}

/** Turning "Keep mail on this device" off would empty an outbox a newer draft blocks. */
export function keepMailHeldNotice(held: readonly Extract<OutboxAction, { kind: "send" }>[]) {
  const what =
    held.length === 1
      ? `${quoted(held[0]?.request.subject)} waits in the Outbox and a newer draft holds its place`
      : `${held.length} unsent messages wait in the Outbox and newer drafts hold their places`;
  const those = held.length === 1 ? "that draft" : "those drafts";
  return `Mail stays kept on this device: ${what}. Send or discard ${those} first.`;
}

/**
 * The notice when the outbox is emptied without running: how many waiting actions were
 * cancelled, where the unsent messages went, and which stay as their drafts could not go back.
 */
export function outboxClearedNotice(
  cancelled: readonly OutboxAction[],
  restored: number,
  held: number,
): string {
  const parts: string[] = [];
  if (cancelled.length === 1) parts.push("1 waiting action was cancelled");
  if (cancelled.length > 1) parts.push(`${cancelled.length} waiting actions were cancelled`);
  if (restored === 1) parts.push("your unsent message is back in drafts");
  if (restored > 1) parts.push(`your ${restored} unsent messages are back in drafts`);
  if (held === 1) parts.push(`1 unsent message stays in the Outbox: ${HELD_REASON}`);
  if (held > 1)
    parts.push(`${held} unsent messages stay in the Outbox: your drafts hold newer messages`);
  const text = parts.join("; ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}
