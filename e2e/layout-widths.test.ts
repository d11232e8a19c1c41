/*
 * These tests check how the Folders column, the message list and the reader share the window at
 * different widths. Below the 1320 px case the column is folded away and takes the reader's place
 * on demand; at 1320 px it stands beside the list. Two helpers open a wide newsletter and read the
 * scale applied to it, which tells whether the reader got enough room. The last test checks that
 * column and list agree on the account.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import {
  accountSwitcher,
  folders,
  messageFrame,
  messageRow,
  rail,
  reader,
  WIDE,
} from "./support/screen";
import { settledShot } from "./support/shots";

/**
 * Waits for a heading inside the message frame, then pauses for half a second before callers
 * measure the reader or the scale. The list must already be open.
 */
async function openNewsletter(page: Page) {
  await messageRow(page, "Harbor Weekly: the wide edition").click();
  await expect(messageFrame(page).getByRole("heading").first()).toBeVisible();
  await page.waitForTimeout(500);
}

/** The scale the reader gave the newsletter, 1 when it fits as it is. */
function newsletterScale(page: Page) {
  // Reads the inline transform inside the frame: "scale(0.62)" gives 0.62. A missing wrapper or a
  // transform without a scale gives 1.
  return page.locator('iframe[title="Message content"]').evaluate((element) => {
    const wrapper = (element as HTMLIFrameElement).contentDocument?.getElementById(
      "qm-message-body",
    );
    const match = /scale\(([\d.]+)\)/.exec(wrapper?.style.transform ?? "");
    return match ? Number(match[1]) : 1;
  });
}

for (const width of [1024, 1152, 1280]) {
  test(`at ${width} px the Folders column folds into its tab and the reader stays readable`, async ({
    mailPage: page,
  }) => {
    // The size is set before the mail opens, so the app starts in this layout.
    await page.setViewportSize({ width, height: 800 });
    await openMail(page);
    await expect(folders(page)).toHaveCount(0);
    // The list keeps room for all four filter chips.
    const chips = page.locator(".qm-chips");
    // Content wider than its box would make scrollWidth exceed clientWidth, meaning that a chip is
    // cut off or needs scrolling.
    expect(await chips.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await openNewsletter(page);
    const box = await reader(page).boundingBox();
    // A reader without a box counts as width 0 and fails here.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(530);
    // The wide newsletter of the double was scaled to about a fifth beside the Folders column.
    expect(await newsletterScale(page)).toBeGreaterThan(0.4);
    await settledShot(page, `mid-${width}-reader`);

    // The rail's Folders button shows the column in place of the reader; a folder brings it back.
    const foldersButton = rail(page).getByRole("button", {
      name: "Folders",
    });
    await foldersButton.click();
    await expect(foldersButton).toHaveAttribute("aria-pressed", "true");
    await expect(reader(page)).toHaveCount(0);
    await settledShot(page, `mid-${width}-folders`);
    // The pattern fixes just the start of the name, so text after "Sent" does not matter.
    await folders(page).getByRole("button", { name: /^Sent/ }).click();
    await expect(folders(page)).toHaveCount(0);
    await expect(reader(page)).toBeVisible();
    await expect(accountSwitcher(page)).toContainText("Sent");
  });
}

test("from 1320 px the Folders column stands beside the list, without a Folders button", async ({
  mailPage: page,
}) => {
  await page.setViewportSize({ width: 1320, height: 800 });
  await openMail(page);
  await expect(folders(page)).toBeVisible();
  // Without exact, Playwright matches names by substring and ignores case, so other buttons with
  // "folders" in their name would count too.
  await expect(page.getByRole("button", { name: "Folders", exact: true })).toHaveCount(0);
  await openNewsletter(page);
  expect((await reader(page).boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(530);
});

test("the Folders column shows the account of the list, however the view was switched", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  // The column is first put on ben, so that the later switch to ada has a different account to
  // replace.
  await rail(page).getByRole("button", { name: "ben@harbor.test" }).click();
  await expect(folders(page)).toContainText("ben@harbor.test");
  // The accounts sheet switches the view without choosing the column's account.
  await accountSwitcher(page).click();
  await page
    .getByRole("dialog", { name: "Accounts" })
    .getByRole("button", { name: "ada@lumen.test" })
    .click();
  await expect(accountSwitcher(page)).toContainText("ada@lumen.test");
  await expect(folders(page)).toContainText("ada@lumen.test");
  // A column still tied to ben would take the list back to ben's Inbox with this click.
  await folders(page)
    .getByRole("button", { name: /^Inbox/ })
    .click();
  await expect(accountSwitcher(page)).toContainText("ada@lumen.test");
});
