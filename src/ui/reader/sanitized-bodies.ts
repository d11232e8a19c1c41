import { sanitizeHtml } from "../../content/sanitize-html";
import type { InlineImageAddress } from "../../content/sanitize-rules";

// Enough for going back and forth between recent messages and the reply being written.
const KEPT_BODIES = 16;

/** Where a body's cid: images load from: the parts of the message `owner` names. */
export interface InlineImageSource {
  /** The message's key: the same message gives the same addresses, however often it is fetched. */
  owner: string;
  address: InlineImageAddress;
}

interface Kept {
  owner: string | null;
  clean: string;
}

const cleanByHtml = new Map<string, Kept>();

/**
 * The sanitized form of a received body, worked out once per text and message and kept for the
 * last few, so drawing the reader again, opening the message again, or the composer quoting it
 * never sanitizes it again.
 */
export function sanitizedBody(html: string, inline?: InlineImageSource): string {
  const owner = inline?.owner ?? null;
  const kept = cleanByHtml.get(html);
  if (kept !== undefined && kept.owner === owner) {
    // Most recently used last, so the oldest is first to go.
    cleanByHtml.delete(html);
    cleanByHtml.set(html, kept);
    return kept.clean;
  }
  const clean = sanitizeHtml(html, undefined, inline?.address);
  cleanByHtml.delete(html);
  cleanByHtml.set(html, { owner, clean });
  if (cleanByHtml.size > KEPT_BODIES) {
    const oldest = cleanByHtml.keys().next();
    if (!oldest.done) cleanByHtml.delete(oldest.value);
  }
  return clean;
}
