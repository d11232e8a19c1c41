import { decodeEntities } from "./html-text-decode";
import { replaceImagesWithAlt, replaceOtherImages } from "./html-text-images";
import { tidyLines } from "./html-text-lines";
import { replaceOtherLinks, replaceQuotedLinks } from "./html-text-links";
import {
  removeBlocks,
  removeComments,
  replaceAnyTag,
  replaceBlockClosings,
  replaceBlockOpenings,
  replaceBrTags,
  replaceCells,
  replaceLineBreakTags,
  replaceListItems,
} from "./html-text-tags";

// Order matters: each rewrite works on the whole output of the one before.
const REWRITES: readonly ((text: string) => string)[] = [
  removeComments,
  removeBlocks,
  replaceLineBreakTags,
  replaceQuotedLinks,
  replaceOtherLinks,
  replaceImagesWithAlt,
  replaceOtherImages,
  replaceBrTags,
  replaceListItems,
  replaceBlockClosings,
  replaceBlockOpenings,
  replaceCells,
  (text) => replaceAnyTag(text, ""),
  decodeEntities,
  tidyLines,
];

/** Plain text of an HTML body, by textual rewrites; no HTML parser is involved. */
export function htmlToText(html?: string | null): string {
  if (!html) return "";
  return REWRITES.reduce((text, rewrite) => rewrite(text), html);
}
