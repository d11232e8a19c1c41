import type { Account } from "../../api/records";
import { exceedsSafeNesting, formatSize, htmlToText } from "../../content";
import type { WorkspaceState } from "../core/state";
import { accountSignature } from "./compose-body";
import type { ComposerMode, QuotedAttachment, QuotedOriginal } from "./composer-state";

export interface FromChoice {
  id: string;
  label: string;
}

export function fromChoiceLabel(account: Account): string {
  return account.displayName ? `${account.displayName} <${account.email}>` : account.email;
}

/** Every account as a From choice, in account order. */
export function fromChoices(s: WorkspaceState): FromChoice[] {
  return s.accounts.map((account) => ({ id: account.id, label: fromChoiceLabel(account) }));
}

/** The subject box grows with its text: one line per 52 characters, from 1 to 3 lines. */
export function subjectRows(subject: string): number {
  return Math.min(3, Math.max(1, Math.ceil(subject.length / 52)));
}

export function subjectTooltip(subject: string): string {
  return subject || "Subject";
}

export function messagePlaceholder(mode: ComposerMode): string {
  return mode === "forward" ? "Add a note above the forwarded message…" : "Write your message…";
}

export function composerNote(restored: boolean): string {
  return `${restored ? "Draft restored — " : ""}Drafts save automatically on this device while you write.`;
}

/** The signature added on send; it follows the From choice. */
export function composerSignature(s: WorkspaceState): string {
  return s.composer ? accountSignature(s.accounts, s.composer.fromId) : "";
}

export interface OriginalLine {
  label: string;
  value: string;
}

/** Header lines of the "Original message" block; the Cc line only when there is a Cc. */
export function originalLines(original: QuotedOriginal): OriginalLine[] {
  const shown = (value: string) => value || "—";
  return [
    { label: "From: ", value: shown(original.from) },
    { label: "To: ", value: shown(original.to) },
    ...(original.cc ? [{ label: "Cc: ", value: original.cc }] : []),
    { label: "Date: ", value: shown(original.date) },
    { label: "Subject: ", value: shown(original.subject) },
  ];
}

const REPLY_ORIGINAL_NOTE = "The full original is included under your message when you send.";
const REPLY_FILES_NOTE = "The original's files are not sent with a reply; forward it to send them.";

/**
 * What goes out with the message. A reply quotes the original's text and none of its files; a
 * forward carries its text and the attachments still listed (the mail service fetches them
 * itself). The HTML stays behind in both.
 */
export function originalNote(
  mode: ComposerMode,
  original: QuotedOriginal,
  dropped: readonly number[] = [],
): string {
  if (mode !== "forward") {
    return original.attachments.length > 0
      ? `${REPLY_ORIGINAL_NOTE} ${REPLY_FILES_NOTE}`
      : REPLY_ORIGINAL_NOTE;
  }
  const text = "The original's text is forwarded under your message when you send.";
  if (original.attachments.length === 0) return text;
  const sent = original.attachments.filter(
    (attachment, position) => attachment.index !== undefined && !dropped.includes(position),
  ).length;
  if (sent === 0) return `${text} None of its attachments goes with it.`;
  const which = sent === 1 ? "The attachment listed goes" : `The ${sent} attachments listed go`;
  return `${text} ${which} with it; remove any you do not want to send.`;
}

export function attachmentChipText(attachment: QuotedAttachment): string {
  return attachment.size
    ? `${attachment.filename} · ${formatSize(attachment.size)}`
    : attachment.filename;
}

export const NO_READABLE_BODY = "(This message has no readable text body.)";

/** What the original's scrolling area shows: its HTML (to be sanitized), else its text. */
export type OriginalBody = { kind: "html"; html: string } | { kind: "text"; text: string };

export function originalBody(original: QuotedOriginal): OriginalBody {
  // HTML that would stall the browser's parser is quoted as text instead.
  if (original.html && exceedsSafeNesting(original.html)) {
    return { kind: "text", text: original.text || htmlToText(original.html) || NO_READABLE_BODY };
  }
  if (original.html) return { kind: "html", html: original.html };
  return { kind: "text", text: original.text || NO_READABLE_BODY };
}

export function sendButtonLabel(sending: boolean): string {
  return sending ? "Sending…" : "Send";
}
