/*
 * Shows a message's HTML in an iframe and keeps it fitted to the pane. An effect fills the frame
 * for each new html value, then refits on load, on late images, on width changes and once on a
 * timer. The sandbox allows same-origin access but no scripts, so measuring and link handling are
 * done from this side through contentDocument.
 */
import { useLayoutEffect, useRef } from "react";
import { computeFit } from "./fit";
import { MESSAGE_WRAPPER_ID, messageFrameDocument } from "./frame-document";
import { openableLinkUrl } from "./link-policy";

/**
 * A fit that does not wait for the load event or for slow images.
 */
const TIMED_FIT_MS = 400;

/** One fit of the frame's content to the frame's width. */
function fitFrame(frame: HTMLIFrameElement): void {
  const doc = frame.contentDocument;
  const wrapper = doc?.getElementById(MESSAGE_WRAPPER_ID);
  // A delayed fit can find the frame detached or its document not yet filled; it then leaves
  // everything as it is.
  if (!frame.isConnected || !doc || !wrapper) return;
  // The previous fit is cleared first, or the measurements would include its width and scale.
  wrapper.style.transform = "";
  wrapper.style.width = "";
  const paneWidth = doc.documentElement.clientWidth;
  const contentWidth = wrapper.scrollWidth;
  // Only the kind and the wrapper width are used from this first pass, so the height can be 0.
  const probe = computeFit({ paneWidth, contentWidth, contentHeight: 0 });
  if (probe.kind === "scaled") wrapper.style.width = `${probe.wrapperWidth}px`;
  // Measured after the width is set, because a new width rewraps the text and changes its height.
  const contentHeight = Math.max(wrapper.getBoundingClientRect().height, wrapper.scrollHeight);
  const fit = computeFit({ paneWidth, contentWidth, contentHeight });
  if (fit.kind === "scaled") wrapper.style.transform = `scale(${fit.scale})`;
  // A frame has no height of its own, so the natural case takes the content's height too.
  frame.style.height = `${fit.paneHeight}px`;
}

function openLinkInBrowser(event: MouseEvent): void {
  // The event comes from the frame's own document, whose elements fail instanceof checks against
  // this window's classes, so the target is tested for a closest method instead.
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = target?.closest?.("a[href], area[href]");
  if (!anchor) return;
  // Cancelled before the address is checked, so a refused link does not navigate the frame either.
  event.preventDefault();
  const url = openableLinkUrl(anchor.getAttribute("href"));
  if (url) window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * Sanitized HTML in a sandboxed frame without scripts, fitted to the pane's width so nothing
 * scrolls sideways. Links open in the browser, and only web and mail links.
 */
export function HtmlBodyView({ html }: { html: string }) {
  const frameRef = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let frameRequest = 0;
    let linkDocument: Document | null = null;
    const fitNow = () => fitFrame(frame);
    const scheduleFit = () => {
      // Several requests before the next paint become one: three images that finish together
      // cancel and replace each other's request, and a single fit runs.
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      frameRequest = requestAnimationFrame(() => {
        frameRequest = 0;
        fitNow();
      });
    };
    const onLoad = () => {
      const doc = frame.contentDocument;
      if (!doc) return;
      linkDocument = doc;
      doc.addEventListener("click", openLinkInBrowser);
      for (const image of Array.from(doc.images)) {
        // A finished image fires no further load event; the fit scheduled below covers it.
        if (image.complete) continue;
        image.addEventListener("load", scheduleFit, { once: true });
        image.addEventListener("error", scheduleFit, { once: true });
      }
      scheduleFit();
    };
    // The listener goes on before srcdoc is set, so the load that this starts is not missed.
    frame.addEventListener("load", onLoad);
    frame.srcdoc = messageFrameDocument(html);
    scheduleFit();
    const timer = window.setTimeout(fitNow, TIMED_FIT_MS);

    // Width changes only: the fit itself sets the frame's height.
    let lastWidth = -1;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      // Without this check, the height written by each fit would trigger the observer and schedule
      // another fit, over and over.
      if (width === lastWidth) return;
      lastWidth = width;
      scheduleFit();
    });
    observer.observe(frame);
    window.addEventListener("resize", scheduleFit);

    // Runs on unmount and before the next html is filled in, so nothing from the old message fits
    // or listens any longer. linkDocument stays null if no load was handled.
    return () => {
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      window.clearTimeout(timer);
      observer.disconnect();
      window.removeEventListener("resize", scheduleFit);
      frame.removeEventListener("load", onLoad);
      linkDocument?.removeEventListener("click", openLinkInBrowser);
    };
  }, [html]);

  return (
    <div className="qm-html-pane">
      <iframe
        ref={frameRef}
        className="qm-html-frame"
        title="Message content"
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
