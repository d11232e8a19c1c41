/*
 * Visits the invite page, the policy pages, the mail footer and the home-screen steps, and saves a
 * picture of each in both layouts and themes. A heading or dialog is awaited before the picture is
 * taken on a newly opened page. The mail comes last because the footer and the install steps are
 * reached from it.
 */
import { expect, IPHONE_USER_AGENT, openMail, test } from "./support/fixtures";
import { NARROW, WIDE } from "./support/screen";
import { settledShot } from "./support/shots";

// Pictures of the pages beside the mail client, for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test.describe(`side pages: ${layout} ${theme}`, () => {
      // The user agent is fixed when the browser context is created, so it is set for the group
      // and can't be changed inside the test. Even the wide layout presents itself as an iPhone
      // here, which is the setting for the Add to Home Screen dialog below.
      test.use({ viewport, userAgent: IPHONE_USER_AGENT });

      test("invite, policy pages, footer and home-screen steps", async ({ mailPage: page }) => {
        // Runs again on each page.goto, so one call themes all the pages visited.
        await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
        // Pictures cover the window unless fullPage is passed, as it is for the long policy pages.
        const shot = (name: string, fullPage = false) =>
          settledShot(page, `side-${layout}-${theme}-${name}`, fullPage);
        await page.goto("/invite");
        await expect(page.getByRole("heading", { name: "Invite & Earn" })).toBeVisible();
        await shot("invite");
        await page
          .getByLabel("Paste your personal affiliate link")
          .fill("https://brasswicklantern.com/r/Ann");
        await page.getByRole("button", { name: "Save My Link" }).click();
        // This button takes the form's place after saving, so focusing it also waits for the save
        // to show, and the picture includes the focus state.
        await page.getByRole("button", { name: "Change Link" }).focus();
        await shot("invite-saved");
        await page.goto("/privacy");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        await shot("privacy", true);
        await page.goto("/cookie-policy");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        await shot("cookie", true);
        await page.goto("/security");
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
        await shot("security", true);
        await openMail(page);
        if (layout === "narrow") {
          // A phone's mail client fills the window: its footer ends the Settings panel.
          await page
            .getByRole("navigation", { name: "Mail sections" })
            .getByRole("button", { name: "Settings" })
            .click();
          await page.getByRole("navigation", { name: "Policies" }).scrollIntoViewIfNeeded();
        } else {
          await page.getByRole("contentinfo").last().scrollIntoViewIfNeeded();
        }
        await shot("footer");
        // Undoes the scrolling to the footer, so that the last picture starts from the top of the
        // page.
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.getByRole("button", { name: "Install App" }).click();
        await expect(page.getByRole("dialog", { name: "Add to Home Screen" })).toBeVisible();
        await shot("home-screen-steps");
      });
    });
  }
}
