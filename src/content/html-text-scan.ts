// Character tests and forward searches shared by the HTML-to-text rewrites.
// Every search here is built so that one rewrite pass stays linear in the text.

/** The full white-space set: the same characters as JavaScript's `\s` and `trim`. */
export function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** ASCII letter, ASCII digit or underscore. */
export function isWordChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f
  );
}

export function lowerAscii(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

export function skipWhiteSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isWhiteSpace(text.charCodeAt(at))) at++;
  return at;
}

/** End of the run of word characters that starts at `from`. */
export function wordRunEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isWordChar(text.charCodeAt(at))) at++;
  return at;
}

/**
 * A matcher for the tag names of `names` (lower-case ASCII words): at `from` it gives
 * the name written there in any letter case and followed by a boundary, or undefined.
 * Candidates are grouped by first letter so that no text is copied per tag.
 */
export function tagNameMatcher(
  names: Iterable<string>,
): (text: string, from: number) => string | undefined {
  const byFirst = new Map<number, string[]>();
  for (const name of names) {
    const first = name.charCodeAt(0);
    byFirst.set(first, [...(byFirst.get(first) ?? []), name]);
  }
  return (text, from) => {
    const candidates = byFirst.get(lowerAscii(text.charCodeAt(from)));
    if (!candidates) return undefined;
    for (const name of candidates) {
      const end = from + name.length;
      if (hasNameAt(text, from, name) && !isWordChar(text.charCodeAt(end))) return name;
    }
    return undefined;
  };
}

/** Whether `name` (lower case ASCII) is written at `at`, in any letter case. */
export function hasNameAt(text: string, at: number, name: string): boolean {
  if (at + name.length > text.length) return false;
  for (let k = 0; k < name.length; k++) {
    if (lowerAscii(text.charCodeAt(at + k)) !== name.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * End (after ">") of the closing tag "</name", optional white space, ">" written at `at`,
 * or -1 when there is none there.
 */
export function closingTagEnd(text: string, at: number, name: string): number {
  if (text.charCodeAt(at) !== 0x3c || text.charCodeAt(at + 1) !== 0x2f) return -1;
  if (!hasNameAt(text, at + 2, name)) return -1;
  const gt = skipWhiteSpace(text, at + 2 + name.length);
  return text.charCodeAt(gt) === 0x3e ? gt + 1 : -1;
}

/**
 * Wraps a "first occurrence at or after `from`" search with a memo of its last answer.
 * A pass asks with positions that only grow, so each stretch of text is searched once.
 */
export function forwardSearch(find: (from: number) => number): (from: number) => number {
  let askedFrom = -1;
  let answer = -1;
  return (from) => {
    if (askedFrom >= 0 && from >= askedFrom && (answer < 0 || from <= answer)) return answer;
    askedFrom = from;
    answer = find(from);
    return answer;
  };
}

export function charSearch(text: string, char: string): (from: number) => number {
  return forwardSearch((from) => text.indexOf(char, from));
}

/** Start of the nearest closing tag of `name` at or after `from`, or -1. */
export function closingTagSearch(text: string, name: string): (from: number) => number {
  return forwardSearch((from) => {
    for (let at = text.indexOf("</", from); at >= 0; at = text.indexOf("</", at + 1)) {
      if (closingTagEnd(text, at, name) >= 0) return at;
    }
    return -1;
  });
}

/** Start of the last closing tag of `name` in the text, or -1. */
export function lastClosingTag(text: string, name: string): number {
  for (
    let at = text.lastIndexOf("</");
    at >= 0;
    at = at === 0 ? -1 : text.lastIndexOf("</", at - 1)
  ) {
    if (closingTagEnd(text, at, name) >= 0) return at;
  }
  return -1;
}

export interface Replacement {
  /** Index just past the matched stretch. */
  end: number;
  text: string;
}

/** Returned by a matcher when no later occurrence of the marker can match either. */
export const NO_MORE_MATCHES = null;

/**
 * Where a tag of `names` may start ("<" or "</" and the name in any letter case, then a
 * boundary). Only a pre-filter for speed: matchers still check every candidate. The
 * pattern is literal alternatives and one look-ahead, so each search is linear.
 */
export function tagCandidates(opening: "<" | "</", names: Iterable<string>): RegExp {
  return new RegExp(`${opening}(?:${[...names].join("|")})(?![A-Za-z0-9_])`, "gi");
}

function nextMarker(text: string, marker: string | RegExp, from: number): number {
  if (typeof marker === "string") return text.indexOf(marker, from);
  marker.lastIndex = from;
  return marker.exec(text)?.index ?? -1;
}

/**
 * One left-to-right rewrite: tries `match` at every occurrence of `marker`,
 * puts in each replacement and goes on after it, never scanning what it put in.
 */
export function rewriteAtMarkers(
  text: string,
  marker: string | RegExp,
  match: (at: number) => Replacement | undefined | typeof NO_MORE_MATCHES,
): string {
  let out = "";
  let copied = 0;
  let at = nextMarker(text, marker, 0);
  while (at >= 0) {
    const found = match(at);
    if (found === NO_MORE_MATCHES) break;
    if (found) {
      out += text.slice(copied, at) + found.text;
      copied = found.end;
      at = nextMarker(text, marker, found.end);
    } else {
      at = nextMarker(text, marker, at + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}
