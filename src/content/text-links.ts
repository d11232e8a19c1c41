import { openableLinkUrl } from "./link-policy";

/** A run of plain text, with the address it opens when it is a link. */
export interface TextPiece {
  text: string;
  url: string | null;
}

const LINK_START = /\b(?:https?:\/\/|mailto:)[^\s<>"]+/gi;
// Punctuation that ends a sentence or closes a quote more often than it ends an address.
const TRAILING = new Set([".", ",", ";", ":", "!", "?", "'", '"', ")", "]", "}"]);

function count(text: string, char: string): number {
  let found = 0;
  for (const each of text) if (each === char) found++;
  return found;
}

/** The address as written, without trailing punctuation; a closing bracket it opened stays. */
function trimAddress(candidate: string): string {
  let end = candidate.length;
  while (end > 0) {
    const last = candidate[end - 1] as string;
    if (!TRAILING.has(last)) break;
    if (
      last === ")" &&
      count(candidate.slice(0, end), "(") >= count(candidate.slice(0, end), ")")
    ) {
      break;
    }
    end--;
  }
  return candidate.slice(0, end);
}

/**
 * Plain text cut into text and the web and mail addresses in it, each link with the address the
 * link policy opens. Joining the pieces' texts gives the text back unchanged.
 */
export function textLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK_START)) {
    const written = trimAddress(match[0]);
    const url = openableLinkUrl(written);
    if (url === null) continue;
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), url: null });
    pieces.push({ text: written, url });
    at = match.index + written.length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), url: null });
  return pieces;
}
