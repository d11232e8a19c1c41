/*
 * Scans the app's screens with seriousViolations in one long walk, run as one test for the dark
 * theme and one for the light. Rules are seeded before the mail app opens, and each scan waits for
 * a visible element of its screen first. The steps share one page, so each one starts from the
 * screen that the previous one left open.
 */
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { STORE_RULE, seedRule } from "./support/rules";
import { samplePng } from "./support/sample-png";
import { NARROW, rail, tabs, WIDE } from "./support/screen";

for (const theme of ["dark", "light"] as const) {
  test(`the account, settings, folder and rule screens in the ${theme} theme`, async ({
    mailPage: page,
    request,
  }) => {
    await seedRule(request, "acc-ben", STORE_RULE);
    // A disabled rule that stars and names no folder; the rule screen is known to be drawn once
    // the switch for Builds shows.
    await seedRule(request, "acc-ben", {
      name: "Builds",
      enabled: false,
      matchField: "subject",
      matchText: "build",
      action: "star",
      folder: null,
    });
    // Init scripts run ahead of the page's own scripts on each later load, so the theme is stored
    // before the app can read it.
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(NARROW);
    await openMail(page);

    await tabs(page).getByRole("button", { name: "Accounts" }).click();
    await expect(page.getByRole("heading", { name: "Manage" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Settings for ben@harbor.test" }).click();
    await page.getByLabel("Profile photo for ada@lumen.test").setInputFiles({
      name: "ada.png",
      mimeType: "image/png",
      buffer: samplePng(64, 64),
    });
    // Waiting for the remove button keeps the scan from running before the chosen photo has been
    // taken in.
    await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
    await expect(page.getByPlaceholder("Display name (From name)")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.setViewportSize(WIDE);
    await expect(rail(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Folders" }).nth(1).click();
    await page.getByRole("button", { name: "Manage folder Receipts" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("menuitem", { name: "Rename folder" }).click();
    // The emptied name makes the submit below draw its error text, so the scan covers the dialog
    // in its error state.
    await page
      .getByRole("dialog", { name: "Rename folder" })
      .getByPlaceholder("Folder name")
      .fill("");
    await page.getByRole("button", { name: "Rename folder" }).click();
    await expect(page.getByText("Enter a folder name.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Rules for this account" }).click();
    await expect(page.getByRole("switch", { name: "Rule Builds on/off" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The new rule is submitted untouched to bring up the missing-name message for the last scan.
    await page.getByRole("button", { name: "New rule" }).click();
    await page.getByRole("button", { name: "Create rule" }).click();
    await expect(page.getByText("Give the rule a name.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
