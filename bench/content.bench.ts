// Message content on large and hostile mail, side by side with well-known libraries.
// Run: npx vitest bench --run bench/content.bench.ts
import createDOMPurify from "dompurify";
import { convert } from "html-to-text";
import { JSDOM } from "jsdom";
import { type BenchOptions, bench, describe } from "vitest";
import { htmlToText } from "../src/content/html-to-text";
import { sanitizeHtml } from "../src/content/sanitize-html";
import { parse5DocumentParser } from "../src/content/sanitize-parse5";
import {
  MEGABYTE,
  newsletter,
  unclosedComments,
  unclosedLinks,
  unclosedTags,
} from "./fixtures/content-inputs";

const purify = createDOMPurify(new JSDOM("").window as unknown as Window & typeof globalThis);

interface Input {
  label: string;
  html: string;
  /** Why a library is left out on this input, when one run of it would hold up the whole bench. */
  purifySkipped?: string;
}

// DOMPurify walks and serializes jsdom's tree of 140,000 nested elements for minutes.
const TOO_SLOW = "one run takes minutes on this machine";

const inputs: Input[] = [
  { label: "newsletter 1 MB", html: newsletter(MEGABYTE) },
  { label: "unclosed tags 1 MB", html: unclosedTags(MEGABYTE), purifySkipped: TOO_SLOW },
  { label: "unclosed tags 2 MB", html: unclosedTags(2 * MEGABYTE), purifySkipped: TOO_SLOW },
  { label: "unclosed comments 1 MB", html: unclosedComments(MEGABYTE) },
  { label: "unclosed comments 2 MB", html: unclosedComments(2 * MEGABYTE) },
  { label: "100,000 unclosed links (1 MB)", html: unclosedLinks(MEGABYTE) },
  { label: "200,000 unclosed links (2 MB)", html: unclosedLinks(2 * MEGABYTE) },
];

// The other libraries take seconds per run on some inputs; a few runs tell enough.
const FEW_RUNS: BenchOptions = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };
const OUR_RUNS: BenchOptions = { iterations: 10, time: 1000 };

/** Runs `work` once; a library that throws on an input is listed as skipped with its error. */
function benchOrSkip(name: string, work: () => void, options: BenchOptions): void {
  try {
    work();
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    bench.skip(`${name} (fails: ${reason})`, work);
    return;
  }
  bench(name, work, options);
}

for (const { label, html, purifySkipped } of inputs) {
  describe(`sanitize, ${label}`, () => {
    benchOrSkip(
      "sanitizeHtml (parse5)",
      () => {
        sanitizeHtml(html, parse5DocumentParser);
      },
      OUR_RUNS,
    );
    const purifyRun = () => {
      purify.sanitize(html);
    };
    if (purifySkipped)
      bench.skip(`DOMPurify.sanitize (jsdom) (skipped: ${purifySkipped})`, purifyRun);
    else benchOrSkip("DOMPurify.sanitize (jsdom)", purifyRun, FEW_RUNS);
  });

  describe(`to text, ${label}`, () => {
    benchOrSkip(
      "htmlToText",
      () => {
        htmlToText(html);
      },
      OUR_RUNS,
    );
    benchOrSkip(
      "html-to-text convert",
      () => {
        convert(html, { wordwrap: false });
      },
      FEW_RUNS,
    );
  });
}
