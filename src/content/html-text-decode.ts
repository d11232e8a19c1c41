import { namedEntities } from "./html-text-entities";
import { type Replacement, rewriteAtMarkers } from "./html-text-scan";

const CODE_POINT_LIMIT = 0x110000;

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

function decimalDigit(code: number): number {
  return code >= 0x30 && code <= 0x39 ? code - 0x30 : -1;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

function isAsciiAlphanumeric(code: number): boolean {
  return isAsciiLetter(code) || (code >= 0x30 && code <= 0x39);
}

/**
 * A numeric reference whose digits start at `from`: "&#x" or "&#" already seen.
 * Out-of-range numbers (however many digits) remove the reference. Surrogate code
 * points come back as lone UTF-16 code units, so nothing is dropped.
 */
function numericReference(
  text: string,
  from: number,
  base: number,
  digit: (code: number) => number,
): Replacement | undefined {
  let at = from;
  let value = 0;
  for (let d = digit(text.charCodeAt(at)); d >= 0; d = digit(text.charCodeAt(at))) {
    if (value < CODE_POINT_LIMIT) value = value * base + d;
    at++;
  }
  if (at === from || text.charCodeAt(at) !== 0x3b) return undefined;
  const inRange = value > 0 && value < CODE_POINT_LIMIT;
  return { end: at + 1, text: inRange ? String.fromCodePoint(value) : "" };
}

function namedReference(text: string, at: number): Replacement | undefined {
  if (!isAsciiLetter(text.charCodeAt(at + 1))) return undefined;
  let end = at + 2;
  while (isAsciiAlphanumeric(text.charCodeAt(end))) end++;
  if (end === at + 2 || text.charCodeAt(end) !== 0x3b) return undefined;
  const name = text.slice(at + 1, end);
  return { end: end + 1, text: namedEntities.get(name) ?? `&${name};` };
}

/** Replaces hexadecimal, then decimal, then named character references, one pass each. */
export function decodeEntities(input?: string | null): string {
  const text = input ?? "";
  const hex = rewriteAtMarkers(text, "&#x", (at) => numericReference(text, at + 3, 16, hexDigit));
  const decimal = rewriteAtMarkers(hex, "&#", (at) =>
    numericReference(hex, at + 2, 10, decimalDigit),
  );
  return rewriteAtMarkers(decimal, "&", (at) => namedReference(decimal, at));
}
