import { charSearch, hasNameAt, skipWhiteSpace, tagNameAt } from "./html-text-scan";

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
  const nextGt = charSearch(text, ">");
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
    if (tagNameAt(text, at + 1) !== tag) return undefined;
    const gt = nextGt(at + 1 + tag.length);
    if (gt < 0 || gt === failedGt) return undefined;
    let found: QuotedAttribute | undefined;
    for (let start = at + 1 + tag.length; start + attribute.length <= gt; start++) {
      if (hasNameAt(text, start, attribute)) found = stretchAt(start, gt) ?? found;
    }
    if (!found) failedGt = gt;
    return found;
  };
}
