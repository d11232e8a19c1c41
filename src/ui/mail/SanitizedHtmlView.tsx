import { useMemo } from "react";
import { sanitizeHtml } from "../../content/sanitize-html";
import type { FrameImages } from "./frame-document";
import { HtmlBodyView } from "./HtmlBodyView";

/** Received HTML, sanitized once per text and shown fitted in its frame. */
export function SanitizedHtmlView({ html, images }: { html: string; images: FrameImages }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <HtmlBodyView html={clean} images={images} />;
}
