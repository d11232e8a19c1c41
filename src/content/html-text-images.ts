import { quotedAttributeFinder } from "./html-text-quoted-attribute";
import { rewriteAtMarkers, tagCandidates } from "./html-text-scan";
import { replaceOpeningTags } from "./html-text-tags";

/** Images with a quoted "alt" give that text, trimmed. */
export function replaceImagesWithAlt(text: string): string {
  const findAlt = quotedAttributeFinder(text, "img", "alt", () => true);
  return rewriteAtMarkers(text, tagCandidates("<", ["img"]), (at) => {
    const alt = findAlt(at);
    return alt ? { end: alt.tagEnd + 1, text: alt.value.trim() } : undefined;
  });
}

/** Any other image tag gives a space, so the words beside it stay apart. */
export function replaceOtherImages(text: string): string {
  return replaceOpeningTags(text, ["img"], " ");
}
