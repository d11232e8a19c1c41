/** The measurements one fit works from, all in CSS pixels. */
export interface FitInput {
  /** The pane's inner width. */
  paneWidth: number;
  /** The width the content needs, overflow included. */
  contentWidth: number;
  /** The content's full height laid out at `contentWidth` (or at the pane's width when it fits). */
  contentHeight: number;
}

export type FitResult =
  | { kind: "natural"; paneHeight: number }
  | { kind: "scaled"; scale: number; wrapperWidth: number; paneHeight: number };

/**
 * Wide content is laid out at its own width and scaled down from the top-left corner to the
 * pane's width; content at most one pixel wider than the pane keeps its natural size.
 */
export function computeFit({ paneWidth, contentWidth, contentHeight }: FitInput): FitResult {
  if (paneWidth > 0 && contentWidth > paneWidth + 1) {
    const scale = paneWidth / contentWidth;
    return {
      kind: "scaled",
      scale,
      wrapperWidth: contentWidth,
      paneHeight: Math.ceil(contentHeight * scale),
    };
  }
  return { kind: "natural", paneHeight: Math.ceil(contentHeight) };
}
