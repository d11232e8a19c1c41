import { useMemo } from "react";
import { sanitizeHtml } from "../../content/sanitize-html";
import type { InlineImageAddress } from "../../content/sanitize-rules";
import type { FrameImages } from "./frame-document";
import { HtmlBodyView } from "./HtmlBodyView";

/**
 * Received HTML, sanitized once per text and shown fitted in its frame; with `inlineImage`,
 * cid: images load from the message's own parts.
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
  const clean = useMemo(() => sanitizeHtml(html, undefined, inlineImage), [html, inlineImage]);
  return <HtmlBodyView html={clean} images={images} />;
}
