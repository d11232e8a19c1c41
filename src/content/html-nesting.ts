// Browsers' own HTML parsers slow down quadratically on markup that leaves thousands of elements
// open (1 MB of unclosed tags takes Chromium about 30 s), so such HTML is not drawn at all.

/** Elements that never hold content, or whose end the parser implies; they do not deepen a tree. */
const NOT_NESTING = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
  "p",
  "li",
  "dt",
  "dd",
  "td",
  "th",
  "tr",
  "tbody",
  "thead",
  "tfoot",
  "caption",
  "colgroup",
  "option",
  "optgroup",
  "rb",
  "rt",
  "rtc",
  "rp",
  "html",
  "head",
  "body",
]);

/** More elements left open than this and the HTML is shown as text instead. */
export const SAFE_HTML_NESTING = 3000;

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isNameCode(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57) || code === 45;
}

/**
 * Whether the markup leaves more than `limit` elements open: start tags minus end tags, in one
 * pass. A rough count on purpose: ordinary mail closes what it opens and stays far below it.
 */
export function exceedsSafeNesting(html: string, limit = SAFE_HTML_NESTING): boolean {
  let open = 0;
  for (let at = html.indexOf("<"); at !== -1; at = html.indexOf("<", at + 1)) {
    let start = at + 1;
    const closing = html.charCodeAt(start) === 47;
    if (closing) start++;
    if (!isLetter(html.charCodeAt(start))) continue;
    let end = start + 1;
    while (end < html.length && isNameCode(html.charCodeAt(end))) end++;
    if (NOT_NESTING.has(html.slice(start, end).toLowerCase())) continue;
    if (closing) open = Math.max(0, open - 1);
    else if (++open > limit) return true;
  }
  return false;
}
