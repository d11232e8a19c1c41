/*
 * Checks the phone layout: the document stays exactly as tall as the window while the list and the
 * Settings screen scroll inside it, and a policy page scrolls as an ordinary document. The tests
 * drive real touch and wheel input, then compare pageExtent and element boxes with the window and
 * the tab bar. Both open the mail app first and run with a narrow viewport and touch turned on.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { messageRows, NARROW } from "./support/screen";

test.use({ viewport: NARROW, hasTouch: true });

const FOOTER_ROW = [
  "Privacy Policy",
  "Terms of Service",
  "Refund Policy",
  "No-Refund Policy",
  "Cookie Policy",
  "Consulting Fee Policy",
  "AI Policy",
];

const policies = (page: Page) => page.getByRole("navigation", { name: "Policies" });

/** How tall the document is against the window, and how far it is scrolled. */
const pageExtent = (page: Page) =>
  page.evaluate(() => ({
    height: document.documentElement.scrollHeight,
    window: window.innerHeight,
    scrolled: window.scrollY,
  }));

/** A finger swipe up from a point of the screen. */
async function swipeUp(page: Page, x: number, y: number) {
  // Touch moves are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: Math.round(x), y: Math.round(y - dy) }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  // Ten moves of 30 pixels carry the finger 300 pixels up: from y = 500 it ends at y = 200.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step * 30) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("on a phone the page stays put under a swipe on the header bar; the list still scrolls", async ({
  mailPage: page,
}) => {
  await openMail(page);
  const still = { height: NARROW.height, window: NARROW.height, scrolled: 0 };
  expect(await pageExtent(page)).toEqual(still);

  const bar = await page.getByRole("button", { name: "Switch account" }).boundingBox();
  if (!bar) throw new Error("no header bar");
  await swipeUp(page, bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.wheel(0, 600);
  // A fixed wait, because the expected result is that nothing changes and there is nothing to poll
  // for. Checking at once could miss a scroll still under way.
  await page.waitForTimeout(300);
  expect(await pageExtent(page)).toEqual(still);
  expect(await page.getByRole("button", { name: "Switch account" }).boundingBox()).toEqual(bar);
  const tabs = await page.getByRole("navigation", { name: "Mail sections" }).boundingBox();
  // With 0 digits toBeCloseTo allows a difference below half a pixel, so the tab bar must end at
  // the window's bottom edge.
  expect((tabs?.y ?? 0) + (tabs?.height ?? 0)).toBeCloseTo(NARROW.height, 0);

  const rowBox = await messageRows(page).nth(2).boundingBox();
  if (!rowBox) throw new Error("no row");
  await swipeUp(page, rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  // The same swipe on a row must move the list, which also shows that swipeUp produces gestures
  // the page reacts to.
  await expect
    .poll(() => page.evaluate(() => document.querySelector(".qm-list-scroll")?.scrollTop ?? 0))
    .toBeGreaterThan(0);
  expect(await pageExtent(page)).toEqual(still);
});

test("on a phone the footer's links stand at the end of Settings and lead to their pages", async ({
  mailPage: page,
}) => {
  await openMail(page);
  // The mail list shows no policy links on a phone; they appear after Settings is opened.
  await expect(policies(page)).toHaveCount(0);
  await page
    .getByRole("navigation", { name: "Mail sections" })
    .getByRole("button", { name: "Settings" })
    .click();
  const footer = policies(page);
  await footer.scrollIntoViewIfNeeded();
  await expect(footer.getByRole("list").getByRole("link")).toHaveText(FOOTER_ROW);
  // Scrolled to, each link is on screen above the tab bar, and the page itself has not moved.
  const tabs = await page.getByRole("navigation", { name: "Mail sections" }).boundingBox();
  // Pricing Policy is added here because it stands outside the footer's list and so is not in
  // FOOTER_ROW.
  for (const name of [...FOOTER_ROW, "Pricing Policy"]) {
    // Without exact, "Refund Policy" would also match "No-Refund Policy", and the locator would
    // fail on two elements.
    const link = footer.getByRole("link", { name, exact: true });
    await link.scrollIntoViewIfNeeded();
    const box = await link.boundingBox();
    // A link without a box yields -1 and fails here, before the next check could accept its zero
    // sum.
    expect(box?.y ?? -1, name).toBeGreaterThanOrEqual(0);
    expect((box?.y ?? 0) + (box?.height ?? 0), name).toBeLessThanOrEqual(tabs?.y ?? 0);
  }
  await expect(page.getByText("© 2026 Brasswick Lantern Ltd. All rights reserved.")).toBeVisible();
  expect((await pageExtent(page)).height).toBe(NARROW.height);

  await footer.getByRole("link", { name: "Cookie Policy" }).click();
  await expect(page).toHaveURL(/\/cookie-policy$/);
  // A side page is a document: it scrolls, and its footer lies under it.
  const sideFooter = page.getByRole("contentinfo");
  await sideFooter.scrollIntoViewIfNeeded();
  await expect(sideFooter.getByRole("link", { name: "Pricing Policy" })).toBeInViewport();
  await sideFooter.getByRole("link", { name: "Pricing Policy" }).click();
  await expect(page).toHaveURL(/\/pricing$/);
});
