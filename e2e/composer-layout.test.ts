/*
 * Opens a forward of a message with an attachment in both themes at two window sizes, and checks
 * by geometry that Send and Discard lie in the visible part of the dialog body. The theme goes
 * into local storage through an init script, which has to be registered before openMail. The run
 * ends with a screenshot named after the layout and theme.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { composer, messageRow, NARROW, WIDE } from "./support/screen";
import { settledShot } from "./support/shots";

/** Whether the whole control lies inside the dialog's scrolling body as it is shown. */
async function shownInDialog(page: Page, dialogName: string, control: string) {
  const dialog = page.getByRole("dialog", { name: dialogName });
  const body = await dialog.locator(".qm-dialog-body").boundingBox();
  const button = await dialog.getByRole("button", { name: control, exact: true }).boundingBox();
  if (!body || !button) return false;
  // Half a pixel of slack absorbs fractional layout: in a body from y 100 to 500, a button ending
  // at 500.4 passes and one ending at 501 fails.
  return button.y >= body.y - 0.5 && button.y + button.height <= body.y + body.height + 0.5;
}

for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`a forward keeps Send and Discard in reach and says its attachment goes with it (${layout} ${theme})`, async ({
      mailPage: page,
    }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      await openMail(page);
      await messageRow(page, "Ferry tickets for the weekend").click();
      await page.getByRole("button", { name: "Forward", exact: true }).click();
      const dialog = composer(page, "Forward");
      await expect(
        dialog.getByText(
          "The original's text is forwarded under your message when you send. The attachment listed goes with it; remove any you do not want to send.",
        ),
      ).toBeVisible();
      for (const control of ["Send", "Discard"]) {
        expect(await shownInDialog(page, "Forward", control)).toBe(true);
      }
      await settledShot(page, `${layout}-${theme}-forward`);
    });
  }
}
