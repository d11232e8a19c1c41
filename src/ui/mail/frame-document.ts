/** Where a message frame may load images from: anywhere, or only from the message itself. */
export type FrameImages = "remote" | "inline";

const IMAGE_SOURCES: Readonly<Record<FrameImages, string>> = {
  remote: "* data: blob:",
  inline: "data:",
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

/**
 * The frame's whole document around the sanitized HTML. The referrer rule comes first, so that
 * nothing the message loads, from markup or from its styles, names the app.
 */
export function messageFrameDocument(sanitizedHtml: string, images: FrameImages): string {
  return `<!doctype html><html><head><meta name="referrer" content="no-referrer"><meta http-equiv="Content-Security-Policy" content="${messageFramePolicy(images)}"><meta charset="utf-8"><meta name="color-scheme" content="light"><style>${SHEET_STYLE}</style></head><body><div id="${MESSAGE_WRAPPER_ID}">${sanitizedHtml}</div></body></html>`;
}
