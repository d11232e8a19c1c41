import type { AttachmentPlace } from "../../api/mail-service";
import type { AttachmentInfo, Message } from "../../api/records";
import { messageKey } from "../core/message-key";

/** One attachment download: how far it is, or why it failed. */
export interface AttachmentTransfer {
  received: number;
  total?: number;
  /** Set once the download failed; the chip shows it until the next try. */
  error?: string;
}

export const NOT_FETCHABLE = "This file cannot be fetched from the mail service.";

export function attachmentPlace(
  message: Message,
  attachment: AttachmentInfo,
): AttachmentPlace | null {
  if (attachment.index === undefined) return null;
  const { accountId, folder, uid } = message;
  return { accountId, folder, uid, index: attachment.index };
}

export function transferKey(message: Message, attachment: AttachmentInfo): string {
  return `${messageKey(message)}|${attachment.index ?? ""}`;
}
