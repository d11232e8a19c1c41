/*
 * Checks how notices come and go: that they still leave on time after their Undo button was used,
 * and that the "Message sent." notice is fully opaque from the start. The Undo tests time each
 * notice from its text appearing to the status region going empty. The opacity tests place an
 * observer on that region before sending, then read the samples it gathered. The region itself
 * stays in the page between notices, and both parts depend on that.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow } from "./support/screen";

test.use({ viewport: { width: 1280, height: 800 } });

const notice = (page: Page) => page.getByRole("status");
const reader = (page: Page) => page.getByRole("region", { name: "Reader" });

async function turnUndoOn(page: Page) {
  await page
    .getByRole("navigation", { name: "Accounts" })
    .getByRole("button", { name: "Settings" })
    .click();
  const toggle = page.getByRole("switch", { name: "Undo in notices" });
  // The click flips the switch, so the check after it also proves that the setting was off before.
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Unified Inbox" }).click();
}

/** Waits for the notice to show `text`, then for it to leave; how long it stayed, in ms. */
async function lifetimeOf(page: Page, text: string): Promise<number> {
  await expect(notice(page)).toHaveText(text);
  const shownAt = Date.now();
  // The wait is longer than the 5500 ms limit the tests set, so a notice that stays somewhat too
  // long gives a measured time to compare instead of a timeout.
  await expect(notice(page)).toHaveText("", { timeout: 7000 });
  return Date.now() - shownAt;
}

// The Undo button goes away with its notice, under the pointer or with the focus, and sends no
// leave or blur on the way.
const PRESSES: Array<[string, (undo: Locator) => Promise<void>]> = [
  ["clicked", (undo) => undo.click()],
  [
    "pressed from the keyboard",
    async (undo) => {
      // Focus and Enter use the button without moving the pointer onto it, unlike the click case.
      await undo.focus();
      await undo.press("Enter");
    },
  ],
];

for (const [how, press] of PRESSES) {
  test(`after an Undo ${how}, its own notice and every later one still leave`, async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await turnUndoOn(page);
    await messageRow(page, "Lunch on Thursday?").click();
    await expect(reader(page).getByRole("heading", { name: "Lunch on Thursday?" })).toBeVisible();
    await page.keyboard.press("Shift+U");
    await expect(notice(page)).toContainText("Marked as unread.");
    // The second action replaces the first notice, so the Undo pressed next belongs to "Marked as
    // read."
    await page.keyboard.press("Shift+I");
    await expect(notice(page)).toContainText("Marked as read.");
    await press(notice(page).getByRole("button", { name: "Undo" }));

    const undone = await lifetimeOf(page, "Undone: Marked as read.");
    expect(undone).toBeGreaterThan(3000);
    expect(undone).toBeLessThan(5500);

    // Away from where the notices stand: a notice under a resting pointer stays, as it should.
    await page.mouse.move(640, 120);
    // The undo made the message unread again, which gives this key something to change and a new
    // notice to show.
    await page.keyboard.press("Shift+I");
    // The button's label is part of the region's text and follows the message without a space.
    const later = await lifetimeOf(page, "Marked as read.Undo");
    expect(later).toBeGreaterThan(3000);
    expect(later).toBeLessThan(5500);
  });
}

for (const theme of ["dark", "light"] as const) {
  test(`the "Message sent." notice is opaque from its first frame (${theme})`, async ({
    mailPage: page,
  }) => {
    // Stored before openMail because init scripts run ahead of the page's own, so the theme is in
    // place at first load.
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await openMail(page);
    // Every notice box that appears is looked at for its first frames: its own opacity with
    // its parents', and its background's alpha.
    await page.evaluate(() => {
      const looks: Array<{ opacity: number; alpha: number }> = [];
      // The array itself is put on window, so samples added later are there when the test reads it
      // back.
      Object.assign(window, { noticeLooks: looks });
      const anchor = document.querySelector('[role="status"]');
      if (!anchor) throw new Error("no notice anchor");
      const look = (box: Element, frames: number) => {
        let opacity = 1;
        // Opacity multiplies down the tree: a box at 1 inside a parent at 0.5 is seen at 0.5.
        for (let node: Element | null = box; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        // A computed rgb() colour has three numbers and counts as alpha 1; a fourth number is the
        // alpha.
        const colour = getComputedStyle(box).backgroundColor.match(/[\d.]+/g) ?? [];
        looks.push({ opacity, alpha: Number(colour[3] ?? 1) });
        if (frames > 0) requestAnimationFrame(() => look(box, frames - 1));
      };
      // Observer callbacks run before the next paint, so the first sample is taken before the box
      // is seen. The 20 further ones follow frame by frame.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) if (node instanceof Element) look(node, 20);
        }
      }).observe(anchor, { childList: true });
    });
    await messageRow(page, "Lunch on Thursday?").click();
    await page
      .getByRole("toolbar", { name: "Message actions" })
      .getByRole("button", { name: "Reply", exact: true })
      .click();
    await page.getByRole("dialog", { name: "Reply" }).getByRole("button", { name: "Send" }).click();
    await expect(notice(page)).toHaveText("Message sent.");
    // At 60 frames a second the 20 frames take about 333 ms, so this leaves time for them.
    await page.waitForTimeout(500);
    const looks = await page.evaluate(
      () => (window as unknown as { noticeLooks: unknown[] }).noticeLooks,
    );
    // Without this, an empty list would pass the comparison below, having nothing to compare.
    expect(looks.length).toBeGreaterThan(5);
    expect(looks).toEqual(looks.map(() => ({ opacity: 1, alpha: 1 })));
  });
}
