const KB = 1024;
const MB = 1024 * 1024;

/** Halves round up; divisions by powers of two are exact, so no float drift. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Attachment size as "512 B", "3 KB" or "1.3 MB"; nothing for an unknown or empty size. */
export function formatSize(bytes: number | null | undefined): string {
  if (bytes == null || !Number.isFinite(bytes) || bytes <= 0) return "";
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${roundHalfUp(bytes / KB)} KB`;
  return `${(roundHalfUp((bytes * 10) / MB) / 10).toFixed(1)} MB`;
}
