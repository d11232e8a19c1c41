/*
 * Turns a raw message and its placement into the record the store takes, from a single parse.
 */
import { htmlToPreviewText, parseMessage, toSnippet } from "../../messages/index.ts";
import type { NewStoredMessage } from "./pop3-store.ts";

/** What the store keeps beside the raw message, so lists need no parsing. */
export async function describeForStore(
  raw: Buffer,
  placement: { uidl: string | null; folder: string; seen: boolean; receivedAt: number },
): Promise<NewStoredMessage> {
  const parsed = await parseMessage(raw);
  // The HTML is flattened only when the parse gives no text.
  const text = parsed.text ?? (parsed.html ? htmlToPreviewText(parsed.html) : "");
  // NaN marks a missing or unreadable date, and sortTime then falls back to receivedAt; both are
  // milliseconds since the epoch.
  const sentAt = parsed.date ? Date.parse(parsed.date) : Number.NaN;
  return {
    uidl: placement.uidl,
    folder: placement.folder,
    seen: placement.seen,
    date: parsed.date ?? new Date(placement.receivedAt).toISOString(),
    sortTime: Number.isNaN(sentAt) ? placement.receivedAt : sentAt,
    fromName: parsed.from?.name ?? "",
    fromAddress: parsed.from?.address ?? "",
    subject: parsed.subject,
    snippet: toSnippet(text),
    hasAttachments: parsed.attachmentCount > 0,
    to: parsed.to,
    raw,
  };
}
