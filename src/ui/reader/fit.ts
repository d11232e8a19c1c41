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

/** The least height a message frame takes, so hostile margins cannot fold it to a sliver. */
export const MIN_FRAME_HEIGHT = 64;
/** The most: taller content scrolls inside the frame, so the reader stays usable. */
export const MAX_FRAME_HEIGHT = 32_000;

export interface FrameBox {
  height: number;
  /** The content is taller than the frame and scrolls inside it. */
  scrolls: boolean;
}

/** The frame's height for content of a fitted height, within its least and most. */
export function frameBox(paneHeight: number): FrameBox {
  const height = Number.isFinite(paneHeight) ? paneHeight : MAX_FRAME_HEIGHT + 1;
  return {
    height: Math.min(MAX_FRAME_HEIGHT, Math.max(MIN_FRAME_HEIGHT, height)),
    scrolls: height > MAX_FRAME_HEIGHT,
  };
}
