import { useLayoutEffect, useRef } from "react";
import { computeFit, frameBox } from "./fit";
import { type FrameImages, MESSAGE_WRAPPER_ID, prepareMessageFrame } from "./frame-document";
import { frameBody, frameElementById, frameRoot, listenCapturing } from "./frame-dom";
import { guardFrameLinks } from "./frame-links";
import { FRAME_TITLE, giveBackFrame, takeKeptFrame } from "./kept-frame";
import { openInBrowser } from "./open-in-browser";

const TIMED_FIT_MS = 400;

/** One fit of the frame's content to the frame's width. */
function fitFrame(frame: HTMLIFrameElement): void {
  const doc = frame.contentDocument;
  const wrapper = doc ? frameElementById(doc, MESSAGE_WRAPPER_ID) : null;
  const root = doc ? frameRoot(doc) : null;
  const body = doc ? frameBody(doc) : null;
  if (!frame.isConnected || !wrapper || !root || !body) return;
  wrapper.style.transform = "";
  wrapper.style.width = "";
  body.style.height = "";
  const paneWidth = root.clientWidth;
  const contentWidth = wrapper.scrollWidth;
  const probe = computeFit({ paneWidth, contentWidth, contentHeight: 0 });
  if (probe.kind === "scaled") wrapper.style.width = `${probe.wrapperWidth}px`;
  const contentHeight = Math.max(wrapper.getBoundingClientRect().height, wrapper.scrollHeight);
  const fit = computeFit({ paneWidth, contentWidth, contentHeight });
  if (fit.kind === "scaled") wrapper.style.transform = `scale(${fit.scale})`;
  const box = frameBox(fit.paneHeight);
  // Content taller than the frame scrolls inside it, over its fitted height only.
  root.style.overflowY = box.scrolls ? "auto" : "";
  if (box.scrolls) body.style.height = `${fit.paneHeight}px`;
  // A frame has no height of its own, so the natural case takes the content's height too.
  frame.style.height = `${box.height}px`;
}

/**
 * A new frame, for a document with the image rule it starts with: a frame's content policy can
 * only ever tighten, so showing images after they were blocked needs a new one.
 */
function createMessageFrame(): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.className = "qm-html-frame";
  frame.title = FRAME_TITLE;
  frame.setAttribute("sandbox", "allow-same-origin");
  frame.referrerPolicy = "no-referrer";
  return frame;
}

/**
 * Shows the message in a new frame, or in a kept one that was emptied when given back. The
 * link guard is in place before the first element exists, so no link is ever live without it,
 * however long images take.
 */
function showInFrame(
  frame: HTMLIFrameElement,
  kept: boolean,
  html: string,
  images: FrameImages,
  onImage: () => void,
): () => void {
  const doc = frame.contentDocument;
  if (!doc) return () => undefined;
  const releaseLinks = guardFrameLinks(doc, openInBrowser);
  // Image loads do not bubble, but a capturing listener on the document meets every one.
  const releaseLoad = listenCapturing(doc, "load", onImage);
  const releaseError = listenCapturing(doc, "error", onImage);
  const wrapper = kept
    ? frameElementById(doc, MESSAGE_WRAPPER_ID)
    : prepareMessageFrame(doc, images);
  if (wrapper) wrapper.innerHTML = html;
  return () => {
    releaseLinks();
    releaseLoad();
    releaseError();
  };
}

/**
 * Sanitized HTML in a sandboxed frame without scripts, fitted to the pane's width so nothing
 * scrolls sideways. Links open in the browser, and only web and mail links; with `images`
 * "inline" the frame loads no image from outside the message.
 */
export function HtmlBodyView({
  html,
  images,
  prepare,
}: {
  html: string;
  images: FrameImages;
  /** Makes the text safe to show; run when the frame is filled, not while drawing. */
  prepare?: (html: string) => string;
}) {
  const paneRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const pane = paneRef.current;
    if (!pane) return;
    const keptFrame = takeKeptFrame(images, pane);
    const frame = keptFrame ?? createMessageFrame();
    if (!keptFrame) pane.append(frame);
    // Read before the content goes in: the frame's width does not depend on it, and read after
    // the fit it would lay the whole app out once more before the first paint.
    let lastWidth = frame.getBoundingClientRect().width;
    let frameRequest = 0;
    const fitNow = () => fitFrame(frame);
    const scheduleFit = () => {
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      frameRequest = requestAnimationFrame(() => {
        frameRequest = 0;
        fitNow();
      });
    };
    const content = prepare ? prepare(html) : html;
    const releaseFrame = showInFrame(frame, keptFrame !== null, content, images, scheduleFit);
    // The content is parsed by now: fitting before the first paint shows it fitted at once.
    fitNow();
    scheduleFit();
    const timer = window.setTimeout(fitNow, TIMED_FIT_MS);

    // Width changes only: the fit itself sets the frame's height. The width just fitted at is
    // no change, so the observer's first report does not fit again.
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width === lastWidth) return;
      lastWidth = width;
      scheduleFit();
    });
    observer.observe(frame);
    window.addEventListener("resize", scheduleFit);

    return () => {
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      window.clearTimeout(timer);
      observer.disconnect();
      window.removeEventListener("resize", scheduleFit);
      releaseFrame();
      giveBackFrame(frame, images, MESSAGE_WRAPPER_ID);
    };
  }, [html, images, prepare]);

  return <div ref={paneRef} className="qm-html-pane" />;
}
