/*
 * Measures the selection toolbar on a narrow screen and checks that the buttons which do not fit
 * are offered in the More menu instead. `barLayout` collects positions inside the browser, and
 * `expectTidyBar` turns them into assertions and returns the visible names, so a test can compare
 * them with the menu. How many buttons fit is left open; what counts is that none is cut, lost or
 * doubled.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, NARROW } from "./support/screen";

test.use({ viewport: NARROW });

const bar = (page: Page) => page.getByRole("toolbar", { name: "Selected message actions" });
const moreMenu = (page: Page) => page.getByRole("menu", { name: "More actions" });

/** Each bar button's box and whether its label lies on one line inside it, uncut. */
function barLayout(page: Page) {
  // The callback runs in the page and can return only plain data, so boxes and labels are reduced
  // to numbers, strings and booleans there.
  return bar(page).evaluate((toolbar) => {
    const frame = toolbar.getBoundingClientRect();
    // An element that is not rendered has no client rects, so buttons hidden from the bar are left
    // out of the measurement.
    const buttons = [...toolbar.querySelectorAll("button")].filter(
      (button) => button.getClientRects().length > 0,
    );
    return {
      frame: { left: frame.left, right: frame.right, width: window.innerWidth },
      buttons: buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const label = button.querySelector("span") ?? button;
        // A range around the label measures the text itself, not the button's box. Text that wraps
        // gives a rect for each line, so `Reply all` broken in two would count 2 and fail
        // `oneLine`.
        const text = document.createRange();
        text.selectNodeContents(label);
        const lines = text.getClientRects().length;
        const inked = text.getBoundingClientRect();
        // Half a pixel of tolerance on each side absorbs fractional text positions: with a button
        // starting at 100, a label may start at 99.5.
        return {
          name: button.textContent ?? "",
          left: box.left,
          right: box.right,
          oneLine: lines === 1,
          labelInside: inked.left >= box.left - 0.5 && inked.right <= box.right + 0.5,
        };
      }),
    };
  });
}

/**
 * Checks each button against the bar's edges and its right-hand neighbour, with the button's name
 * in the failure message. The names are returned from left to right.
 */
async function expectTidyBar(page: Page) {
  const { frame, buttons } = await barLayout(page);
  expect(frame.right).toBeLessThanOrEqual(frame.width);
  for (const [index, button] of buttons.entries()) {
    expect(button, button.name).toMatchObject({ oneLine: true, labelInside: true });
    expect(button.left, button.name).toBeGreaterThanOrEqual(frame.left);
    expect(button.right, button.name).toBeLessThanOrEqual(frame.right);
    const next = buttons[index + 1];
    // The last button has no neighbour, so only the bar's own edge limits it.
    if (next)
      expect(button.right, `${button.name} against ${next.name}`).toBeLessThanOrEqual(next.left);
  }
  return buttons.map((button) => button.name);
}

test("with a read and unread mix, the phone's bar fits and the rest is under More", async ({
  mailPage: page,
}) => {
  await openMail(page);
  // The first message is selected through its select control; once a selection exists, a plain
  // click on a row adds to it instead of opening the message.
  await messageRow(page, "Lunch on Thursday?").getByTitle("Tap to select").click();
  await messageRow(page, "Ferry tickets").click();
  await messageRow(page, "Your invoice is ready").click();
  await expect(page.getByText("3 selected")).toBeVisible();

  const inBar = await expectTidyBar(page);
  expect(inBar.at(-1)).toBe("More");
  await bar(page).getByRole("button", { name: "More" }).click();
  const menu = moreMenu(page);
  // A ratio of 1 requires the whole menu to be on screen, not just part of it.
  await expect(menu).toBeInViewport({ ratio: 1 });
  const inMenu = await menu.getByRole("menuitem").allInnerTexts();
  // Between them, the bar and its menu hold every button once, each in its place in the order.
  const all = [
    "Reply",
    "Reply all",
    "Forward",
    "Read",
    "Unread",
    "Star",
    "Archive",
    "Move",
    "Delete",
  ];
  // `More` is dropped from the bar's names before the two sets are joined. Sorting sets aside who
  // holds what, while a missing or repeated button still changes the list.
  expect([...inBar.slice(0, -1), ...inMenu].sort()).toEqual([...all].sort());
  // Filtering `all` gives the expected order: if the menu holds `Star` and `Reply all`, they must
  // appear as `Reply all`, `Star`.
  expect(inMenu).toEqual(all.filter((name) => inMenu.includes(name)));
  // The moves and marks a selection is made for stay in view.
  for (const name of ["Read", "Unread", "Archive", "Delete"]) expect(inBar).toContain(name);
  // With three messages selected there is no single one to answer, so the entry is present but
  // disabled.
  await expect(menu.getByRole("menuitem", { name: "Reply all" })).toBeDisabled();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
});

test("a button under More does its job", async ({ mailPage: page }) => {
  await openMail(page);
  await messageRow(page, "Lunch on Thursday?").getByTitle("Tap to select").click();
  await expect(page.getByText("1 selected")).toBeVisible();
  // The bar must also fit with just one message selected, where the set of usable buttons can
  // differ.
  await expectTidyBar(page);
  await bar(page).getByRole("button", { name: "More" }).click();
  await moreMenu(page).getByRole("menuitem", { name: "Forward" }).click();
  await expect(moreMenu(page)).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Forward" })).toBeVisible();
});
