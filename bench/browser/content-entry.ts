// Bundled for Chromium by content.ts: the app's content functions beside the libraries.
import DOMPurify from "dompurify";
import EmailReplyParser from "email-reply-parser";
import { convert } from "html-to-text";
import { htmlToText } from "../../src/content/html-to-text";
import { foldQuotedText } from "../../src/content/quoted-text";
import { sanitizeHtml } from "../../src/content/sanitize-html";
import {
  MEGABYTE,
  newsletter,
  originalLetter,
  quotedReply,
  unclosedComments,
  unclosedLinks,
} from "../fixtures/content-inputs";

/**
 * Kept in constants because each string serves twice, as a timed input below and as the key under
 * which EARLIER finds its original letter.
 */
const LONG_REPLY = quotedReply(2_000);
const SHORT_REPLY = quotedReply(20);
// The earlier message each quoted reply repeats; folding compares the quote with it.
const EARLIER = new Map([
  [LONG_REPLY, [originalLetter(2_000)]],
  [SHORT_REPLY, [originalLetter(20)]],
]);

/**
 * Set on globalThis by a separate script that content.ts adds only when a `--before` checkout was
 * found. Otherwise the name does not exist at all, so it is read behind `typeof`, which does not
 * throw on an undeclared name.
 */
declare const OLD_SANITIZE: ((html: string) => string) | undefined;

/**
 * A baseline: the browser's own parse and serialize with no filtering between them.
 */
function parseAndSerialize(html: string): string {
  return new DOMParser().parseFromString(html, "text/html").body.innerHTML;
}

// The bundle is an IIFE, so its own names stay private; this global is how `page.evaluate` in
// content.ts reaches the inputs and runs.
Object.assign(globalThis, {
  contentBench: {
    inputs: {
      "newsletter 1 MB": newsletter(MEGABYTE),
      "newsletter 50 KB": newsletter(50 * 1024),
      "unclosed comments 1 MB": unclosedComments(MEGABYTE),
      "100,000 unclosed links (1 MB)": unclosedLinks(MEGABYTE),
      "reply quoting 2,000 lines (plain text)": LONG_REPLY,
      "reply quoting 20 lines (plain text)": SHORT_REPLY,
    } as Record<string, string>,
    runs: {
      sanitizeHtml: (html: string) => sanitizeHtml(html),
      "sanitizeHtml before": (html: string) =>
        typeof OLD_SANITIZE === "function" ? OLD_SANITIZE(html) : "",
      DOMPurify: (html: string) => DOMPurify.sanitize(html),
      "parse + serialize": parseAndSerialize,
      htmlToText: (html: string) => htmlToText(html),
      "html-to-text": (html: string) => convert(html),
      // Map keys that are strings match by content; a text without an entry is folded against no
      // earlier messages.
      foldQuotedText: (text: string) => foldQuotedText(text, EARLIER.get(text) ?? []).shown,
      "email-reply-parser": (text: string) => new EmailReplyParser().parseReply(text),
    } as Record<string, (html: string) => string>,
  },
});
