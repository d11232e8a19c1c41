/*
 * Checks the row height, offset and visible-range arithmetic the virtual list relies on, using
 * plain numbers and no DOM.
 */
import { describe, expect, it } from "vitest";
import { rowHeight, rowOffsets, visibleRange } from "./row-layout";

describe("row layout", () => {
  it("grows rows by the lines they show", () => {
    const bare = rowHeight({ snippet: "" }, false);
    expect(rowHeight({ snippet: "hi" }, false)).toBeGreaterThan(bare);
    expect(rowHeight({ snippet: "hi" }, true)).toBeGreaterThan(rowHeight({ snippet: "hi" }, false));
  });

  it.each([
    { top: 0, bottom: 1, start: 0, end: 1 },
    { top: 0, bottom: 100, start: 0, end: 1 },
    { top: 99, bottom: 151, start: 0, end: 3 },
    { top: 100, bottom: 150, start: 1, end: 2 },
    { top: 260, bottom: 400, start: 2, end: 3 },
    { top: 300, bottom: 400, start: 0, end: 0 },
    { top: -50, bottom: 0, start: 0, end: 0 },
  ])("rows crossing [$top, $bottom)", ({ top, bottom, start, end }) => {
    // The offsets are 0, 100 and 150. The range [100, 150) gives row 1 alone, since a row ending
    // at the top or starting at the bottom is left out.
    const { offsets, total } = rowOffsets([100, 50, 150]);
    expect(total).toBe(300);
    expect(visibleRange(offsets, total, top, bottom)).toEqual({ start, end });
  });

  it("finds nothing in an empty list", () => {
    const { offsets, total } = rowOffsets([]);
    expect(visibleRange(offsets, total, 0, 500)).toEqual({ start: 0, end: 0 });
  });
});
