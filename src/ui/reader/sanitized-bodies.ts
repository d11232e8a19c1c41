import { sanitizeHtml } from "../../content/sanitize-html";
import type { InlineImageAddress } from "../../content/sanitize-rules";

// Enough for going back and forth between recent messages and the reply being written.
const KEPT_BODIES = 16;

interface Kept {
  inlineImage: InlineImageAddress | undefined;
  clean: string;
}

const cleanByHtml = new Map<string, Kept>();

/**
 * The sanitized form of a received body, worked out once per text (and inline image source)
 * and kept for the last few, so drawing the reader again, or the composer quoting it, never
 * sanitizes it again.
 */
export function sanitizedBody(html: string, inlineImage?: InlineImageAddress): string {
  const kept = cleanByHtml.get(html);
  if (kept !== undefined && kept.inlineImage === inlineImage) {
    // Most recently used last, so the oldest is first to go.
    cleanByHtml.delete(html);
    cleanByHtml.set(html, kept);
    return kept.clean;
  }
  const clean = sanitizeHtml(html, undefined, inlineImage);
  cleanByHtml.delete(html);
  cleanByHtml.set(html, { inlineImage, clean });
  if (cleanByHtml.size > KEPT_BODIES) {
    const oldest = cleanByHtml.keys().next();
    if (!oldest.done) cleanByHtml.delete(oldest.value);
  }
  return clean;
}
