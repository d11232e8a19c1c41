import type { Message } from "../../api/records";
import { hasRemoteImages } from "../../content";
import { state, update, type WorkspaceContext } from "../core/context";
import { messageKey } from "../core/message-key";
import type { WorkspaceState } from "../core/state";
import { REMOTE_IMAGES_KEY } from "./remote-images-store";

/** The Settings switch. A failed write still changes the choice for this run. */
export function toggleRemoteImages(ctx: WorkspaceContext): void {
  const on = !state(ctx).remoteImages;
  ctx.platform.device.set(REMOTE_IMAGES_KEY, on ? "on" : "off");
  update(ctx, () => ({ remoteImages: on }));
}

/** "Load images" in the reader: this message shows its remote images, others stay blocked. */
export function loadImagesForOpenMessage(ctx: WorkspaceContext): void {
  const message = state(ctx).openMessage;
  if (!message) return;
  update(ctx, () => ({ imagesLoadedFor: messageKey(message) }));
}

export interface MessageImages {
  /** The message's frame may load images from outside it. */
  remote: boolean;
  /** The reader says the message's remote images are blocked and offers "Load images". */
  blockedLine: boolean;
}

/** How the reader treats a message's images. */
export function messageImages(
  s: Pick<WorkspaceState, "remoteImages" | "imagesLoadedFor">,
  message: Message,
): MessageImages {
  const remote = s.remoteImages || s.imagesLoadedFor === messageKey(message);
  return { remote, blockedLine: !remote && hasRemoteImages(message.html) };
}

export const REMOTE_IMAGES_BLOCKED = "Remote images are blocked in this message";

export function remoteImagesLine(s: WorkspaceState): string {
  return s.remoteImages
    ? "On — images from the sender's servers show when a message opens"
    : "Off — a message shows them only when you ask";
}
