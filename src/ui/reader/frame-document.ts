import { MAIL_API_URL } from "../../api/config";

/** Where a message frame may load images from: anywhere, or only from the message itself. */
export type FrameImages = "remote" | "inline";

/**
 * The mail service's message addresses, where a message's own cid: images are served; left out
 * when the base holds anything a policy source cannot (a quote, ";" or ",", white space).
 */
export function messagePartsSource(base: string): string {
  return /^https?:\/\/[^\s;,'"]+$/.test(base) ? ` ${base}/message/` : "";
}

const IMAGE_SOURCES: Readonly<Record<FrameImages, string>> = {
  remote: "* data: blob:",
  inline: `data:${messagePartsSource(MAIL_API_URL)}`,
};

/** The policy every message frame starts with: no scripts, plugins, frames or forms. */
export function messageFramePolicy(images: FrameImages): string {
  return `default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'; style-src 'unsafe-inline'; img-src ${IMAGE_SOURCES[images]}`;
}

export const MESSAGE_WRAPPER_ID = "qm-message-body";

// A white sheet with dark text in both themes, as mail is written for paper-like backgrounds.
const SHEET_STYLE = `html,body{margin:0;padding:0;background:#fff;color:#1d232b;overflow:hidden}
#${MESSAGE_WRAPPER_ID}{display:flow-root;box-sizing:border-box;padding:16px 18px;transform-origin:0 0;
font:15px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;overflow-wrap:break-word}
#${MESSAGE_WRAPPER_ID} a{color:#1a64d6}
#${MESSAGE_WRAPPER_ID} img{height:auto}`;

/** The head of every message frame, in order: referrer rule first, then the policy. */
export function frameHeadElements(images: FrameImages): [string, Record<string, string>][] {
  return [
    ["meta", { name: "referrer", content: "no-referrer" }],
    ["meta", { "http-equiv": "Content-Security-Policy", content: messageFramePolicy(images) }],
    ["meta", { name: "color-scheme", content: "light" }],
  ];
}

/**
 * Readies a frame's own empty document for messages: its head and an empty wrapper, which is
 * given back. The document stays the frame's first one, at about:blank: a document written in
 * with document.open would take the app's address, and Chromium sends that as the Referer of
 * images loaded from styles whatever the referrer policy says. The head comes first, so its
 * rules hold for everything the body loads.
 */
export function prepareMessageFrame(doc: Document, images: FrameImages): HTMLElement {
  // The document is still empty here: nothing of a message can shadow its members yet.
  const head = doc.head;
  for (const [name, attributes] of frameHeadElements(images)) {
    const element = doc.createElement(name);
    for (const [attribute, value] of Object.entries(attributes)) {
      element.setAttribute(attribute, value);
    }
    head.append(element);
  }
  const style = doc.createElement("style");
  style.textContent = SHEET_STYLE;
  head.append(style);
  const wrapper = doc.createElement("div");
  wrapper.id = MESSAGE_WRAPPER_ID;
  doc.body.append(wrapper);
  return wrapper;
}
