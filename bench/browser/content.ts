// The content functions timed where the app runs them: in Chromium, beside DOMPurify,
// html-to-text and email-reply-parser in the same page. Run: npm run bench:browser [-- --before <checkout>]
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { launchChromium, median, ms } from "./chromium.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * An odd count makes the median one measured time: of 7 sorted values, the one at index 3.
 */
const RUNS = 7;

function argument(name: string): string | undefined {
  // A flag given last has nothing after it, so the result is undefined, just as when the flag is
  // absent.
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

/** The sanitizer of another checkout, bundled beside this one's for a side-by-side run. */
async function beforeBundle(checkout: string | undefined): Promise<string> {
  const file = checkout && path.resolve(checkout, "src/content/sanitize-html.ts");
  // An empty result means there is nothing to compare with: no script is added to the page and the
  // "sanitizeHtml before" column is left out.
  if (!file || !existsSync(file)) return "";
  // The entry module exists only in memory. It puts the other sanitizer on globalThis under the
  // name content-entry.ts looks for, and JSON.stringify escapes the path for use as an import
  // specifier.
  const built = await build({
    stdin: {
      contents: `import { sanitizeHtml } from ${JSON.stringify(file)}; globalThis.OLD_SANITIZE = (h) => sanitizeHtml(h);`,
      resolveDir: here,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
  });
  return built.outputFiles[0]?.text ?? "";
}

/**
 * With `write: false` the result stays in `outputFiles` and is injected as a script tag, so no
 * file or server is needed.
 */
const bundle = await build({
  entryPoints: [path.join(here, "content-entry.ts")],
  bundle: true,
  write: false,
  format: "iife",
  platform: "browser",
  define: { "process.env.NODE_ENV": '"production"' },
  // email-reply-parser asks Node's module loader for a native regex engine, and does without.
  alias: { module: path.join(here, "no-native-modules.ts") },
  logOverride: { "empty-import-meta": "silent" },
});
const before = await beforeBundle(argument("--before"));

const browser = await launchChromium();
const page = await browser.newPage();
await page.setContent("<!doctype html><title>content bench</title>");
if (before) await page.addScriptTag({ content: before });
await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });

type Bench = { inputs: Record<string, string>; runs: Record<string, (html: string) => string> };
/**
 * Tests the input's label, not its content: content-entry.ts must keep "plain text" in the names
 * of its replies, or they would be timed as HTML.
 */
const isPlainText = (input: string) => input.includes("plain text");
// Each group with the inputs it is timed on: HTML bodies, or plain-text replies.
const rows: [string, string[], (input: string) => boolean][] = [
  [
    "sanitize",
    ["sanitizeHtml", ...(before ? ["sanitizeHtml before"] : []), "DOMPurify", "parse + serialize"],
    (input) => !isPlainText(input),
  ],
  ["to text", ["htmlToText", "html-to-text"], (input) => !isPlainText(input)],
  ["fold the quote", ["foldQuotedText", "email-reply-parser"], isPlainText],
];
const inputNames = await page.evaluate(() =>
  Object.keys((globalThis as unknown as { contentBench: Bench }).contentBench.inputs),
);
process.stdout.write(`Median of ${RUNS} runs in Chromium (${browser.version()}):\n`);
for (const input of inputNames) {
  for (const [group, names, timedOn] of rows) {
    if (!timedOn(input)) continue;
    const cells: string[] = [];
    for (const name of names) {
      // Playwright sends this function to the page as source, so it cannot close over variables
      // here; the names and count travel as an argument. The loop runs inside the page, which
      // keeps the round trip out of the times.
      const times = await page.evaluate(
        ({ input, name, runs }) => {
          const bench = (globalThis as unknown as { contentBench: Bench }).contentBench;
          const html = bench.inputs[input] ?? "";
          const run = bench.runs[name];
          const out: number[] = [];
          // An unknown run name ends the loop at once; the empty list then has a NaN median,
          // printed as "n/a".
          for (let i = 0; i < runs && run; i++) {
            const started = performance.now();
            try {
              run(html);
            } catch (error) {
              // One throw drops the times gathered so far and returns the message; the caller
              // tells a failure from a list by its string type.
              return String(error instanceof Error ? error.message : error);
            }
            out.push(performance.now() - started);
          }
          return out;
        },
        { input, name, runs: RUNS },
      );
      cells.push(`${name} ${typeof times === "string" ? `fails: ${times}` : ms(median(times))}`);
    }
    process.stdout.write(`  ${input}, ${group}: ${cells.join(" | ")}\n`);
  }
}
await browser.close();
