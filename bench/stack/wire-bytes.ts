import type { Browser, Response } from "playwright-core";
import type { Figures } from "../browser/side-by-side.ts";

// How many of the largest responses the breakdown names; WIRE_TOP=100 names them all.
const TOP_ITEMS = Number(process.env.WIRE_TOP ?? 12);

interface Item {
  path: string;
  encoding: string;
  bytes: number;
  byWorker: boolean;
  status: number;
  /** False for a revalidation the cache answered after a 304 (reported as its stored 200). */
  hasBody: boolean;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (items: readonly Item[]) => items.reduce((total, item) => total + item.bytes, 0);

async function itemOf(response: Response, origin: string): Promise<Item> {
  const sizes = await response.request().sizes();
  const url = new URL(response.url());
  return {
    path: url.origin === origin ? `${url.pathname}${url.search}` : response.url(),
    encoding: (await response.headerValue("content-encoding")) ?? "identity",
    bytes: sizes.responseHeadersSize + sizes.responseBodySize,
    byWorker: response.request().serviceWorker() !== null,
    status: response.status(),
    hasBody: sizes.responseBodySize > 0,
  };
}

function breakdown(items: readonly Item[]): string {
  const sorted = [...items].sort((a, b) => b.bytes - a.bytes);
  const top = sorted
    .slice(0, TOP_ITEMS)
    .map(
      (item) =>
        `${item.path} ${item.status} ${kb(item.bytes)} ${item.encoding}${item.byWorker ? " (worker)" : ""}`,
    );
  const rest = sorted.slice(TOP_ITEMS);
  if (rest.length > 0) top.push(`${rest.length} more ${kb(sum(rest))}`);
  return top.join("; ");
}

/**
 * A first visit: navigation, "Open", the first rows, then network idle. Every response counts
 * with its headers and its body as sent, the shell worker's own fetches included.
 */
export async function wireBytes(browser: Browser, origin: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const pending: Promise<Item>[] = [];
  context.on("response", (response) => {
    // Answered by the shell worker: the bytes are counted once, on the worker's own fetch.
    if (response.fromServiceWorker()) return;
    pending.push(
      response
        .finished()
        .then(() => itemOf(response, origin))
        .catch(() => ({
          path: response.url(),
          encoding: "?",
          bytes: 0,
          byWorker: false,
          status: response.status(),
          hasBody: false,
        })),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(".qm-welcome-open").click();
    await page.locator(".qm-row-main").first().waitFor();
    await page.waitForLoadState("networkidle");
    const items = await Promise.all(pending);
    const paths = items
      .filter((item) => item.status === 200 && item.hasBody)
      .map((item) => item.path);
    const twice = [...new Set(paths.filter((path, at) => paths.indexOf(path) !== at))];
    const byWorker = items.filter((item) => item.byWorker);
    return {
      "first load over the wire":
        `${kb(sum(items))} in ${items.length} responses: the page's own ${kb(sum(items) - sum(byWorker))}, ` +
        `the shell worker's ${kb(sum(byWorker))} in ${byWorker.length} (its shell list and the ` +
        `screens it keeps for offline use); fetched twice: ${twice.join(", ") || "none"}`,
      "first load, largest responses": breakdown(items),
    };
  } finally {
    await context.close();
  }
}
