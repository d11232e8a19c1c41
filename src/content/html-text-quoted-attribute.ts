import { charSearch, forwardSearch, skipWhiteSpace, tagNameMatcher } from "./html-text-scan";

/** Next occurrence of a lower-case ASCII word in any letter case, at or after `from`. */
function wordSearch(text: string, word: string): (from: number) => number {
  const pattern = new RegExp(word, "gi");
  return forwardSearch((from) => {
    pattern.lastIndex = from;
    return pattern.exec(text)?.index ?? -1;
  });
}

export interface QuotedAttribute {
  value: string;
  /** Index of the ">" that ends the tag after the value. */
  tagEnd: number;
}

/**
 * Finds, for tags "<{tag}" followed by a boundary, the last stretch
 * `{attribute}`, optional white space, "=", optional white space, a quoted value,
 * that is followed by the end of the tag and passes `accept`.
 *
 * The stretch must start before the first ">" after the tag name; the quoted value
 * may run past it. Each text position is looked at a bounded number of times:
 * when one tag fails, every later "<{tag}" before the same ">" fails too.
 */
export function quotedAttributeFinder(
  text: string,
  tag: string,
  attribute: string,
  accept: (tagEnd: number) => boolean,
): (at: number) => QuotedAttribute | undefined {
  const matchTag = tagNameMatcher([tag]);
  const nextGt = charSearch(text, ">");
  const nextName = wordSearch(text, attribute);
  const nextQuote = { '"': charSearch(text, '"'), "'": charSearch(text, "'") };
  let failedGt = -1;

  const stretchAt = (start: number, gt: number): QuotedAttribute | undefined => {
    const eq = skipWhiteSpace(text, start + attribute.length);
    if (text.charCodeAt(eq) !== 0x3d) return undefined;
    const open = skipWhiteSpace(text, eq + 1);
    const quote = text[open];
    if (quote !== '"' && quote !== "'") return undefined;
    const close = nextQuote[quote](open + 1);
    if (close < 0) return undefined;
    const tagEnd = close < gt ? gt : text.indexOf(">", close + 1);
    if (tagEnd < 0 || !accept(tagEnd)) return undefined;
    return { value: text.slice(open + 1, close), tagEnd };
  };

  return (at) => {
    if (!matchTag(text, at + 1)) return undefined;
    const gt = nextGt(at + 1 + tag.length);
    if (gt < 0 || gt === failedGt) return undefined;
    let found: QuotedAttribute | undefined;
    for (let start = nextName(at); start >= 0 && start < gt; start = nextName(start + 1)) {
      found = stretchAt(start, gt) ?? found;
    }
    if (!found) failedGt = gt;
    return found;
  };
}
