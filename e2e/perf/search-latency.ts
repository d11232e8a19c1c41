// Measures how long one typed character in the search field takes with 5,000 loaded
// messages. Run after `npm run e2e` has built the test app (or it builds it):
//   npx tsx e2e/perf/search-latency.ts
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { startMailDouble } from "../mail-double/server";
import { chromiumOptions } from "../support/playwright-base";
import { APP_PORT, APP_URL, DOUBLE_API_URL, DOUBLE_ORIGIN, DOUBLE_PORT } from "../support/ports";

const APP_DIR = "test-results/e2e-app";
const MESSAGES = 5000;
const KEYSTROKES = ["l", "a", "n", "t", "e", "r", "n"];

/**
 * Builds only when index.html is absent, so an existing build is served as it stands, even if the
 * sources have changed since. The build runs synchronously because the preview server needs its
 * output.
 */
function serveApp(): ChildProcess {
  const env = { ...process.env, MAIL_API_URL: DOUBLE_API_URL };
  if (!existsSync(`${APP_DIR}/index.html`)) {
    spawnSync("npx", ["vite", "build", "--outDir", APP_DIR], { env, stdio: "inherit" });
  }
  // Detached makes the child the leader of its own process group, which lets the cleanup at the
  // end stop npx together with the server it starts.
  return spawn(
    "npx",
    ["vite", "preview", "--outDir", APP_DIR, "--host", "127.0.0.1", "--port", String(APP_PORT)],
    { env, stdio: "ignore", detached: true },
  );
}

/**
 * Polls up to 100 times with 200 ms between tries, so it gives up after about 20 seconds plus the
 * time spent in the requests.
 */
async function waitForApp(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(APP_URL)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("The test app did not start");
}

async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${DOUBLE_ORIGIN}/__control${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

const double = await startMailDouble(DOUBLE_PORT);
const server = serveApp();
try {
  await waitForApp();
  // Asks for 5000 - 32 = 4968 messages. The wait on the account button needs a total of exactly
  // 5000, so the 32 must equal what is counted there without the bulk ones.
  await control("/bulk", { accountId: "acc-ada", count: MESSAGES - 32 });
  // The page size equals the total so that one page can hold every message. Both control calls
  // come before the browser opens the app.
  await control("/page-size", { size: MESSAGES });
  const browser = await chromium.launch(chromiumOptions());
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.goto(APP_URL);
  await page
    .getByRole("button", { name: `Switch account` })
    .filter({ hasText: `(${MESSAGES})` })
    .waitFor();
  // Script time of one keystroke: from the window's first sight of the input event to its
  // last, which brackets the app's own handler and the synchronous list update.
  await page.evaluate(() => {
    const samples: Array<{ handler: number; frame: number }> = [];
    (window as unknown as { samples: typeof samples }).samples = samples;
    let start = 0;
    // The true argument selects the capture phase, so this runs before handlers on elements below
    // the window. The listener after it uses the bubble phase and runs once they are done.
    window.addEventListener(
      "input",
      () => {
        start = performance.now();
      },
      true,
    );
    window.addEventListener("input", () => {
      const handled = performance.now();
      requestAnimationFrame(() => {
        const framed = performance.now();
        samples.push({ handler: handled - start, frame: framed - start });
      });
    });
  });
  const search = page.getByRole("searchbox", { name: "Search mail" });
  await search.click();
  for (const key of KEYSTROKES) {
    await page.keyboard.type(key);
    // The pause lets the frame callback of one key store its sample before the next key overwrites
    // start.
    await page.waitForTimeout(150);
  }
  const samples = await page.evaluate(
    () => (window as unknown as { samples: Array<{ handler: number; frame: number }> }).samples,
  );
  const handler = samples.map((sample) => sample.handler);
  // Sorts a copy, so the printed list keeps the order of typing. With seven samples the median is
  // index floor(7 / 2) = 3, the fourth smallest.
  const sorted = [...handler].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  process.stdout.write(
    `${MESSAGES} loaded messages, ${samples.length} keystrokes\n` +
      `script per keystroke (ms): ${handler.map((value) => value.toFixed(1)).join(", ")}\n` +
      `median ${median.toFixed(1)} ms, worst ${Math.max(...handler).toFixed(1)} ms\n` +
      `to the next frame (ms): ${samples.map((sample) => sample.frame.toFixed(1)).join(", ")}\n`,
  );
  await browser.close();
} finally {
  // A negative pid signals the whole process group.
  if (server.pid) process.kill(-server.pid);
  await double.close();
}
