// Lighthouse's mobile Performance score for a first visit, in Debian's Chromium: the demo
// mailbox (its own loopback mail servers and mail service, serving the built app) is started,
// Lighthouse runs three times with its default mobile throttling, and the medians are printed.
// Run: npm run bench:lighthouse
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { median } from "../browser/chromium.ts";

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Also handed to the demo as DEMO_PORT, so the address polled and the port served stay the same.
 */
const PORT = Number(process.env.LIGHTHOUSE_DEMO_PORT ?? 8796);
const RUNS = 3;
const origin = `http://127.0.0.1:${PORT}/`;

/**
 * `deadline` is a point in time in epoch milliseconds, not a duration. A refused connection and an
 * error status both lead to another try half a second later.
 */
async function waitForApp(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The demo did not answer on ${origin}.`);
}

interface Run {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

/**
 * Each run launches its own browser with a fresh temporary profile, so nothing cached by an
 * earlier run makes the visit faster.
 */
async function runOnce(): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--no-sandbox"],
  });
  try {
    const result = await lighthouse(origin, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
    });
    if (!result) throw new Error("Lighthouse gave no result.");
    const { lhr } = result;
    // An audit without a figure becomes NaN, because 0 would read as a perfect time.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97. The three times stay in milliseconds
    // until they are printed.
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      lcp: audit("largest-contentful-paint"),
      fcp: audit("first-contentful-paint"),
      tbt: audit("total-blocking-time"),
    };
  } finally {
    chrome.kill();
  }
}

const demo = spawn("node", ["scripts/demo.mjs"], {
  cwd: checkout,
  env: { ...process.env, DEMO_PORT: String(PORT) },
  stdio: ["ignore", "ignore", "inherit"],
});
try {
  await waitForApp(Date.now() + 180_000);
  const runs: Run[] = [];
  // One after another, as parallel runs would compete for the processor and distort the times.
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce());
  // Takes the median of each figure on its own, so the printed row may combine values from
  // different runs.
  const mid = (pick: (run: Run) => number) => median(runs.map(pick));
  console.table({
    "Lighthouse mobile, first visit (median of 3)": {
      Performance: mid((run) => run.score).toFixed(0),
      LCP: `${(mid((run) => run.lcp) / 1000).toFixed(2)} s`,
      FCP: `${(mid((run) => run.fcp) / 1000).toFixed(2)} s`,
      "Total blocking": `${mid((run) => run.tbt).toFixed(0)} ms`,
      Goal: "Performance ≥ 95, LCP ≤ 2.0 s",
    },
  });
} finally {
  // Runs after a failure as well, so the demo does not keep the port.
  demo.kill("SIGINT");
}
