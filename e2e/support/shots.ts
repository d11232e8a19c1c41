import type { Page } from "@playwright/test";
import { expect, openMail } from "./fixtures";
import { messageRow } from "./screen";

/** A picture for looking at, taken once every animation has come to rest; nothing is compared. */
export async function settledShot(page: Page, name: string, fullPage = false) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage });
}

/** Opens the mail and the wide newsletter, with a picture of the list and of the reader. */
export async function listAndReaderShots(page: Page, shot: (name: string) => Promise<void>) {
  await openMail(page);
  await shot("list");
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  await expect(page.frameLocator("iframe").getByRole("heading").first()).toBeVisible();
  await page.waitForTimeout(500);
  await shot("reader");
}
