/*
 * Checks at the narrow viewport that texts are shown whole: the header title, the account tiles
 * and the placeholders of the rule dialog. Element text is judged by its scroll size against its
 * box, and placeholders by measuring them on a canvas. One test walks through the three places in
 * turn, closing the accounts dialog before it opens the rule dialog.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { accountSwitcher, NARROW, rulesPanel, tabs } from "./support/screen";
import { settledShot } from "./support/shots";

test.use({ viewport: NARROW });

/** Whether the element's text fits its box without being cut. */
function fits(locator: Locator) {
  // Text that is cut off still counts in the scroll size, so it shows up as a difference. One
  // pixel is allowed for rounding: a 300 px box passes at 301 and fails at 302.
  return locator.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1,
  );
}

/** Whether an empty field's placeholder fits inside its padding. */
function placeholderFits(field: Locator) {
  return field.evaluate((element) => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input, "::placeholder");
    const context = document.createElement("canvas").getContext("2d");
    // Without a context nothing can be measured, and false makes the test fail instead of passing
    // unseen.
    if (!context) return false;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, so both sides are taken off to get the room left for text.
    const inner =
      input.clientWidth -
      Number.parseFloat(getComputedStyle(input).paddingLeft) -
      Number.parseFloat(getComputedStyle(input).paddingRight);
    return context.measureText(input.placeholder).width <= inner;
  });
}

async function openRuleDialog(page: Page) {
  await tabs(page).getByRole("button", { name: "Folders" }).click();
  await page.getByRole("button", { name: "Rules for this account" }).click();
  await rulesPanel(page).getByRole("button", { name: "New rule" }).click();
  return page.getByRole("dialog", { name: "New rule" });
}

test("at 390 px the header line, the account tiles and the rule dialog show their whole text", async ({
  mailPage: page,
  double,
}) => {
  // Three-digit counts, as in a real mailbox.
  await double.addBulk("acc-ada", 400);
  await openMail(page);
  const title = accountSwitcher(page).locator(".qm-header-title");
  // This waits for the loaded counts; fits() measures once and does not retry.
  await expect(title).toContainText(/Unified Inbox \(\d{3}\) · \d{3} unread/);
  expect(await fits(title)).toBe(true);

  await accountSwitcher(page).click();
  const tiles = page.getByRole("dialog", { name: "Accounts" }).locator(".qm-tile-text");
  await expect(tiles.first()).toBeVisible();
  for (const tile of await tiles.all()) expect(await fits(tile), await tile.innerText()).toBe(true);
  await settledShot(page, "narrow-dark-accounts-tiles");
  await page
    .getByRole("dialog", { name: "Accounts" })
    .getByRole("button", { name: "Close" })
    .click();

  const dialog = await openRuleDialog(page);
  // The placeholder is read again after each choice of field. nth(1) is the dialog's second
  // textbox, as counting starts at zero.
  for (const field of ["from", "subject"] as const) {
    await dialog.getByLabel("Match field").selectOption(field);
    const text = dialog.getByRole("textbox").nth(1);
    expect(await placeholderFits(text), (await text.getAttribute("placeholder")) ?? "").toBe(true);
  }
  await settledShot(page, "narrow-dark-rule-dialog");
});
