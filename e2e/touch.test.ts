/*
 * Checks on a phone-sized window that the mail screen suits a finger. Two tests measure boxes the
 * browser has laid out, and the third walks the rules of the page's stylesheets. Each waits in
 * openMail for a first message row, because the measurements after it read the page once and do
 * not retry.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, NARROW, readerTools, tabs } from "./support/screen";

test.use({ viewport: NARROW });

/** Visible controls of the mail screen smaller than a fingertip (44 × 44 px). */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector(".qm-mail-frame");
    const controls = frame ? [...frame.querySelectorAll("button, a[href], select")] : [];
    return controls.flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      // Half a pixel is allowed for fractional layout: 43.6 × 44 passes, while 43.2 × 60 is
      // reported as "name 43×60".
      if (box.width >= 43.5 && box.height >= 43.5) return [];
      const name = element.getAttribute("aria-label") || element.textContent?.trim() || "?";
      return [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  });
}

test("on a phone every control of the list, the header and the reader is at least 44 × 44 px", async ({
  mailPage: page,
}) => {
  await openMail(page);
  expect(await smallTargets(page)).toEqual([]);
  await messageRow(page, "Lunch on Thursday?").click();
  await expect(readerTools(page)).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test("the raised Compose button stays inside the tab bar, clear of the text above it", async ({
  mailPage: page,
}) => {
  await openMail(page);
  const bar = await tabs(page).boundingBox();
  const disc = await page.locator(".qm-tab-compose-disc").boundingBox();
  // y grows downwards, so the disc must start at or below the bar's top edge. A bar without a box
  // counts as infinity and fails the test.
  expect(disc?.y ?? 0).toBeGreaterThanOrEqual(bar?.y ?? Number.POSITIVE_INFINITY);
});

test("every hover style waits for a pointer that can hover", async ({ mailPage: page }) => {
  await openMail(page);
  const unguarded = await page.evaluate(() => {
    const found: string[] = [];
    const walk = (rules: CSSRuleList, guarded: boolean) => {
      for (const rule of rules) {
        if (rule instanceof CSSMediaRule) {
          // The guard passes down, so a width query nested in a hover query still counts as
          // guarded.
          walk(rule.cssRules, guarded || /\(hover:\s*hover\)/.test(rule.conditionText));
        } else if (rule instanceof CSSStyleRule && rule.selectorText.includes(":hover")) {
          if (!guarded) found.push(rule.selectorText);
        }
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
    return found;
  });
  expect(unguarded).toEqual([]);
});
