import type { AttachmentInfo, Message } from "../../api/records";
import {
  addressList,
  exceedsSafeNesting,
  formatFullDate,
  formatSize,
  htmlToText,
} from "../../content";
import { type MessageIdentity, sameMessage } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { isInTrash } from "../folders/folder-roles";

/** What the reader shows: the opening text, the message, or nothing opened. */
export type ReaderPaneState = "opening" | "showing" | "idle";

export function readerPaneState(s: WorkspaceState): ReaderPaneState {
  if (s.readerLoading) return "opening";
  return s.openMessage ? "showing" : "idle";
}

export function starLabel(m: Message): "Star" | "Unstar" {
  return m.starred ? "Unstar" : "Star";
}

export function readToggleLabel(m: Message): "Mark as read" | "Mark as unread" {
  return m.seen ? "Mark as unread" : "Mark as read";
}

/** A message in a trash folder offers Delete forever instead of Move to Trash. */
export function offersDeleteForever(m: Message): boolean {
  return isInTrash(m);
}

/** Whether the reader shows this message (the row is marked open). */
export function isOpenRow(s: Pick<WorkspaceState, "openSummary">, m: MessageIdentity): boolean {
  return s.openSummary !== null && sameMessage(s.openSummary, m);
}

/** Bold sender (name, else address) and the "<address>" shown after a name. */
export function senderLine(m: Message): { primary: string; address: string | null } {
  const name = m.from?.name ?? "";
  const address = m.from?.address ?? "";
  if (name) return { primary: name, address: `<${address}>` };
  return { primary: address, address: null };
}

export function recipientsLine(m: Message): string {
  const to = addressList(m.to);
  const cc = addressList(m.cc);
  const toPart = `To: ${to.length > 0 ? to.join(", ") : "—"}`;
  return cc.length > 0 ? `${toPart} · Cc: ${cc.join(", ")}` : toPart;
}

export function dateLine(m: Message): string {
  return `${formatFullDate(m.date)} · via ${m.accountEmail}`;
}

export function attachmentChip(attachment: AttachmentInfo): string {
  return attachment.size
    ? `${attachment.filename} · ${formatSize(attachment.size)}`
    : attachment.filename;
}

export const HTML_NOTE =
  "HTML mail is sanitized before display and fitted to this pane — nothing scrolls sideways. Remote images can tell the sender a message was opened.";
export const NO_BODY_TEXT = "(This message has no readable text body.)";

export const DEEP_HTML_NOTE =
  "This message's HTML leaves too many elements open to be drawn safely, so its text is shown.";

/**
 * Which body the reader shows: the HTML (to be sanitized), else the text, else none. HTML that
 * would stall the browser's parser is shown as text instead.
 */
export type ReaderBody =
  | { kind: "html"; html: string }
  | { kind: "text"; text: string }
  | { kind: "flattened"; text: string }
  | { kind: "none" };

export function readerBody(m: Message): ReaderBody {
  if (m.html && exceedsSafeNesting(m.html)) {
    return { kind: "flattened", text: m.text || htmlToText(m.html) };
  }
  if (m.html) return { kind: "html", html: m.html };
  if (m.text) return { kind: "text", text: m.text };
  return { kind: "none" };
}
