import { htmlToText } from "./html-to-text";

/** A body cut in two: what the message itself says, and the quote folded away ("" for none). */
export interface FoldedBody {
  shown: string;
  quoted: string;
}

// A quote is folded only when it repeats this much of an earlier message's opening words, so a
// short common phrase ("Thanks") never hides anything.
const MATCH_LENGTH = 60;
const MIN_MATCH = 12;

const ATTRIBUTION = /^\s*On\b.{0,300}\bwrote:\s*$/i;
const ORIGINAL_MESSAGE = /^\s*-{2,}\s*Original Message\s*-{2,}\s*$/i;

/** Text as compared: quote marks and line breaks gone, spaces collapsed, case ignored. */
export function comparableText(text: string): string {
  return text
    .split("\n")
    .map((line) => line.replace(/^(\s*>)+\s?/, ""))
    .join(" ")
    .replace(/[\s\u00a0]+/g, " ")
    .replace(/(…|\.\.\.)$/, "")
    .trim()
    .toLowerCase();
}

/** Whether the quote carries the opening words of one of the earlier messages. */
export function repeatsEarlier(quote: string, earlier: readonly string[]): boolean {
  const quoted = comparableText(quote);
  return earlier.some((text) => {
    // A quote shorter than the match still counts when it is all opening words.
    const opening = comparableText(text).slice(0, Math.min(MATCH_LENGTH, quoted.length)).trim();
    return opening.length >= MIN_MATCH && quoted.includes(opening);
  });
}

const NOTHING_FOLDED = (shown: string): FoldedBody => ({ shown, quoted: "" });

/** Where the trailing quote of a plain-text body starts (its "On … wrote:" line included), or -1. */
function trailingQuoteLine(lines: readonly string[]): number {
  const original = lines.findIndex((line) => ORIGINAL_MESSAGE.test(line));
  if (original >= 0) return original;
  let end = lines.length;
  while (end > 0 && (lines[end - 1] ?? "").trim() === "") end -= 1;
  let start = end;
  while (start > 0 && /^\s*>/.test(lines[start - 1] ?? "")) start -= 1;
  if (start === end) return -1;
  let before = start - 1;
  while (before >= 0 && (lines[before] ?? "").trim() === "") before -= 1;
  if (before < 0) return start;
  if (ATTRIBUTION.test(lines[before] ?? "")) return before;
  // Some programs wrap a long attribution: "On …, Ann <ann@example.org>" / "wrote:".
  const wrapped = `${lines[before - 1] ?? ""} ${lines[before] ?? ""}`;
  return before > 0 && ATTRIBUTION.test(wrapped) ? before - 1 : start;
}

/** Folds a plain-text body's trailing quote when it repeats an earlier message. */
export function foldQuotedText(text: string, earlier: readonly string[]): FoldedBody {
  const lines = text.split("\n");
  const start = trailingQuoteLine(lines);
  if (start < 0) return NOTHING_FOLDED(text);
  const quoted = lines.slice(start).join("\n");
  if (!repeatsEarlier(quoted, earlier)) return NOTHING_FOLDED(text);
  return { shown: lines.slice(0, start).join("\n").trimEnd(), quoted: quoted.trim() };
}

const BLOCKQUOTE_TAG = /<(\/?)blockquote\b[^>]*>/gi;

/** The span of every outermost blockquote, in order; an unclosed one runs to the end. */
function outerBlockquotes(html: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  let depth = 0;
  let start = 0;
  for (const match of html.matchAll(BLOCKQUOTE_TAG)) {
    const closing = match[1] === "/";
    if (!closing) {
      if (depth === 0) start = match.index;
      depth += 1;
    } else if (depth > 0) {
      depth -= 1;
      if (depth === 0) spans.push({ start, end: match.index + match[0].length });
    }
  }
  if (depth > 0) spans.push({ start, end: html.length });
  return spans;
}

// The "On … wrote:" line right before the quote, with the element that opens it.
const HTML_ATTRIBUTION =
  /(?:^|(?<=>))\s*(?:<(?:div|p)\b[^>]*>\s*)*On\s(?:(?!<\/?(?:div|p|blockquote)\b)[\s\S]){0,400}?wrote:(?:\s|<br\s*\/?>|<\/(?:div|p|span|a|b|strong)>)*$/i;

// Mail programs wrap the attribution and the quote in an element named for it.
const QUOTE_WRAPPER =
  /<div\b[^>]*class\s*=\s*["']?[^"'>]*(?:gmail_quote|moz-cite-prefix)[^>]*>\s*$/i;

function quoteStart(html: string, blockquoteStart: number): number {
  const before = html.slice(0, blockquoteStart);
  const attribution = HTML_ATTRIBUTION.exec(before);
  const cut = attribution ? attribution.index : blockquoteStart;
  const wrapper = QUOTE_WRAPPER.exec(html.slice(0, cut));
  return wrapper ? wrapper.index : cut;
}

/**
 * Folds an HTML body's last outermost blockquote, with its "On … wrote:" line, when only
 * markup follows it and it repeats an earlier message. Both halves still go through the
 * sanitizer: a cut may leave elements open, which the parser closes.
 */
export function foldQuotedHtml(html: string, earlier: readonly string[]): FoldedBody {
  const last = outerBlockquotes(html).at(-1);
  if (!last) return NOTHING_FOLDED(html);
  if (htmlToText(html.slice(last.end)).trim() !== "") return NOTHING_FOLDED(html);
  const start = quoteStart(html, last.start);
  const quoted = html.slice(start);
  if (!repeatsEarlier(htmlToText(quoted), earlier)) return NOTHING_FOLDED(html);
  return { shown: html.slice(0, start), quoted };
}
