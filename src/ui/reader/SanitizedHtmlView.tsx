import { useCallback } from "react";
import type { InlineImageAddress } from "../../content/sanitize-rules";
import type { FrameImages } from "./frame-document";
import { HtmlBodyView } from "./HtmlBodyView";
import { sanitizedBody } from "./sanitized-bodies";

/**
 * Received HTML, sanitized once per text (while the frame is filled) and shown fitted in its
 * frame; with `inlineImage`, cid: images load from the message's own parts.
 */
export function SanitizedHtmlView({
  html,
  images,
  inlineImage,
}: {
  html: string;
  images: FrameImages;
  inlineImage?: InlineImageAddress;
}) {
  const prepare = useCallback((text: string) => sanitizedBody(text, inlineImage), [inlineImage]);
  return <HtmlBodyView html={html} images={images} prepare={prepare} />;
}
