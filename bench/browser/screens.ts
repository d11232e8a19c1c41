// What the screens cost on their own, apart from the mail service: the built app against the
// in-memory mail double, in Debian's Chromium, at 1× and with the CPU slowed 4× through the
// DevTools protocol. Run: npm run bench:screens [-- --before <checkout>]
// Each checkout is built here for the double; it must have its packages installed.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startMailDouble } from "../../e2e/mail-double/server.ts";
import {
  APP_PORT,
  APP_URL,
  DOUBLE_API_URL,
  DOUBLE_ORIGIN,
  DOUBLE_PORT,
} from "../../e2e/support/ports.ts";
import { newsletter } from "../fixtures/content-inputs.ts";
import { launchChromium, median, ms } from "./chromium.ts";
import { openHtmlRow } from "./open-html.ts";
import { type Figures, printSideBySide } from "./side-by-side.ts";
import { newsletterWithImagesAt, type SlowImages, startSlowImages } from "./slow-images.ts";

const ROWS = 10_000;
const TRIES = 5;
const HTML_SUBJECT = "Harbor Weekly newsletter, 50 KB";
const PICTURES_SUBJECT = "Harbor Weekly with pictures, 50 KB";
const IMAGE_DELAY_MS = 2_000;
const KEYSTROKES = ["l", "a", "n", "t", "e", "r", "n"];
const FLING_STEPS = 60;
const FLINGS = 5;
// Farther than one fling goes (60 × 600 px), so every fling meets rows not drawn before.
const FLING_APART_PX = 150_000;

/**
 * Used for the build and the preview alike, so both name the double as the mail service.
 */
const doubleEnv = { ...process.env, MAIL_API_URL: DOUBLE_API_URL };

function buildFor(checkout: string): string {
  // A new directory for each build, so the two checkouts never overwrite each other's output or
  // their own dist.
  const outDir = mkdtempSync(path.join(tmpdir(), "qm-screens-"));
  const built = spawnSync("npx", ["vite", "build", "--outDir", outDir], {
    cwd: checkout,
    env: doubleEnv,
    stdio: "ignore",
  });
  // The status is null when the command could not start or was killed by a signal, so anything but
  // 0 counts as failure.
  if (built.status !== 0) throw new Error(`building ${checkout} failed`);
  return outDir;
}

async function serve(checkout: string, outDir: string): Promise<ChildProcess> {
  // `detached` makes the server the leader of its own process group. npx runs vite as a child, and
  // `measure` can then stop both through the group.
  const server = spawn(
    "npx",
    ["vite", "preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(APP_PORT)],
    // The preview's content policy names the mail service it may talk to.
    { cwd: checkout, env: doubleEnv, stdio: "ignore", detached: true },
  );
  // Up to 100 tries with 200 ms between them, so about 20 seconds of waiting besides the requests
  // themselves.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(APP_URL)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("The app did not start");
}

async function control(route: string, body: unknown): Promise<void> {
  const reply = await fetch(`${DOUBLE_ORIGIN}/__control${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
}

async function openHtml(page: Page, subject = HTML_SUBJECT): Promise<number> {
  // Another message first, so the newsletter opens afresh.
  await page.locator(".qm-row-main").nth(1).click();
  await page.waitForTimeout(800);
  return openHtmlRow(page, subject);
}

/**
 * The first open is kept apart because later ones may find work already done. The five that follow
 * give their median, the third in order.
 */
async function readerTimes(page: Page): Promise<{ first: number; again: number }> {
  const first = await openHtml(page);
  const times: number[] = [];
  for (let i = 0; i < TRIES; i++) times.push(await openHtml(page));
  return { first, again: median(times) };
}

/** The newsletter with its remote images shown (as by default), from a slow image host. */
async function withSlowImages(page: Page, images: SlowImages): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < TRIES; i++) times.push(await openHtml(page, PICTURES_SUBJECT));
  // Without a single request the pictures were not loaded, and the times would say nothing about a
  // slow host.
  if (images.requests() === 0) throw new Error("the newsletter's images were never asked for");
  return median(times);
}

/**
 * The capturing listener on window runs before the handlers further down and takes the start; the
 * bubbling one runs after them and asks for the next frame. A sample thus holds the app's input
 * handling up to that frame. Each call has its own `start` and `samples`, so listeners left by an
 * earlier call only fill an old array.
 */
const WATCH_KEYS = `() => {
  const samples = [];
  window.keySamples = samples;
  let start = 0;
  window.addEventListener("input", () => { start = performance.now(); }, true);
  window.addEventListener("input", () => {
    requestAnimationFrame(() => samples.push(performance.now() - start));
  });
}`;

/** From a typed letter to the next frame, the median over a word typed into search. */
async function searchTyping(page: Page): Promise<number> {
  await page.evaluate(`(${WATCH_KEYS})()`);
  const search = page.getByRole("searchbox", { name: "Search mail" });
  await search.click();
  for (const key of KEYSTROKES) {
    await page.keyboard.type(key);
    // The pause gives each letter a frame of its own, so one letter's work does not run into the
    // next one's sample.
    await page.waitForTimeout(200);
  }
  const samples = (await page.evaluate("window.keySamples")) as number[];
  // The search is emptied so that the next measurement starts from the whole list again.
  await page.getByRole("button", { name: "Clear search" }).click();
  await page.waitForTimeout(300);
  return median(samples);
}

/**
 * `frames` holds the gaps between animation frames and `tasks` the lengths of long tasks. The
 * frame loop goes on until `on` is set to false. Every fling installs a new watch, so figures from
 * different flings do not mix.
 */
const WATCH_FRAMES = `() => {
  const watch = { tasks: [], frames: [], last: performance.now(), on: true };
  window.flingWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const tick = (now) => {
    watch.frames.push(now - watch.last);
    watch.last = now;
    if (watch.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/**
 * `long` counts tasks, `worst` is in milliseconds, `inBudget` is a percentage from 0 to 100, and
 * `frames` is the number of gaps it was worked out from.
 */
interface Fling {
  long: number;
  worst: number;
  inBudget: number;
  frames: number;
}

/** One wheel fling down the list from `from`; long tasks over 50 ms and frames within 1.5 × 16.7 ms. */
async function flingOnce(page: Page, from: number): Promise<Fling> {
  const list = page.locator(".qm-list-scroll");
  const box = await list.boundingBox();
  if (!box) throw new Error("no list to fling");
  await list.evaluate((element, top) => {
    element.scrollTop = top;
  }, from);
  // The jump to `from` draws rows too. It has to settle before the watch starts, or its work would
  // count as part of the fling.
  await page.waitForTimeout(500);
  // Wheel events go to whatever lies under the pointer, so it must rest over the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(${WATCH_FRAMES})()`);
  // 60 steps of 600 px make 36,000 px, sent about one frame apart.
  for (let step = 0; step < FLING_STEPS; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const watch = (await page.evaluate(
    "(() => { window.flingWatch.on = false; return window.flingWatch; })()",
  )) as { tasks: number[]; frames: number[] };
  // The first gap runs from the installation of the watch to the first frame and is not a frame
  // time.
  const frames = watch.frames.slice(1);
  // A frame is in budget up to 25 ms, which is 1.5 × 16.7 rounded: 57 such gaps out of 60 give 95.
  // The divisor is at least 1, so a fling without frames gives 0 and not NaN.
  return {
    long: watch.tasks.filter((task) => task > 50).length,
    worst: watch.tasks.length > 0 ? Math.max(...watch.tasks) : 0,
    inBudget: (frames.filter((frame) => frame <= 25).length / Math.max(1, frames.length)) * 100,
    frames: frames.length,
  };
}

// One fling swings widely from run to run, so the row gives the median and every run. Each
// starts where no fling went before: rows drawn a second time cost Chromium much less.
async function fling(page: Page): Promise<string> {
  const runs: Fling[] = [];
  // The starts are 0, 150,000, 300,000, 450,000 and 600,000 px, run one after another on the same
  // page.
  for (let run = 0; run < FLINGS; run++) runs.push(await flingOnce(page, run * FLING_APART_PX));
  const worst = Math.max(...runs.map((run) => run.worst));
  return (
    `median ${median(runs.map((run) => run.inBudget)).toFixed(0)}% of frames in budget ` +
    `(${runs.map((run) => `${run.inBudget.toFixed(0)}% of ${run.frames}`).join(", ")}); ` +
    `long tasks > 50 ms ${runs.map((run) => run.long).join(", ")} (worst ${ms(worst)})`
  );
}

/**
 * The rate stays in force until it is set again, and 1 means full speed. `measure` therefore sets
 * it before each block of figures.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Both checkouts are served on the same port, so one server has to be stopped before the next call
 * starts its own.
 */
async function measure(checkout: string, browser: Browser, images: SlowImages): Promise<Figures> {
  const outDir = buildFor(checkout);
  const server = await serve(checkout, outDir);
  try {
    // The double outlives this call and serves every checkout, so messages left by the one before
    // must go first.
    await control("/reset", {});
    // 10,000 − 40 = 9,960 bulk messages, which leaves room in a page of 10,000 for others, the two
    // newsletters included.
    await control("/bulk", { accountId: "acc-ada", count: ROWS - 40 });
    await control("/page-size", { size: ROWS });
    await control("/message", {
      accountId: "acc-ada",
      subject: HTML_SUBJECT,
      seen: true,
      html: newsletter(50_000),
      text: "",
    });
    await control("/message", {
      accountId: "acc-ada",
      subject: PICTURES_SUBJECT,
      seen: true,
      // Below the first rows, so opening "another message" never opens it.
      date: new Date(Date.now() - 10 * 60_000).toISOString(),
      html: newsletterWithImagesAt(images.origin),
      text: "",
    });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // An init script runs before the page's own scripts, so the app finds the value on its very
    // first load.
    await context.addInitScript(() => localStorage.setItem("qm_gate", "1"));
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page
      .getByText(HTML_SUBJECT)
      .first()
      .waitFor()
      .catch(async (error) => {
        await page.screenshot({ path: "/tmp/w2g-screens-fail.png" });
        throw error;
      });
    const cdp = await context.newCDPSession(page);
    const figures: Figures = {};
    // This must come before anything else opens the newsletter, since only the first call meets it
    // unopened. The "first open" at 4× already follows these opens, as its label says.
    const opens1 = await readerTimes(page);
    await throttle(cdp, 4);
    const opens4 = await readerTimes(page);
    figures["open a 50 KB HTML message, first open"] =
      `${ms(opens1.first)} at 1×, ${ms(opens4.first)} at 4× (opened before at 1×)`;
    figures["open a 50 KB HTML message again"] =
      `${ms(opens1.again)} at 1×, ${ms(opens4.again)} at 4×`;
    await throttle(cdp, 1);
    const slow1 = await withSlowImages(page, images);
    await throttle(cdp, 4);
    const slow4 = await withSlowImages(page, images);
    figures[`open it with its images shown, the image host answering after ${IMAGE_DELAY_MS} ms`] =
      `${ms(slow1)} at 1×, ${ms(slow4)} at 4×`;
    await page.locator(".qm-reader").first().waitFor();
    await throttle(cdp, 1);
    const type1 = await searchTyping(page);
    await throttle(cdp, 4);
    const type4 = await searchTyping(page);
    figures[`type a letter in search, ${ROWS.toLocaleString("en")} rows`] =
      `${ms(type1)} at 1×, ${ms(type4)} at 4×`;
    figures["fling the list at 4×"] = await fling(page);
    await throttle(cdp, 1);
    await context.close();
    return figures;
  } finally {
    // A negative pid signals the whole process group, so vite ends along with npx and the port is
    // free for the next checkout. There is no pid when the process failed to start.
    if (server.pid) process.kill(-server.pid);
  }
}

/**
 * The double, the image host and the browser are started once and shared by all checkouts; each
 * checkout gets its own build, server and browser context.
 */
const double = await startMailDouble(DOUBLE_PORT);
const images = await startSlowImages(IMAGE_DELAY_MS);
const browser = await launchChromium();
try {
  await printSideBySide(
    `Screens against the mail double, Chromium ${browser.version()}`,
    (checkout) => measure(checkout, browser, images),
  );
} finally {
  await browser.close();
  await images.close();
  await double.close();
}
