import type { Account } from "../../api/records";
import { failureMessage, flash, update, type WorkspaceContext } from "../core/context";
import { putPhoto, readPhotos, removePhoto } from "./photo-store";

function reloadPhotos(ctx: WorkspaceContext): void {
  update(ctx, () => ({ photos: readPhotos(ctx.platform.device) }));
}

/** Scales the chosen image and keeps it on this device as the account's photo. */
export async function setProfilePhoto(
  ctx: WorkspaceContext,
  account: Account | null | undefined,
  file: Blob | null | undefined,
): Promise<void> {
  if (!account || !file) return;
  let image: string;
  try {
    image = await ctx.platform.images.scalePhoto(file);
  } catch (error) {
    flash(ctx, failureMessage(error) || "That image could not be used.");
    return;
  }
  if (ctx.ended) return;
  if (!putPhoto(ctx.platform.device, account.id, image)) {
    flash(ctx, "That photo could not be saved on this device (storage is full or blocked).");
    return;
  }
  reloadPhotos(ctx);
  flash(ctx, "Profile photo saved — it stays on this device only.");
}

export function removeProfilePhoto(ctx: WorkspaceContext, account: Account | null | undefined) {
  if (!account) return;
  removePhoto(ctx.platform.device, account.id);
  // Reread whatever the store now holds: a refused write leaves the photo in place.
  reloadPhotos(ctx);
  flash(ctx, "Profile photo removed.");
}
