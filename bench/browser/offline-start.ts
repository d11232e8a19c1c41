// An offline start with mail kept on the device: the demo mailbox (its own loopback mail servers
// and mail service, serving the built app) is visited once in Debian's Chromium with "Keep mail on
// this device" on, then the browser goes offline and each reload is timed until the kept rows are
// drawn, at 1× and with the CPU slowed 4× through the DevTools protocol. It also prints the size
// of what the visit kept, as Settings shows it. Run: npm run bench:offline
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { chromiumOptions } from "../../e2e/support/playwright-base.ts";
import { median, ms } from "./chromium.ts";

const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PORT = Number(process.env.OFFLINE_DEMO_PORT ?? 8798);
const origin = `http://127.0.0.1:${PORT}/`;
const TRIES = 9;
const GOAL_MS = 300;
const PHONE = { width: 390, height: 844 };
const KEPT_LINE = "Offline — showing mail kept on this device";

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

// From the start of the page load to the first frame with a message row in it, on the page's own
// clock; installed before the app's scripts run.
const WATCH_ROWS = `(() => {
  const seen = () => document.querySelector(".qm-row-main");
  const note = () => requestAnimationFrame(() => { window.rowsDrawnAt = performance.now(); });
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    note();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

interface KeptTotals {
  entries: number;
  /** The store's own figure for what it holds, the one Settings shows. */
  bytes: number;
  /** What the browser counts for the origin's IndexedDB. */
  onDisk: number;
}

/** What the kept store holds, read from IndexedDB as the page sees it. */
const keptTotals = (page: Page) =>
  page.evaluate(async () => {
    const infos = await new Promise<{ bytes: number }[]>((resolve, reject) => {
      const open = indexedDB.open("quillmere-kept-mail");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("info")) return resolve([]);
        const all = db.transaction("info").objectStore("info").getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    const estimate = (await navigator.storage.estimate()) as {
      usageDetails?: { indexedDB?: number };
    };
    return {
      entries: infos.length,
      bytes: infos.reduce((sum, info) => sum + info.bytes, 0),
      onDisk: estimate.usageDetails?.indexedDB ?? Number.NaN,
    } satisfies KeptTotals;
  });

/** Waits until the kept store stops growing: the app keeps what it shows without holding it up. */
async function keptSettled(page: Page): Promise<KeptTotals> {
  let last: KeptTotals = { entries: -1, bytes: -1, onDisk: Number.NaN };
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(400);
    const now = await keptTotals(page);
    quiet = now.entries === last.entries && now.bytes === last.bytes ? quiet + 1 : 0;
    last = now;
  }
  return last;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const sizeFigure = (shown: string, kept: KeptTotals) =>
  `Settings shows ${shown}; the store counts ${kB(kept.bytes)} in ${kept.entries} entries ` +
  `(the browser counts ${kB(kept.onDisk)} of IndexedDB)`;

const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Mail sections" }).getByRole("button", { name }).click();

async function openSettings(page: Page) {
  await tab(page, "Settings");
  return page.getByRole("region", { name: "Settings" });
}

/** The size line Settings shows for the kept mail ("In use: …"). */
async function keptSizeShown(page: Page): Promise<string> {
  const settings = await openSettings(page);
  const line = settings.getByText(/^In use: /);
  await line.waitFor();
  const text = (await line.textContent()) ?? "";
  await tab(page, "Mail");
  return text.replace(/^In use: /, "");
}

/** One visit with the switch on: the Unified Inbox, then each message of its first page opened. */
async function seed(page: Page): Promise<Record<string, string>> {
  // Tall enough that the list draws every row of the first page.
  await page.setViewportSize({ width: 390, height: 6_000 });
  await page.goto(origin);
  await page.locator(".qm-row-main").first().waitFor({ timeout: 60_000 });
  const settings = await openSettings(page);
  await settings.getByRole("switch", { name: "Keep mail on this device" }).click();
  await page.reload();
  const rows = page.locator(".qm-row-main");
  await rows.first().waitFor();
  const visited = await keptSettled(page);
  const figures: Record<string, string> = {
    "kept by the visit (account and folder lists, the Unified Inbox's first page)": sizeFigure(
      await keptSizeShown(page),
      visited,
    ),
  };
  await page.reload();
  await rows.first().waitFor();
  const count = await rows.count();
  for (let at = 0; at < count; at++) {
    await rows.nth(at).click();
    await page.getByRole("region", { name: "Reader" }).waitFor();
    await page.getByRole("button", { name: "Back to list" }).click();
    await rows.nth(at).waitFor();
  }
  const opened = await keptSettled(page);
  figures[`kept once each of its ${count} messages was opened too`] = sizeFigure(
    await keptSizeShown(page),
    opened,
  );
  await page.setViewportSize(PHONE);
  return figures;
}

// Read on the page's own clock; polled from here, since the app's content policy forbids eval.
async function rowsDrawnAt(page: Page): Promise<number> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    const at = await page.evaluate(() => (window as { rowsDrawnAt?: number }).rowsDrawnAt);
    if (at !== undefined) return at;
    await page.waitForTimeout(20);
  }
  throw new Error("No message row was drawn within 10 s of the reload.");
}

async function offlineStart(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const times: number[] = [];
  for (let i = 0; i < TRIES; i++) {
    await page.reload();
    await page
      .getByRole("alert")
      .filter({ hasText: KEPT_LINE })
      .waitFor({ timeout: 10_000 })
      .catch(async (error) => {
        await page.screenshot({ path: "/tmp/qm-offline-start-fail.png" });
        throw error;
      });
    times.push(await rowsDrawnAt(page));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return times;
}

const spread = (times: readonly number[]) =>
  `median ${ms(median(times))} (${ms(Math.min(...times))} – ${ms(Math.max(...times))})`;

const demo = spawn("node", ["scripts/demo.mjs"], {
  cwd: checkout,
  env: { ...process.env, DEMO_PORT: String(PORT) },
  stdio: ["ignore", "ignore", "inherit"],
});
const browser = await chromium.launch(chromiumOptions("--no-sandbox"));
try {
  await waitForApp(Date.now() + 180_000);
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(() => localStorage.setItem("qm_gate", "1"));
  const page = await context.newPage();
  const figures = await seed(page);
  await page.goto(origin);
  await page.locator(".qm-row-main").first().waitFor();
  await context.addInitScript(WATCH_ROWS);
  await context.setOffline(true);
  // A DevTools session of our own (for the CPU rate) would bring the page back online on reload,
  // so it takes the page offline too.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const at1 = await offlineStart(page, cdp, 1);
  const at4 = await offlineStart(page, cdp, 4);
  await context.close();
  process.stdout.write(
    `Offline start with kept mail, the demo mailbox, Chromium ${browser.version()}:\n`,
  );
  process.stdout.write(`  reload offline → kept rows drawn, ${TRIES} reloads each, 390 px\n`);
  process.stdout.write(`    1×: ${spread(at1)}\n`);
  process.stdout.write(`    4×: ${spread(at4)} (goal ≤ ${GOAL_MS} ms)\n`);
  for (const [row, figure] of Object.entries(figures))
    process.stdout.write(`  ${row}: ${figure}\n`);
} finally {
  await browser.close();
  demo.kill("SIGINT");
}
