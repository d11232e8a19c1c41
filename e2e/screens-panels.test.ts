/*
 * Walks through the account, settings, folder and rule screens and saves a picture at each stop,
 * for both layouts in both themes. The steps form one path, so each depends on the dialog or menu
 * before it having been closed. Rules and theme are put in place before the mail opens.
 * Expectations serve mainly to wait for content, since the picture helper itself waits for
 * animations and not for data.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { STORE_RULE, seedRule } from "./support/rules";
import { samplePng } from "./support/sample-png";
import { NARROW, notice, settingsPanel, WIDE } from "./support/screen";

/**
 * Waits until no animation on the page is running, which holds at once when there are none. An
 * animation that loops forever would keep this waiting until it times out.
 */
async function settledShot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

// Pictures of the account, settings, folder and rule screens, for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`panel screens: ${layout} ${theme}`, async ({ mailPage: page, request }) => {
      await seedRule(request, "acc-ben", STORE_RULE);
      // A long name on a disabled rule shows wrapping and the off state beside the short, enabled
      // one.
      await seedRule(request, "acc-ben", {
        name: "A rather long rule name that will not fit on one line of the card at all",
        enabled: false,
        matchField: "subject",
        matchText: "build failed",
        action: "star",
        folder: null,
      });
      await page.setViewportSize(viewport);
      // An init script runs before the page's own scripts on the next load, so it has to be added
      // before openMail for the first paint to have the right theme.
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      const shot = (name: string) => settledShot(page, `${layout}-${theme}-${name}`);
      await openMail(page);
      if (layout === "narrow") {
        // Exact, because role names otherwise match by substring and a longer label containing
        // "Accounts" would match too.
        await page.getByRole("button", { name: "Accounts", exact: true }).click();
        await shot("accounts-panel");
        await page.getByRole("button", { name: "Settings for ben@harbor.test" }).click();
      } else {
        await page.getByRole("button", { name: "Settings", exact: true }).click();
        await page.getByRole("button", { name: "Edit" }).nth(1).click();
      }
      // The file is built in memory, and its 120 by 80 shape is not square, so the picture shows
      // how the photo is fitted.
      await page.getByLabel("Profile photo for ada@lumen.test").setInputFiles({
        name: "ada.png",
        mimeType: "image/png",
        buffer: samplePng(120, 80),
      });
      await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
      await shot("settings-panel");
      // The photo's notice would cover the pictures after it.
      await expect(notice(page)).toHaveText("", { timeout: 6000 });
      // The device switches, scrolled to within the panel as a person would.
      await settingsPanel(page).evaluate((element) => {
        const reading = element.querySelector("#qm-settings-reading");
        if (!reading) throw new Error("no Reading section");
        const offset = reading.getBoundingClientRect().top - element.getBoundingClientRect().top;
        // Both tops are measured in the window, so their difference is the distance still to
        // scroll and is added to the current position. With the section at 500 and the panel at
        // 100, the offset is 400 and the panel moves by 388, leaving 12 pixels above the heading.
        element.scrollTop += offset - 12;
      });
      await shot("settings-switches");
      await settingsPanel(page).evaluate((element) => {
        // The browser clamps this to the largest possible scroll position, which is the end of the
        // panel.
        element.scrollTop = element.scrollHeight;
      });
      await shot("settings-panel-end");
      await page.getByRole("button", { name: "Folders" }).nth(1).click();
      await page.getByRole("button", { name: "New folder" }).click();
      // Pressed with no name typed, so the picture shows the dialog after an empty submit.
      await page.getByRole("button", { name: "Create folder" }).click();
      await shot("folder-dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Manage folder Receipts" }).click();
      await shot("folder-menu");
      await page.getByRole("menuitem", { name: "Rename folder" }).click();
      await shot("rename-dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Rules for this account" }).click();
      // Waits for the rules to arrive; otherwise the picture could catch the panel still loading.
      await expect(page.getByText("Store receipts")).toBeVisible();
      await shot("rules-panel");
      await page.getByRole("button", { name: "Edit" }).first().click();
      await shot("rule-dialog");
    });
  }
}
