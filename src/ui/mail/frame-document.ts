/** The policy every message frame starts with: no scripts, plugins, frames or forms. */
export const MESSAGE_FRAME_POLICY =
  "default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'; style-src 'unsafe-inline'; img-src * data: blob:";

export const MESSAGE_WRAPPER_ID = "qm-message-body";

// A white sheet with dark text in both themes, as mail is written for paper-like backgrounds.
const SHEET_STYLE = `html,body{margin:0;padding:0;background:#fff;color:#1d232b;overflow:hidden}
#${MESSAGE_WRAPPER_ID}{display:flow-root;box-sizing:border-box;padding:16px 18px;transform-origin:0 0;
font:15px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;overflow-wrap:break-word}
#${MESSAGE_WRAPPER_ID} a{color:#1a64d6}
#${MESSAGE_WRAPPER_ID} img{height:auto}`;

/** The frame's whole document around the sanitized HTML. */
export function messageFrameDocument(sanitizedHtml: string): string {
  return `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${MESSAGE_FRAME_POLICY}"><meta charset="utf-8"><meta name="color-scheme" content="light"><style>${SHEET_STYLE}</style></head><body><div id="${MESSAGE_WRAPPER_ID}">${sanitizedHtml}</div></body></html>`;
}
