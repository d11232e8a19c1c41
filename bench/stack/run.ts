// What users feel, on the real stack: Dovecot with 10,000 + 5,000 + 5,000 messages, the mail
// service serving the built app, and Debian's Chromium (CPU slowed through the DevTools
// protocol where a row says 4×). Run: npm run bench:stack [-- --before <checkout>]
// Each checkout named must be built (npm run build) and have its packages installed.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { newAccountBody } from "../../mail-server/test/service-fixture.ts";
import { launchChromium, median, ms } from "../browser/chromium.ts";
import { openHtmlRow } from "../browser/open-html.ts";
import { type Figures, printSideBySide } from "../browser/side-by-side.ts";
import { HTML_SUBJECT, seedStack, USERS } from "./seed-stack.ts";
import { type ServiceProcess, startServiceProcess } from "./service-process.ts";
import { wireBytes } from "./wire-bytes.ts";

/**
 * The label "paging all 20,000" rests on this count: 20,000 messages over 400 pages is 50 a page,
 * so change it together with the seeding or the service's page size.
 */
const PAGES = 400;
const TRIES = 5;

async function timedFetch(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url);
  // Reading the whole body before the clock stops counts the transfer too, not only the wait for
  // the headers.
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return performance.now() - started;
}

/**
 * Times a navigation up to the first visible list row. `goto` itself waits for the load event, so
 * the figure is never shorter than the page load.
 */
async function firstRows(page: Page, origin: string): Promise<number> {
  const started = performance.now();
  await page.goto(origin);
  await page.locator(".qm-row-main").first().waitFor();
  return performance.now() - started;
}

/** Opens the HTML newsletter and waits until its fitted body is painted. */
function openHtml(page: Page): Promise<number> {
  return openHtmlRow(page, HTML_SUBJECT);
}

/**
 * Median time to open the newsletter at one CPU rate, where 4 means four times slower. The page
 * must already show its list, with the newsletter and at least one other row. The rate goes back
 * to 1 at the end, so later work on the page runs unslowed.
 */
async function readerTimes(context: BrowserContext, page: Page, rate: number): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const times: number[] = [];
  for (let i = 0; i < TRIES; i++) {
    // Another message first, so the newsletter opens afresh each time.
    await page.locator(".qm-row-main").nth(1).click();
    await page.waitForTimeout(300);
    times.push(await openHtml(page));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return median(times);
}

/**
 * Adds the accounts, restarts the service, then measures. The order matters, because whatever the
 * service keeps from one step is there for the next: app loads come first, deep paging last.
 */
async function measure(
  checkout: string,
  browser: Browser,
  stack: Awaited<ReturnType<typeof seedStack>>,
): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-stack-"));
  let service: ServiceProcess = await startServiceProcess(checkout, dataDir);
  for (const user of USERS) {
    const reply = await fetch(`${service.origin}/mail-api/accounts`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(newAccountBody(stack.dovecot, stack.smtp, { user })),
    });
    if (!reply.ok) throw new Error(`adding ${user.name}: ${await reply.text()}`);
  }
  // A fresh start: no IMAP connection open, nothing cached.
  await service.stop();
  // The same data directory and vault key let this process take up the accounts just added. The
  // port is picked anew, so `api` and the page address must come from this second service.
  service = await startServiceProcess(checkout, dataDir);
  const figures: Figures = {};
  const api = `${service.origin}/mail-api`;

  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // Runs before the page's own scripts on every load. `wireBytes` leaves this entry unset and
  // clicks the welcome button instead.
  await context.addInitScript(() => localStorage.setItem("qm_gate", "1"));
  const page = await context.newPage();
  const cold = await firstRows(page, service.origin);
  const warm: number[] = [];
  for (let i = 0; i < TRIES; i++) warm.push(await firstRows(page, service.origin));
  figures["open the app → first rows"] = `${ms(median(warm))} warm, ${ms(cold)} cold`;
  const unifiedAlone = await timedFetch(`${api}/messages/unified?page=1`);
  figures["unified page 1 alone (warm service)"] = ms(unifiedAlone);

  const oneTimes = await readerTimes(context, page, 1);
  const fourTimes = await readerTimes(context, page, 4);
  figures["open a 50 KB HTML message (remote images off)"] =
    `${ms(oneTimes)} at 1×, ${ms(fourTimes)} at 4×`;
  await context.close();
  Object.assign(figures, await wireBytes(browser, service.origin));

  const startMb = service.memory().rssMb;
  // Must come before the loop below, which would otherwise have walked pages 1 to 99 by the time
  // page 100 is asked for.
  const coldDeep = await timedFetch(`${api}/messages/unified?page=100`);
  const deepMb = service.memory().rssMb;
  const firstPass: number[] = [];
  const byPage: string[] = [];
  for (let page = 1; page <= PAGES; page++) {
    firstPass.push(await timedFetch(`${api}/messages/unified?page=${page}`));
    // Samples at pages 100, 200, 300 and 400 show whether memory levels off or keeps growing.
    if (page % 100 === 0) byPage.push(`${page}: ${service.memory().rssMb.toFixed(0)}`);
  }
  const secondPass: number[] = [];
  for (let page = 1; page <= 100; page++) {
    secondPass.push(await timedFetch(`${api}/messages/unified?page=${page}`));
  }
  const memory = service.memory();
  // Pages count from 1 and the lists from 0, so page 20 is read at index 19.
  const at = (list: number[], page: number) => ms(list[page - 1] ?? Number.NaN);
  figures["unified page 1 / 20 / 100, paging in order"] =
    `${at(secondPass, 1)} / ${at(secondPass, 20)} / ${at(secondPass, 100)} warm; ` +
    `${at(firstPass, 20)} / ${at(firstPass, 100)} first pass; page 100 asked first ${ms(coldDeep)}`;
  figures["service memory paging all 20,000"] =
    `RSS ${startMb.toFixed(0)} → ${memory.rssMb.toFixed(0)} MB (peak ${memory.peakMb.toFixed(0)} MB); ` +
    `${deepMb.toFixed(0)} MB after page 100 asked first; by page ${byPage.join(", ")} MB`;
  await service.stop();
  return figures;
}

const stack = await seedStack();
const browser = await launchChromium();
try {
  // The calls share one browser and one set of seeded mail servers, while `measure` makes its own
  // data directory and service.
  await printSideBySide(`Real stack, Chromium ${browser.version()}`, (checkout) =>
    measure(checkout, browser, stack),
  );
} finally {
  await browser.close();
  await stack.smtp.stop();
  await stack.dovecot.stop();
}
