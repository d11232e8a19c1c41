import type { AttachmentInfo, Message } from "../../api/records";
import { formatSize, opensInPlace } from "../../content";
import { flash, type WorkspaceContext } from "../core/context";
import { loadLater } from "../core/load-later";
import { type AttachmentTransfer, attachmentPlace, NOT_FETCHABLE } from "./attachment-place";

/** What a chip says about its download: nothing when none ran, else the share done or the error. */
export function transferText(transfer: AttachmentTransfer | undefined): string {
  if (!transfer) return "";
  if (transfer.error) return transfer.error;
  if (!transfer.total) return `Downloading… ${formatSize(transfer.received)}`;
  const share = Math.min(100, Math.floor((transfer.received / transfer.total) * 100));
  return `Downloading… ${share}%`;
}

/** A chip's tap: an inert file opens in a new tab, anything else is downloaded. */
export function openAttachment(
  ctx: WorkspaceContext,
  message: Message,
  attachment: AttachmentInfo,
): void {
  const place = attachmentPlace(message, attachment);
  if (!place) {
    flash(ctx, NOT_FETCHABLE);
    return;
  }
  if (opensInPlace(attachment.contentType)) {
    ctx.platform.files.open(ctx.platform.client.attachmentUrl(place, true));
    return;
  }
  void loadLater(ctx, () => import("./attachment-download")).then((download) =>
    download?.downloadAttachment(ctx, message, attachment),
  );
}

/** Where each cid: image of the message is served, for the sanitizer. */
export function inlineImageAddresses(
  ctx: WorkspaceContext,
  message: Message,
): (contentId: string) => string | undefined {
  const parts = new Map<string, number>();
  for (const part of message.attachments) {
    if (part.contentId && part.index !== undefined) parts.set(part.contentId, part.index);
  }
  for (const part of message.inlineParts ?? []) parts.set(part.contentId, part.index);
  const { accountId, folder, uid } = message;
  return (contentId) => {
    const index = parts.get(contentId);
    if (index === undefined) return undefined;
    return ctx.platform.client.attachmentUrl({ accountId, folder, uid, index }, true);
  };
}

/** What a tap on the chip does, as its accessible name. */
export function attachmentAction(attachment: AttachmentInfo): string {
  return `${opensInPlace(attachment.contentType) ? "Open" : "Download"} ${attachment.filename}`;
}
