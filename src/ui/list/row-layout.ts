import type { MessageSummary } from "../../api/records";

// Fixed line heights let the list place rows without measuring them.
export const ROW_PADDING = 24;
export const ROW_LINE_SENDER = 20;
export const ROW_LINE_SUBJECT = 20;
export const ROW_LINE_SNIPPET = 19;
export const ROW_LINE_ACCOUNT = 19;
export const ROW_MIN_HEIGHT = 74;

export function rowHeight(message: Pick<MessageSummary, "snippet">, unified: boolean): number {
  const lines =
    ROW_LINE_SENDER +
    ROW_LINE_SUBJECT +
    (message.snippet ? ROW_LINE_SNIPPET : 0) +
    (unified ? ROW_LINE_ACCOUNT : 0);
  return Math.max(ROW_MIN_HEIGHT, ROW_PADDING + lines);
}

/** Offsets of every row and the total height; offsets[i] is where row i starts. */
export function rowOffsets(heights: readonly number[]): { offsets: Float64Array; total: number } {
  const offsets = new Float64Array(heights.length);
  let total = 0;
  for (let index = 0; index < heights.length; index += 1) {
    offsets[index] = total;
    total += heights[index] ?? 0;
  }
  return { offsets, total };
}

/** The rows that cross [top, bottom), as a half-open index range. */
export function visibleRange(
  offsets: Float64Array,
  total: number,
  top: number,
  bottom: number,
): { start: number; end: number } {
  const count = offsets.length;
  if (count === 0 || bottom <= 0 || top >= total) return { start: 0, end: 0 };
  let low = 0;
  let high = count - 1;
  // Last row whose start is at or above `top`.
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= top) low = middle;
    else high = middle - 1;
  }
  let end = low;
  while (end < count && (offsets[end] ?? 0) < bottom) end += 1;
  return { start: low, end };
}
