import { sanitizeHtml } from "../../content/sanitize-html";

// Enough for going back and forth between recent messages and the reply being written.
const KEPT_BODIES = 16;

const cleanByHtml = new Map<string, string>();

/**
 * The sanitized form of a received body, worked out once per text and kept for the last few,
 * so drawing the reader again (or the composer quoting it) never sanitizes it again.
 */
export function sanitizedBody(html: string): string {
  const kept = cleanByHtml.get(html);
  if (kept !== undefined) {
    // Most recently used last, so the oldest is first to go.
    cleanByHtml.delete(html);
    cleanByHtml.set(html, kept);
    return kept;
  }
  const clean = sanitizeHtml(html);
  cleanByHtml.set(html, clean);
  if (cleanByHtml.size > KEPT_BODIES) {
    const oldest = cleanByHtml.keys().next();
    if (!oldest.done) cleanByHtml.delete(oldest.value);
  }
  return clean;
}
