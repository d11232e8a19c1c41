/** Types a browser shows without running anything: images other than SVG, PDF, plain text. */
export const INERT_TYPES: ReadonlySet<string> = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/bmp",
  "application/pdf",
  "text/plain",
]);

/** Whether a file of this type may be opened in place instead of only downloaded. */
export function isInertType(contentType: string | undefined): boolean {
  return INERT_TYPES.has((contentType ?? "").toLowerCase());
}
