import type { Browser } from "playwright-core";
import { median, ms } from "../browser/chromium.ts";
import type { Figures } from "../browser/side-by-side.ts";
import { startServiceProcess } from "./service-process.ts";

/** Fresh service processes per run of the cold open: one figure swings too widely to trust. */
export const COLD_SAMPLES = 7;

// Written as text: the TypeScript loader would add helpers the page does not have.
const WATCH_FIRST_ROW = `(() => {
  const seen = () => {
    if (!document.querySelector(".qm-row-main")) return false;
    const found = performance.now();
    requestAnimationFrame(() => { window.__qmFirstRow = { found, painted: performance.now() }; });
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})()`;

const TIMELINE = `(() => {
  const nav = performance.getEntriesByType("navigation")[0];
  const resources = performance.getEntriesByType("resource").map((entry) => ({
    name: entry.name, start: entry.startTime, end: entry.responseEnd,
  }));
  return { html: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd, resources,
    row: window.__qmFirstRow };
})()`;

interface Timeline {
  html: number;
  domContentLoaded: number;
  resources: { name: string; start: number; end: number }[];
  row: { found: number; painted: number };
}

interface ColdSample {
  total: number;
  timeline: Timeline;
  logLines: Record<string, unknown>[];
}

async function coldSample(
  checkout: string,
  dataDir: string,
  browser: Browser,
): Promise<ColdSample> {
  const service = await startServiceProcess(checkout, dataDir, "info");
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(() => localStorage.setItem("qm_gate", "1"));
    await context.addInitScript(WATCH_FIRST_ROW);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(service.origin);
    await page.locator(".qm-row-main").first().waitFor();
    const total = performance.now() - started;
    await page.waitForFunction("window.__qmFirstRow !== undefined");
    const timeline = (await page.evaluate(TIMELINE)) as Timeline;
    await context.close();
    return { total, timeline, logLines: service.logLines() };
  } finally {
    await service.stop();
  }
}

const shortName = (url: string) => {
  const { pathname, search } = new URL(url);
  return `${pathname.replace(/^\/assets\//, "")}${search}`;
};

/** One cold open as it happened: the page's own clock, with the service's time per request. */
function describeTimeline({ timeline, logLines }: ColdSample): string {
  const served = logLines.filter((line) => line.msg === "request" && line.route !== "app");
  const connections = logLines
    .filter((line) => line.msg === "IMAP connection opened")
    .map((line) => ms(Number(line.ms)));
  const parts = [`HTML ${ms(timeline.html)}`];
  // The service logs each request as it ends, under its route's path template.
  const servedAt = (url: string) => {
    const { pathname } = new URL(url);
    const at = served.findIndex((line) => {
      const template = String(line.route).replace(/:[^/]+/g, "[^/]+");
      return new RegExp(`^/mail-api${template}$`).test(pathname);
    });
    return at === -1 ? undefined : served.splice(at, 1)[0];
  };
  for (const entry of timeline.resources) {
    const service = entry.name.includes("/mail-api/") ? servedAt(entry.name) : undefined;
    const inside = service ? ` (service ${ms(Number(service.ms))})` : "";
    parts.push(`${shortName(entry.name)} ${ms(entry.start)}→${ms(entry.end)}${inside}`);
  }
  parts.push(`DOMContentLoaded ${ms(timeline.domContentLoaded)}`);
  parts.push(
    `first row in the page ${ms(timeline.row.found)}, painted ${ms(timeline.row.painted)}`,
  );
  if (connections.length > 0) parts.push(`IMAP logins ${connections.join(", ")}`);
  const warmed = logLines
    .filter((line) => line.msg === "Inbox ready")
    .map((line) => ms(Number(line.ms)));
  if (warmed.length > 0) parts.push(`Inboxes read at the service's start ${warmed.join(", ")}`);
  return parts.join("; ");
}

function coldFigures(samples: readonly ColdSample[]): Figures {
  const totals = samples.map((sample) => sample.total);
  const middle = median(totals);
  const typical = samples.reduce((best, sample) =>
    Math.abs(sample.total - middle) < Math.abs(best.total - middle) ? sample : best,
  );
  const painted = samples.map((sample) => sample.timeline.row.painted);
  const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  return {
    "open the app → first rows, cold": `median ${ms(middle)} of ${samples.length} (${spread(totals)})`,
    // The same opens on the page's own clock: from navigation to the first frame with a row,
    // without the test driver's start of the navigation and its polling for the row.
    "cold open, navigation → first row painted": `median ${ms(median(painted))} (${spread(painted)})`,
    "cold open, timeline of the median sample": describeTimeline(typical),
  };
}

/**
 * The app opened on a service that has just started, each time with a fresh process and an
 * empty browser cache: the median and spread of the samples, and the timeline of the median one.
 * The checkouts take turns, sample by sample, so that a busy spell of the machine falls on all
 * of them alike.
 */
export async function coldOpens(
  checkouts: readonly { checkout: string; dataDir: string }[],
  browser: Browser,
): Promise<Figures[]> {
  const samples: ColdSample[][] = checkouts.map(() => []);
  for (let i = 0; i < COLD_SAMPLES; i++) {
    for (const [at, { checkout, dataDir }] of checkouts.entries()) {
      samples[at]?.push(await coldSample(checkout, dataDir, browser));
    }
  }
  return samples.map(coldFigures);
}
