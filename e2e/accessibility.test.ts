/*
 * Scans screens with `seriousViolations` and expects an empty list each time. The mail test is one
 * continuous walk through list, open message, selection, folder picker and account switcher, so
 * each step starts from the state the last one left. Every scan there follows a wait or action
 * that puts its screen up, because a scan taken too early would judge the previous one.
 */
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { accountSwitcher, folderPicker, messageRow, NARROW, WIDE } from "./support/screen";

// Playwright sets up a fixture only when a test names it, so `double` is requested here although
// the body does not use it.
test("the welcome screen", async ({ page, double: _double }) => {
  await page.setViewportSize(NARROW);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open My Email" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

for (const theme of ["dark", "light"] as const) {
  test(`the mail screens in the ${theme} theme`, async ({ mailPage: page }) => {
    // An init script affects only navigations made after it is registered, so it has to come
    // before `openMail`.
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(WIDE);
    await openMail(page);
    expect(await seriousViolations(page)).toEqual([]);

    await messageRow(page, "Lunch on Thursday?").click();
    await expect(page.getByRole("button", { name: "Reply", exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.setViewportSize(NARROW);
    // The wide list stays drawn until the narrow layout takes over; only then is it one or the other.
    await expect(page.locator(".qm-mail-frame.qm-narrow")).toBeAttached();
    // Either the list or an open message may be showing at this point. `first()` keeps the
    // combined locator from failing if both match.
    await messageRow(page, "Ferry tickets")
      .or(page.getByRole("button", { name: "Back to list" }))
      .first()
      .waitFor();
    // `isVisible` answers at once without waiting, so it depends on the wait above having settled
    // the layout.
    if (await page.getByRole("button", { name: "Back to list" }).isVisible()) {
      await page.getByRole("button", { name: "Back to list" }).click();
    }
    await messageRow(page, "Ferry tickets").getByTitle("Tap to select").click();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Move", exact: true }).click();
    await expect(folderPicker(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Cancel selection" }).click();

    await accountSwitcher(page).click();
    await expect(page.getByRole("dialog", { name: "Accounts" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}

for (const theme of ["dark", "light"] as const) {
  test(`the composer's Discard keeps its contrast under the pointer (${theme})`, async ({
    mailPage: page,
  }) => {
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(NARROW);
    await openMail(page);
    await page.getByRole("button", { name: "Compose" }).first().click();
    await page.getByRole("button", { name: "Discard", exact: true }).hover();
    // The pointer still rests on the button, so the scan sees its hover colours.
    expect(await seriousViolations(page, ".qm-composer-discard")).toEqual([]);
  });
}
