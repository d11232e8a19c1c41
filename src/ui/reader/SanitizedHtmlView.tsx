import { useCallback } from "react";
import type { FrameImages } from "./frame-document";
import { HtmlBodyView } from "./HtmlBodyView";
import { type InlineImageSource, sanitizedBody } from "./sanitized-bodies";

/**
 * Received HTML, sanitized once per text and message (while the frame is filled) and shown
 * fitted in its frame; with `inline`, cid: images load from the message's own parts.
 */
export function SanitizedHtmlView({
  html,
  images,
  inline,
}: {
  html: string;
  images: FrameImages;
  inline?: InlineImageSource;
}) {
  const owner = inline?.owner;
  const address = inline?.address;
  const prepare = useCallback(
    (text: string) => sanitizedBody(text, owner && address ? { owner, address } : undefined),
    [owner, address],
  );
  return <HtmlBodyView html={html} images={images} prepare={prepare} />;
}
