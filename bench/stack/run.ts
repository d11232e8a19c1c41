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
import { checkoutsCompared, type Figures, printSideBySide } from "../browser/side-by-side.ts";
import { type SlowImages, startSlowImages } from "../browser/slow-images.ts";
import { coldOpens } from "./cold-open.ts";
import { imapSteps } from "./imap-probe.ts";
import { HTML_SUBJECT, PICTURES_SUBJECT, seedStack, USERS } from "./seed-stack.ts";
import { type ServiceProcess, startServiceProcess } from "./service-process.ts";
import { wireBytes } from "./wire-bytes.ts";

const PAGES = 400;
const TRIES = 5;
/** `--only cold` measures the cold open alone, to try a change to start-up quickly. */
const COLD_ONLY = process.argv.includes("--only") && process.argv.includes("cold");
const IMAGE_DELAY_MS = 2_000;

async function timedFetch(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url);
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return performance.now() - started;
}

async function firstRows(page: Page, origin: string): Promise<number> {
  const started = performance.now();
  await page.goto(origin);
  await page.locator(".qm-row-main").first().waitFor();
  return performance.now() - started;
}

async function readerTimes(
  context: BrowserContext,
  page: Page,
  rate: number,
  subject = HTML_SUBJECT,
): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const times: number[] = [];
  for (let i = 0; i < TRIES; i++) {
    // Another message first, so the newsletter opens afresh each time.
    await page.locator(".qm-row-main").nth(1).click();
    await page.waitForTimeout(300);
    times.push(await openHtmlRow(page, subject));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return median(times);
}

type Stack = Awaited<ReturnType<typeof seedStack>>;

/** A data folder holding the three accounts, made by `checkout`'s own service. */
async function accountsAdded(checkout: string, stack: Stack): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-stack-"));
  const service = await startServiceProcess(checkout, dataDir);
  for (const user of USERS) {
    const reply = await fetch(`${service.origin}/mail-api/accounts`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(newAccountBody(stack.dovecot, stack.smtp, { user })),
    });
    if (!reply.ok) throw new Error(`adding ${user.name}: ${await reply.text()}`);
  }
  await service.stop();
  return dataDir;
}

async function measure(
  checkout: string,
  dataDir: string,
  browser: Browser,
  stack: Stack,
  images: SlowImages,
): Promise<Figures> {
  const figures: Figures = {
    "IMAP steps of page 1 on a new session": await imapSteps(stack.dovecot, USERS),
  };
  if (COLD_ONLY) return figures;
  const service: ServiceProcess = await startServiceProcess(checkout, dataDir);
  const api = `${service.origin}/mail-api`;

  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qm_gate", "1"));
  const page = await context.newPage();
  const warm: number[] = [];
  // The first open warms the service; the ones after it are the warm figure.
  await firstRows(page, service.origin);
  for (let i = 0; i < TRIES; i++) warm.push(await firstRows(page, service.origin));
  figures["open the app → first rows, warm"] = `median ${ms(median(warm))} of ${TRIES}`;
  const unifiedAlone = await timedFetch(`${api}/messages/unified?page=1`);
  figures["unified page 1 alone (warm service)"] = ms(unifiedAlone);

  const oneTimes = await readerTimes(context, page, 1);
  const fourTimes = await readerTimes(context, page, 4);
  figures["open a 50 KB HTML message (remote images off)"] =
    `${ms(oneTimes)} at 1×, ${ms(fourTimes)} at 4×`;
  const slowOne = await readerTimes(context, page, 1, PICTURES_SUBJECT);
  const slowFour = await readerTimes(context, page, 4, PICTURES_SUBJECT);
  if (images.requests() === 0) throw new Error("the newsletter's images were never asked for");
  figures[`open it with its images shown, the image host answering after ${IMAGE_DELAY_MS} ms`] =
    `${ms(slowOne)} at 1×, ${ms(slowFour)} at 4×`;
  await context.close();
  Object.assign(figures, await wireBytes(browser, service.origin));

  const startMb = service.memory().rssMb;
  const coldDeep = await timedFetch(`${api}/messages/unified?page=100`);
  const deepMb = service.memory().rssMb;
  const firstPass: number[] = [];
  const byPage: string[] = [];
  for (let page = 1; page <= PAGES; page++) {
    firstPass.push(await timedFetch(`${api}/messages/unified?page=${page}`));
    if (page % 100 === 0) byPage.push(`${page}: ${service.memory().rssMb.toFixed(0)}`);
  }
  const secondPass: number[] = [];
  for (let page = 1; page <= 100; page++) {
    secondPass.push(await timedFetch(`${api}/messages/unified?page=${page}`));
  }
  const memory = service.memory();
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

const images = await startSlowImages(IMAGE_DELAY_MS);
const stack = await seedStack(images.origin);
const browser = await launchChromium();
try {
  const prepared = await Promise.all(
    checkoutsCompared().map(async (checkout) => ({
      checkout,
      dataDir: await accountsAdded(checkout, stack),
    })),
  );
  // Each cold sample starts a fresh service: no IMAP connection open, nothing cached.
  const cold = await coldOpens(prepared, browser);
  await printSideBySide(`Real stack, Chromium ${browser.version()}`, async (checkout) => {
    const at = prepared.findIndex((each) => each.checkout === checkout);
    const { dataDir } = prepared[at] as { dataDir: string };
    return { ...cold[at], ...(await measure(checkout, dataDir, browser, stack, images)) };
  });
} finally {
  await browser.close();
  await images.close();
  await stack.smtp.stop();
  await stack.dovecot.stop();
}
