import { isWhiteSpace } from "./html-text-scan";

/** Elements removed whole, with everything inside them. */
export const blockedElements: readonly string[] = [
  "script",
  "style",
  "iframe",
  "object",
  "embed",
  "form",
  "link",
  "meta",
  "base",
  "title",
  "noscript",
  "svg",
  "math",
  "frame",
  "frameset",
  "applet",
];

const BLOCKED = new Set(blockedElements);

const ADDRESS_ATTRIBUTES = new Set(["href", "src", "xlink:href", "background"]);
const SCRIPT_SCHEMES = ["javascript:", "vbscript:", "data:text/html"];
const LONGEST_SCHEME = Math.max(...SCRIPT_SCHEMES.map((scheme) => scheme.length));

/** Attributes written on every link, replacing whatever they held. */
export const linkAttributes: readonly (readonly [string, string])[] = [
  ["target", "_blank"],
  ["rel", "noopener noreferrer"],
];

export function isBlockedElement(name: string): boolean {
  return BLOCKED.has(name);
}

// Trimmed at both ends of an address: the full white-space set, plus the C0 controls
// and space that a URL parser strips before it reads the scheme.
function isEdgeBlank(code: number): boolean {
  return code <= 0x20 || isWhiteSpace(code);
}

// A URL parser drops these anywhere, so "java\tscript:" still runs as "javascript:".
function isDroppedByUrlParser(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * The first code units of an address as a browser reads its scheme: leading blanks
 * gone, tabs and line breaks dropped, ASCII letters lower-cased. Only as many units
 * as the longest scheme test needs are built, so huge data addresses cost nothing.
 */
export function addressHead(value: string): string {
  let at = 0;
  while (at < value.length && isEdgeBlank(value.charCodeAt(at))) at++;
  let head = "";
  for (; at < value.length && head.length < LONGEST_SCHEME; at++) {
    const code = value.charCodeAt(at);
    if (isDroppedByUrlParser(code)) continue;
    head += String.fromCharCode(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
  }
  return head;
}

/** Whether an attribute must go: event handlers, inline documents, script addresses. */
export function isUnsafeAttribute(rawName: string, value: string): boolean {
  const name = rawName.toLowerCase();
  if (name.startsWith("on") || name === "srcdoc" || name === "formaction") return true;
  if (!ADDRESS_ATTRIBUTES.has(name)) return false;
  const head = addressHead(value);
  return SCRIPT_SCHEMES.some((scheme) => head.startsWith(scheme));
}
