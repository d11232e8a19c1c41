import type { Page } from "@playwright/test";

/** A picture for looking at, taken once every animation has come to rest; nothing is compared. */
export async function settledShot(page: Page, name: string, fullPage = false) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage });
}
