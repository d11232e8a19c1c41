/*
 * Submits new passwords from an account's Settings card and checks both the form's reaction and
 * the requests the double records. `openEditor` brings either layout to the form, and planted
 * faults make the service refuse. The first test runs once per layout and follows an empty, a
 * refused and an accepted submit in turn; the second keeps the refusal in place to scan and
 * photograph it.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { NARROW, notice, profileCard, rail, tabs, WIDE } from "./support/screen";

/**
 * The narrow and wide layouts have different navigation, so `or` lets one locator find Settings in
 * either. The form is looked up inside the card for `email`, which keeps other accounts' forms out
 * of reach.
 */
async function openEditor(page: Page, email: string) {
  await openMail(page);
  await tabs(page).or(rail(page)).getByRole("button", { name: "Settings" }).click();
  const card = profileCard(page, email);
  await card.getByRole("button", { name: "Edit" }).click();
  return card.getByRole("form", { name: `Update password for ${email}` });
}

const REFUSED = "The IMAP server refused the login: [AUTHENTICATIONFAILED] Authentication failed.";
const HINT = "Check the password; many providers want an app password for mail apps.";

for (const [layout, viewport] of [
  ["narrow", NARROW],
  ["wide", WIDE],
] as const) {
  test(`${layout}: a new password is tested first, and a refusal keeps what was typed`, async ({
    mailPage: page,
    double,
  }) => {
    await page.setViewportSize(viewport);
    // With `times: 1` the first POST is refused and the second gets the double's normal answer, so
    // the same password can fail and then succeed.
    await double.faults([
      {
        match: "^POST /mail-api/accounts/acc-ben/password$",
        status: 502,
        error: REFUSED,
        hint: HINT,
        times: 1,
      },
    ]);
    const form = await openEditor(page, "ben@harbor.test");
    const field = form.getByLabel("New password");
    // The field is still empty, so this must stop at the form's own check. The request count at
    // the end would be three if it reached the service.
    await form.getByRole("button", { name: "Update password" }).click();
    await expect(form.getByRole("alert")).toHaveText("Enter the new password or app password.");

    await field.fill("harbour-2027");
    await field.press("Enter");
    // Message and hint are expected back to back with no space between them, as the alert's text
    // is read as one string.
    await expect(form.getByRole("alert")).toHaveText(`${REFUSED}${HINT}`);
    await expect(field).toHaveValue("harbour-2027");

    await form.getByRole("button", { name: "Update password" }).click();
    await expect(notice(page)).toHaveText(
      "Password updated for ben@harbor.test — connection tested and working.",
    );
    await expect(field).toHaveValue("");
    await expect(form.getByRole("alert")).toHaveCount(0);
    // The log includes the refused request as well as the accepted one. Its paths lack the
    // `/mail-api` prefix that the fault pattern above has to include.
    const sent = (await double.requests()).filter((entry) => entry.path.endsWith("/password"));
    expect(sent.map((entry) => [entry.method, entry.path, entry.body])).toEqual([
      ["POST", "/accounts/acc-ben/password", { password: "harbour-2027" }],
      ["POST", "/accounts/acc-ben/password", { password: "harbour-2027" }],
    ]);
  });
}

test("the password row with a refusal, in both themes and layouts, passes the accessibility checks", async ({
  mailPage: page,
  double,
}) => {
  // There is no `times` here because two themes in two layouts make four submits, and each needs
  // its refusal.
  await double.faults([{ match: "/password$", status: 502, error: REFUSED, hint: HINT }]);
  for (const theme of ["light", "dark"] as const) {
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    for (const [name, viewport] of [
      ["390", NARROW],
      ["1440", WIDE],
    ] as const) {
      await page.setViewportSize(viewport);
      const form = await openEditor(page, "ben@harbor.test");
      await form.getByLabel("New password").fill("x");
      await form.getByRole("button", { name: "Update password" }).click();
      await expect(form.getByRole("alert")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // The screenshot covers only the viewport, so the password row has to be scrolled into it
      // first.
      await form.getByRole("button", { name: "Update password" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/screens/password-${name}-${theme}.png` });
    }
  }
});
