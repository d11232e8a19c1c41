import type { FrameImages } from "./frame-document";
import { HtmlBodyView } from "./HtmlBodyView";
import { sanitizedBody } from "./sanitized-bodies";

/** Received HTML, sanitized once per text (while the frame is filled) and shown fitted. */
export function SanitizedHtmlView({ html, images }: { html: string; images: FrameImages }) {
  return <HtmlBodyView html={html} images={images} prepare={sanitizedBody} />;
}
