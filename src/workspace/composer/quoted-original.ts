/*
 * Flattens a message record into the plain strings and attachment list the composer quotes, with a
 * missing sender, subject or HTML body becoming an empty string.
 */
import type { Message } from "../../api/records";
import { addressList, bestBodyText, formatFullDate } from "../../content";
import type { QuotedOriginal } from "./composer-state";

/**
 * An empty name counts as none, so the bare address is used. A name without an address gives "Ann
 * <>".
 */
function senderLine(from: Message["from"]): string {
  if (from?.name) return `${from.name} <${from.address ?? ""}>`;
  return from?.address ?? "";
}

/** The digest of an answered or forwarded message that the composer shows and sends. */
export function buildQuotedOriginal(message: Message): QuotedOriginal {
  // An attachment index of 0 is kept, since just undefined leaves the member out.
  return {
    from: senderLine(message.from),
    fromAddress: message.from?.address ?? "",
    to: addressList(message.to).join(", "),
    cc: addressList(message.cc).join(", "),
    date: formatFullDate(message.date),
    subject: message.subject ?? "",
    html: message.html ?? "",
    text: bestBodyText(message),
    attachments: (message.attachments ?? []).map((attachment) => ({
      filename: attachment.filename,
      size: attachment.size ?? 0,
      ...(attachment.index !== undefined ? { index: attachment.index } : {}),
    })),
    source: { accountId: message.accountId, folder: message.folder, uid: message.uid },
  };
}
