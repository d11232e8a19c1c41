import { followLink, type LinkOpener } from "../../content";
import { elementAttribute, elementName, listenCapturing } from "./frame-dom";

const LINK_NAMES = new Set(["a", "area"]);
const MIDDLE_BUTTON = 1;

/** The address of the innermost link an event went through, or null when it met none. */
function linkAddress(event: Event): string | null {
  for (const node of event.composedPath()) {
    const name = elementName(node);
    if (name === null || !LINK_NAMES.has(name)) continue;
    // A link without an address is no link; one around it may still be.
    const href = elementAttribute(node, "href") ?? elementAttribute(node, "xlink:href");
    if (href !== null) return href;
  }
  return null;
}

/**
 * Takes every link activation in a message frame away from the browser: clicks with or without
 * modifier keys, middle clicks and Enter on a focused link. Each is cancelled, and only the link
 * policy may open anything. Clicks that meet no link are cancelled too, so that nothing an
 * event's path does not show (a link in a shadow root) acts on its own. Gives the operation that
 * removes the handlers.
 */
export function guardFrameLinks(doc: Document, open: LinkOpener): () => void {
  const follow = (event: Event) => {
    const href = linkAddress(event);
    if (href !== null) followLink(href, open);
  };
  const removers = [
    listenCapturing(doc, "click", (event) => {
      event.preventDefault();
      follow(event);
    }),
    listenCapturing(doc, "auxclick", (event) => {
      event.preventDefault();
      if ((event as MouseEvent).button === MIDDLE_BUTTON) follow(event);
    }),
    listenCapturing(doc, "keydown", (event) => {
      if ((event as KeyboardEvent).key !== "Enter" || linkAddress(event) === null) return;
      event.preventDefault();
      follow(event);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
