/*
 * Pins the arithmetic that sizes a message frame: when wide content is scaled down, and how the
 * resulting height is held between the least and the most.
 */
import { describe, expect, it } from "vitest";
import { computeFit, frameBox } from "./fit";

describe("computeFit", () => {
  // The limit is inclusive: 601 is not above 600 + 1, so nothing is scaled. A pane width of 0
  // would otherwise give a scale of 0 and hide the content.
  it.each([
    { name: "fits exactly", paneWidth: 600, contentWidth: 600, contentHeight: 800.2 },
    { name: "at most one pixel wider", paneWidth: 600, contentWidth: 601, contentHeight: 300 },
    { name: "pane not laid out yet", paneWidth: 0, contentWidth: 900, contentHeight: 300 },
  ])("keeps natural size when $name", (input) => {
    expect(computeFit(input)).toEqual({
      kind: "natural",
      paneHeight: Math.ceil(input.contentHeight),
    });
  });

  it("scales content three times as wide to a third, height rounded up", () => {
    // 400 / 1200 is a third, and 1001 / 3 is about 333.67, rounded up to 334 so the last line is
    // not cut off.
    expect(computeFit({ paneWidth: 400, contentWidth: 1200, contentHeight: 1001 })).toEqual({
      kind: "scaled",
      scale: 1 / 3,
      wrapperWidth: 1200,
      paneHeight: 334,
    });
  });

  it("scales content just over one pixel wider", () => {
    // 601.5 passes the limit of 601; the height becomes about 99.75 and rounds up to 100.
    const fit = computeFit({ paneWidth: 600, contentWidth: 601.5, contentHeight: 100 });
    expect(fit.kind).toBe("scaled");
    if (fit.kind === "scaled") expect(fit.paneHeight).toBe(100);
  });
});

describe("frameBox", () => {
  // Exactly 32,000 does not scroll yet. Infinity and NaN are treated as 32,001, so they get the
  // greatest height and scrolling.
  it.each([
    { paneHeight: 1, height: 64, scrolls: false },
    { paneHeight: 0, height: 64, scrolls: false },
    { paneHeight: 900, height: 900, scrolls: false },
    { paneHeight: 32_000, height: 32_000, scrolls: false },
    { paneHeight: 1_470_000, height: 32_000, scrolls: true },
    { paneHeight: Number.POSITIVE_INFINITY, height: 32_000, scrolls: true },
    { paneHeight: Number.NaN, height: 32_000, scrolls: true },
  ])("content $paneHeight px high gives a frame $height px high", ({ paneHeight, ...box }) => {
    expect(frameBox(paneHeight)).toEqual(box);
  });
});
