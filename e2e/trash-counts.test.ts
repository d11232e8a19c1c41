/*
 * Follows one total, the number of messages in Trash, through the three places that show it:
 * header, Load more button and folder list. Trash is filled through the double's API before the
 * app opens, so the first load already sees four. One message is then erased from its own view and
 * two through a selection, taking the total from 4 to 3 to 1.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { messageRow, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

const header = (page: Page) => page.getByRole("button", { name: "Switch account" });
const folders = (page: Page) => page.getByRole("region", { name: "Folders" });
const notice = (page: Page) => page.getByRole("status");

test("erasing mail in Trash counts the header, Load more and the folder down at once", async ({
  mailPage: page,
  double,
  request,
}) => {
  // Trash holds four: its own old promo and three letters; a page lists three.
  await double.pageSize(3);
  for (const uid of [110, 111, 112]) {
    const moved = await request.post(`${DOUBLE_API_URL}/message/acc-ada/INBOX/${uid}/move`, {
      data: { dest: "Trash" },
    });
    // Stops a failed setup here instead of letting it surface later as a wrong count.
    expect(moved.ok()).toBe(true);
  }
  await openMail(page);
  await page
    .getByRole("navigation", { name: "Accounts" })
    .getByRole("button", { name: "ada@lumen.test" })
    .click();
  await folders(page)
    .getByRole("button", { name: /^Trash/ })
    .click();
  await expect(header(page)).toContainText("Trash (4)");
  await expect(page.getByRole("button", { name: "Load more (3 of 4)" })).toBeVisible();

  // Playwright dismisses dialogs when nothing listens for them, which would answer no to a
  // confirmation. The listener stays for both deletions.
  page.on("dialog", (dialog) => void dialog.accept());
  await messageRow(page, "Expired offer").click();
  await page.getByRole("button", { name: "Delete permanently" }).click();
  await expect(notice(page)).toHaveText("Permanently deleted.");
  await expect(header(page)).toContainText("Trash (3)");
  await expect(page.getByRole("button", { name: "Load more (2 of 3)" })).toBeVisible();
  await expect(folders(page).getByRole("button", { name: "Trash 3" })).toBeVisible();

  await messageRow(page, "Letter number 1").getByTitle("Tap to select").click();
  await messageRow(page, "Letter number 2").click();
  await page
    .getByRole("toolbar", { name: "Selected message actions" })
    .getByRole("button", { name: "Forever" })
    .click();
  await expect(notice(page)).toHaveText("Permanently deleted 2 messages.");
  await expect(header(page)).toContainText("Trash (1)");
  // All three listed rows are gone, and the one message left was never loaded, hence 0 of 1.
  await expect(page.getByRole("button", { name: "Load more (0 of 1)" })).toBeVisible();
  await expect(folders(page).getByRole("button", { name: "Trash 1" })).toBeVisible();
});
