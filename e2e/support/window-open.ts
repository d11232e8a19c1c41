import type { Page } from "@playwright/test";

type Recording = { openCalls: unknown[][] };

/** Makes the page's window.open record its arguments and open nothing. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    (window as unknown as Recording).openCalls = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

/** Every window.open call so far, with its arguments. */
export function windowOpenCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as Recording).openCalls);
}
