import { decodeEntities } from "./html-text-decode";
import { quotedAttributeFinder } from "./html-text-quoted-attribute";
import {
  charSearch,
  closingTagEnd,
  closingTagSearch,
  lastClosingTag,
  NO_MORE_MATCHES,
  rewriteAtMarkers,
  tagCandidates,
  tagNameMatcher,
} from "./html-text-scan";
import { replaceAnyTag } from "./html-text-tags";

const linkTag = tagNameMatcher(["a"]);
const WEB_SCHEME = /^https?:\/\//i;

/** The text a link with an address turns into: its label, with the address when it adds something. */
export function linkText(content: string, rawAddress: string): string {
  const address = decodeEntities(rawAddress).trim();
  const label = replaceAnyTag(content, " ").replace(/\s+/g, " ").trim();
  if (label === "") return address;
  const addsAddress =
    WEB_SCHEME.test(address) && !label.includes(address) && !WEB_SCHEME.test(label);
  return addsAddress ? `${label} (${address})` : label;
}

/** Links whose opening tag carries a quoted "href" value. */
export function replaceQuotedLinks(text: string): string {
  const lastClose = lastClosingTag(text, "a");
  // Without any closing tag no link can match.
  if (lastClose < 0) return text;
  const nextClose = closingTagSearch(text, "a");
  const findHref = quotedAttributeFinder(text, "a", "href", (tagEnd) => lastClose > tagEnd);
  return rewriteAtMarkers(text, tagCandidates("<", ["a"]), (at) => {
    const href = findHref(at);
    if (!href) return undefined;
    const close = nextClose(href.tagEnd + 1);
    return {
      end: closingTagEnd(text, close, "a"),
      text: linkText(text.slice(href.tagEnd + 1, close), href.value),
    };
  });
}

/** Every other link gives its content unchanged. */
export function replaceOtherLinks(text: string): string {
  const nextGt = charSearch(text, ">");
  const nextClose = closingTagSearch(text, "a");
  return rewriteAtMarkers(text, tagCandidates("<", ["a"]), (at) => {
    if (!linkTag(text, at + 1)) return undefined;
    const gt = nextGt(at + 2);
    const close = gt < 0 ? -1 : nextClose(gt + 1);
    if (close < 0) return NO_MORE_MATCHES;
    return { end: closingTagEnd(text, close, "a"), text: text.slice(gt + 1, close) };
  });
}
