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

// Documents inline, form targets, and a referrer policy of the sender's choosing.
const ALWAYS_REMOVED = new Set(["srcdoc", "formaction", "referrerpolicy"]);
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

const LINK_ELEMENTS = new Set(["a", "area"]);
const LINK_SCHEMES = new Set(["http", "https", "mailto"]);
// Longer than every scheme a link may keep, so reading stops early on anything else.
const LONGEST_LINK_SCHEME = 6;

/** Elements that are links: they open outside the app and carry only web and mail addresses. */
export function isLinkElement(name: string): boolean {
  return LINK_ELEMENTS.has(name);
}

// A scheme is letters, digits, "+", "-" and "." after a leading letter.
function isSchemeCode(code: number): boolean {
  const lower = code | 0x20;
  return (
    (lower >= 0x61 && lower <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2e
  );
}

/**
 * The lower-cased scheme of an address as a browser reads it, or null for a relative address
 * and for any scheme longer than the ones a link may keep.
 */
export function linkScheme(value: string): string | null {
  let at = 0;
  while (at < value.length && isEdgeBlank(value.charCodeAt(at))) at++;
  let scheme = "";
  for (; at < value.length && scheme.length <= LONGEST_LINK_SCHEME; at++) {
    const code = value.charCodeAt(at);
    if (isDroppedByUrlParser(code)) continue;
    if (code === 0x3a) return scheme.length > 0 ? scheme : null;
    if (!isSchemeCode(code)) return null;
    scheme += String.fromCharCode(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
  }
  return null;
}

function isLinkAddress(element: string, name: string): boolean {
  return name === "xlink:href" || (name === "href" && isLinkElement(element));
}

/**
 * Whether an attribute must go: event handlers, inline documents, referrer overrides, script
 * addresses, and link addresses other than web and mail ones.
 */
export function isUnsafeAttribute(element: string, rawName: string, value: string): boolean {
  const name = rawName.toLowerCase();
  if (name.startsWith("on") || ALWAYS_REMOVED.has(name)) return true;
  if (isLinkAddress(element, name)) return !LINK_SCHEMES.has(linkScheme(value) ?? "");
  if (!ADDRESS_ATTRIBUTES.has(name)) return false;
  const head = addressHead(value);
  return SCRIPT_SCHEMES.some((scheme) => head.startsWith(scheme));
}

// Elements whose address attributes may name a part of the message itself.
const IMAGE_ADDRESSES: Readonly<Record<string, string>> = { img: "src" };

/**
 * The content id a "cid:" address names (RFC 2392: percent-encoded), for an element attribute
 * that loads an image; null for any other attribute or address.
 */
export function cidAddress(element: string, rawName: string, value: string): string | null {
  if (IMAGE_ADDRESSES[element] !== rawName.toLowerCase()) return null;
  if (linkScheme(value) !== "cid") return null;
  const rest = value.trim().slice(value.trim().indexOf(":") + 1);
  try {
    return decodeURIComponent(rest).trim() || null;
  } catch {
    return rest.trim() || null;
  }
}

/** Gives the address an inline image of the message is served at, or undefined when unknown. */
export type InlineImageAddress = (contentId: string) => string | undefined;
