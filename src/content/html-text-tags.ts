// Tag-level rewrites of the HTML-to-text conversion, one function per pass.
import {
  charSearch,
  closingTagEnd,
  closingTagSearch,
  forwardSearch,
  hasNameAt,
  NO_MORE_MATCHES,
  type Replacement,
  rewriteAtMarkers,
  skipWhiteSpace,
  tagCandidates,
  tagNameMatcher,
} from "./html-text-scan";

/**
 * Once closed, these elements lose their content along with their tags; replacing the tags alone
 * would leave style rules or script source in the text.
 */
const REMOVED_BLOCKS = new Set([
  "head",
  "style",
  "script",
  "title",
  "noscript",
  "svg",
  "iframe",
  "object",
  "embed",
  "form",
]);
const LINE_BREAK_TAGS = new Set(["link", "meta", "base", "hr"]);
const BLOCK_OPENING_TAGS = new Set([
  "p",
  "div",
  "tr",
  "table",
  "ul",
  "ol",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "section",
  "article",
  "header",
  "footer",
]);
/**
 * Only the closing set holds li, because its opening tag has its own replacement, "\n- ", in
 * replaceListItems.
 */
const BLOCK_CLOSING_TAGS = new Set([...BLOCK_OPENING_TAGS, "li"]);
const CELL_TAGS = new Set(["td", "th"]);
const removedBlock = tagNameMatcher(REMOVED_BLOCKS);

export function removeComments(text: string): string {
  const nextEnd = forwardSearch((from) => text.indexOf("-->", from));
  // The end is sought from after the four characters of the start, so the "-->" inside "<!-->"
  // does not close it. In "a<!-- x -->b" the start is at 1, the end is found at 8, and the match
  // ends at 11. If no end follows one start, none follows a later one either.
  return rewriteAtMarkers(text, "<!--", (at) => {
    const end = nextEnd(at + 4);
    return end < 0 ? NO_MORE_MATCHES : { end: end + 3, text: "" };
  });
}

/** Removed blocks, each up to the nearest closing tag of its own name. */
export function removeBlocks(text: string): string {
  const closers = new Map<string, (from: number) => number>();
  for (const name of REMOVED_BLOCKS) closers.set(name, closingTagSearch(text, name));
  return rewriteAtMarkers(text, tagCandidates("<", REMOVED_BLOCKS), (at) => {
    const name = removedBlock(text, at + 1);
    const closer = name && closers.get(name);
    if (!name || !closer) return undefined;
    const close = closer(at + 1 + name.length);
    // An unclosed block gives undefined, not NO_MORE_MATCHES, because a later block of another
    // name may still be closed: in "<style><script>x</script>" the script block must go although
    // the style block stays.
    return close < 0 ? undefined : { end: closingTagEnd(text, close, name), text: " " };
  });
}

/** "<" and a name of `names` followed by a boundary, up to the next ">". */
export function replaceOpeningTags(text: string, names: Iterable<string>, put: string): string {
  const nextGt = charSearch(text, ">");
  const matchName = tagNameMatcher(names);
  return rewriteAtMarkers(text, tagCandidates("<", names), (at) => {
    const name = matchName(text, at + 1);
    if (!name) return undefined;
    const gt = nextGt(at + 1 + name.length);
    return gt < 0 ? NO_MORE_MATCHES : { end: gt + 1, text: put };
  });
}

/** "</", a name of `names`, optional white space, ">". */
export function replaceClosingTags(text: string, names: Iterable<string>, put: string): string {
  const matchName = tagNameMatcher(names);
  return rewriteAtMarkers(text, tagCandidates("</", names), (at) => {
    const name = matchName(text, at + 2);
    if (!name) return undefined;
    const end = closingTagEnd(text, at, name);
    // A malformed closing tag says nothing about later ones: in "</p x></p>" the first is left and
    // the second is still replaced.
    return end < 0 ? undefined : { end, text: put };
  });
}

export function replaceLineBreakTags(text: string): string {
  return replaceOpeningTags(text, LINE_BREAK_TAGS, "\n");
}

/** "<br", optional white space, optional "/", ">": a br tag with attributes is left alone. */
export function replaceBrTags(text: string): string {
  return rewriteAtMarkers(text, /<br/gi, (at): Replacement | undefined => {
    if (!hasNameAt(text, at + 1, "br")) return undefined;
    // For "<br />" at 0, white space is skipped from 3 to 4, the slash moves the end to 5, and the
    // ">" there gives 6. Where the text stops early, charCodeAt gives NaN, so neither comparison
    // holds and the tag stays.
    let end = skipWhiteSpace(text, at + 3);
    if (text.charCodeAt(end) === 0x2f) end++;
    return text.charCodeAt(end) === 0x3e ? { end: end + 1, text: "\n" } : undefined;
  });
}

export function replaceListItems(text: string): string {
  return replaceOpeningTags(text, ["li"], "\n- ");
}

export function replaceBlockClosings(text: string): string {
  return replaceClosingTags(text, BLOCK_CLOSING_TAGS, "\n");
}

export function replaceBlockOpenings(text: string): string {
  return replaceOpeningTags(text, BLOCK_OPENING_TAGS, "\n");
}

/** Cell closing tags first, then cell opening tags, as two passes. */
export function replaceCells(text: string): string {
  // The order shows in "<td </td>x": an opening pass run first would take everything up to the ">"
  // of the closing tag, while this order leaves "<td" as text.
  return replaceOpeningTags(replaceClosingTags(text, CELL_TAGS, " "), CELL_TAGS, " ");
}

/** Any tag: "<", one or more characters other than ">", then ">". */
export function replaceAnyTag(text: string, put: string): string {
  const nextGt = charSearch(text, ">");
  return rewriteAtMarkers(text, "<", (at) => {
    const gt = nextGt(at + 1);
    if (gt < 0) return NO_MORE_MATCHES;
    // "<>" has nothing between its brackets, so it stays as text and the search goes on behind it.
    return gt === at + 1 ? undefined : { end: gt + 1, text: put };
  });
}
