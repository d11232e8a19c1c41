/*
 * Saves pictures of the list, the reader, selection mode, the move picker and the accounts sheet
 * in both layouts and themes, and of the welcome page at both sizes. The main run is one
 * continuous path: a selection is made, used to open the picker, then cancelled, because the
 * account switcher is needed afterwards.
 */
import { expect, test } from "./support/fixtures";
import { accountSwitcher, messageRow, NARROW, selectionTools, WIDE } from "./support/screen";
import { listAndReaderShots, settledShot } from "./support/shots";

// Pictures of both layouts in both themes, for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`screens: ${layout} ${theme}`, async ({ mailPage: page }, info) => {
      await page.setViewportSize(viewport);
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      const shot = (name: string) => settledShot(page, `${layout}-${theme}-${name}`);
      await listAndReaderShots(page, shot);
      // On a narrow screen the reader takes the list's place, so the rows can't be reached until
      // it is closed.
      if (layout === "narrow") await page.getByRole("button", { name: "Back to list" }).click();
      // The tap on the avatar starts the selection; with one active, the plain click on the next
      // row adds to it instead of opening the message.
      await messageRow(page, "Ferry tickets").getByTitle("Tap to select").click();
      await messageRow(page, "Lunch on Thursday?").click();
      await shot("selection");
      await selectionTools(page).getByRole("button", { name: "Move" }).click();
      // A fixed pause gives the sheet time to come up, as nothing on it is awaited here.
      await page.waitForTimeout(300);
      await shot("move-picker");
      // Escape closes the picker but leaves the messages selected, hence the separate cancel that
      // follows.
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Cancel selection" }).click();
      await accountSwitcher(page).click();
      await page.waitForTimeout(300);
      await shot("accounts-sheet");
      info.annotations.push({ type: "screens", description: `${layout} ${theme}` });
    });
  }
}

// The double is named only so that Playwright sets it up, since a fixture nobody asks for may not
// start. No theme is stored, so the pictures show the app's default.
test("screens: welcome", async ({ page, double: _double }) => {
  await page.setViewportSize(NARROW);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open My Email" })).toBeVisible();
  await settledShot(page, "narrow-dark-welcome");
  await page.setViewportSize(WIDE);
  await settledShot(page, "wide-dark-welcome");
});
