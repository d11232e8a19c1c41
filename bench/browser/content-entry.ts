// Bundled for Chromium by content.ts: the app's content functions beside the libraries.
import DOMPurify from "dompurify";
import { convert } from "html-to-text";
import { htmlToText } from "../../src/content/html-to-text";
import { sanitizeHtml } from "../../src/content/sanitize-html";
import { MEGABYTE, newsletter, unclosedComments, unclosedLinks } from "../fixtures/content-inputs";

/**
 * Set on the page by a separate script, and only when a `--before` bundle was added. An undeclared
 * global throws when read, so callers must test it with `typeof` first.
 */
declare const OLD_SANITIZE: ((html: string) => string) | undefined;

/**
 * The floor for the sanitizers: the browser's own parse and serialize, with nothing removed in
 * between.
 */
function parseAndSerialize(html: string): string {
  return new DOMParser().parseFromString(html, "text/html").body.innerHTML;
}

// The bundle is an IIFE without exports, so the page's global object is the only way in for
// `page.evaluate`. content.ts looks the functions up by these keys, so a key renamed here must be
// renamed there too.
Object.assign(globalThis, {
  contentBench: {
    inputs: {
      "newsletter 1 MB": newsletter(MEGABYTE),
      "newsletter 50 KB": newsletter(50 * 1024),
      "unclosed comments 1 MB": unclosedComments(MEGABYTE),
      "100,000 unclosed links (1 MB)": unclosedLinks(MEGABYTE),
    } as Record<string, string>,
    runs: {
      sanitizeHtml: (html: string) => sanitizeHtml(html),
      "sanitizeHtml before": (html: string) =>
        typeof OLD_SANITIZE === "function" ? OLD_SANITIZE(html) : "",
      DOMPurify: (html: string) => DOMPurify.sanitize(html),
      "parse + serialize": parseAndSerialize,
      htmlToText: (html: string) => htmlToText(html),
      "html-to-text": (html: string) => convert(html),
    } as Record<string, (html: string) => string>,
  },
});
