import type { AttachmentInfo, Message } from "../../api/records";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import {
  type AttachmentTransfer,
  attachmentPlace,
  NOT_FETCHABLE,
  transferKey,
} from "./attachment-place";

// Loaded with the first download, so the first load does not carry it.

function setTransfer(ctx: WorkspaceContext, key: string, transfer: AttachmentTransfer | null) {
  update(ctx, (s) => {
    const { [key]: _, ...others } = s.transfers;
    return { transfers: transfer ? { ...others, [key]: transfer } : others };
  });
}

/** Saves the attachment to the device, showing how far the download is and a failure in words. */
export async function downloadAttachment(
  ctx: WorkspaceContext,
  message: Message,
  attachment: AttachmentInfo,
): Promise<void> {
  const place = attachmentPlace(message, attachment);
  if (!place) {
    flash(ctx, NOT_FETCHABLE);
    return;
  }
  const key = transferKey(message, attachment);
  const running = state(ctx).transfers[key];
  if (running && !running.error) return;
  const total = attachment.size || undefined;
  setTransfer(ctx, key, total ? { received: 0, total } : { received: 0 });
  let shown = -1;
  const outcome = await request(ctx, (client) =>
    client.downloadAttachment(place, total, (progress) => {
      // One redraw per percent, not per network chunk.
      const share = progress.total ? Math.floor((progress.received / progress.total) * 100) : -1;
      if (share === shown && share !== -1) return;
      shown = share;
      if (!ctx.ended) setTransfer(ctx, key, progress);
    }),
  );
  if (!outcome) return;
  if (outcome.ok) {
    setTransfer(ctx, key, null);
    ctx.platform.files.save(outcome.value, attachment.filename);
    return;
  }
  const error = `Download failed: ${outcome.message}`;
  setTransfer(ctx, key, { received: 0, error });
  flash(ctx, `${attachment.filename}: ${error}`);
}
