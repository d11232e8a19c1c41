import type { FrameImages } from "./frame-document";
import { frameBody, frameElementById, frameRoot } from "./frame-dom";

// Creating a frame and its document is much of what opening a message costs on a slow phone,
// so the last frame given back waits for the next message with the same image rule. A frame
// keeps its document only while it stays in the page, so it waits in a hidden holder and
// moves with moveBefore, which keeps a frame's document; without it, every message gets a new
// frame. The image rule must match: a frame's content policy can only ever tighten.

type MoveBefore = (this: Node, node: Node, child: Node | null) => void;

const moveBefore = (Element.prototype as { moveBefore?: MoveBefore }).moveBefore;

interface Spare {
  frame: HTMLIFrameElement;
  images: FrameImages;
}

export const FRAME_TITLE = "Message content";

let spare: Spare | null = null;
let holder: HTMLElement | null = null;

function frameHolder(): HTMLElement {
  if (holder?.isConnected) return holder;
  holder = document.createElement("div");
  holder.hidden = true;
  holder.inert = true;
  document.body.append(holder);
  return holder;
}

function move(frame: HTMLIFrameElement, into: Node): boolean {
  if (!moveBefore || !frame.isConnected || !into.isConnected) return false;
  try {
    moveBefore.call(into, frame, null);
    return true;
  } catch {
    return false;
  }
}

/** The kept frame moved to the end of `pane`, when there is one for `images`; else null. */
export function takeKeptFrame(images: FrameImages, pane: HTMLElement): HTMLIFrameElement | null {
  const kept = spare;
  if (!kept || kept.images !== images) return null;
  spare = null;
  if (move(kept.frame, pane)) {
    kept.frame.title = FRAME_TITLE;
    return kept.frame;
  }
  kept.frame.remove();
  return null;
}

/** Empties the message out of a frame, with everything its fits set; false when it cannot. */
function emptyFrame(frame: HTMLIFrameElement, wrapperId: string): boolean {
  const doc = frame.contentDocument;
  const wrapper = doc ? frameElementById(doc, wrapperId) : null;
  const root = doc ? frameRoot(doc) : null;
  const body = doc ? frameBody(doc) : null;
  if (!wrapper || !root || !body) return false;
  wrapper.replaceChildren();
  wrapper.style.transform = "";
  wrapper.style.width = "";
  body.style.height = "";
  root.style.overflowY = "";
  root.scrollTop = 0;
  frame.style.height = "";
  return true;
}

/**
 * Takes a frame the view is done with: empties it and keeps it for the next message, or
 * removes it where it cannot be kept. The frame's message content is gone either way.
 */
export function giveBackFrame(frame: HTMLIFrameElement, images: FrameImages, wrapperId: string) {
  if (!moveBefore || !emptyFrame(frame, wrapperId) || !move(frame, frameHolder())) {
    frame.remove();
    return;
  }
  // A waiting frame shows no message, so it is named as none.
  frame.removeAttribute("title");
  spare?.frame.remove();
  spare = { frame, images };
}
