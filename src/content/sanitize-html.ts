import { domDocumentParser } from "./sanitize-dom-parser";
import type { InlineImageAddress } from "./sanitize-rules";
import { type HtmlDocumentParser, sanitizeTree } from "./sanitize-tree";

function platformParser(): HtmlDocumentParser {
  if (typeof globalThis.DOMParser !== "function") {
    throw new Error("sanitizeHtml needs an HTML parser, and this platform has no DOMParser.");
  }
  return domDocumentParser(globalThis.DOMParser);
}

// Markup that a parser had to restructure may parse into yet another tree, so it goes
// round again until it comes back unchanged; a few rounds settle every case seen.
const MAX_ROUNDS = 4;

/**
 * Received HTML made safe to show: no element that runs code, embeds a document or
 * submits a form, no handler or script address, and every link opening outside the app.
 * With `inlineImage`, images named by cid: load from the address it gives for the part.
 */
export function sanitizeHtml(
  input?: string | null,
  parser?: HtmlDocumentParser,
  inlineImage?: InlineImageAddress,
): string {
  if (!input) return "";
  const use = parser ?? platformParser();
  let result = sanitizeTree(use.parse(input), inlineImage);
  for (let round = 1; round < MAX_ROUNDS && !result.settled; round++) {
    const again = sanitizeTree(use.parse(result.html), inlineImage);
    if (again.html === result.html) break;
    result = again;
  }
  return result.html;
}
