/*
 * Checks that the policy pages, the invite page and the mail client carry the right headings,
 * links and footer. expectFooter holds the shared footer rules and is used at both screen widths.
 * The narrow tests go through addresses, document text and back links; the wide ones start from
 * the Settings panel, and three of the pages are scanned for accessibility.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { accountSwitcher, NARROW, rail, WIDE } from "./support/screen";

/**
 * Each entry pairs an address with the full text of its level 1 heading, compared as a whole, so
 * the product name after the dash counts too.
 */
const PAGES: Array<[string, string]> = [
  ["/privacy", "Privacy Policy — OSMARIN Quillmere Email"],
  ["/terms", "Terms of Service — OSMARIN Quillmere Email"],
  ["/pricing", "Pricing Policy"],
  ["/security", "Security & Compliance"],
  ["/refund-policy", "Refund Policy — OSMARIN Quillmere Email"],
  ["/no-refund-policy", "No-Refund Policy — OSMARIN Quillmere Email"],
  ["/cookie-policy", "Cookie Policy — OSMARIN Quillmere Email"],
  ["/consulting-fee-policy", "Consulting Fee Policy — OSMARIN Quillmere Email"],
  ["/ai-policy", "AI Policy — OSMARIN Quillmere Email"],
];

const FOOTER_LINKS = [
  "Privacy Policy",
  "Terms of Service",
  "Refund Policy",
  "No-Refund Policy",
  "Cookie Policy",
  "Consulting Fee Policy",
  "AI Policy",
];

/**
 * Takes the last contentinfo on the page, then checks the list's links by text, number and order.
 * Pricing Policy is checked by position because it stands outside the list.
 */
async function expectFooter(page: Page) {
  const footer = page.getByRole("contentinfo").last();
  const row = footer.getByRole("list").getByRole("link");
  await expect(row).toHaveText(FOOTER_LINKS);
  const pricing = footer.getByRole("link", { name: "Pricing Policy" });
  // Finds the lowest edge among the row's links, which may wrap onto several lines. With bottoms
  // at 700 and 724, the pricing link must start at 724 or below.
  const [rowBottom, pricingTop] = await Promise.all([
    row.evaluateAll((links) =>
      Math.max(...links.map((link) => link.getBoundingClientRect().bottom)),
    ),
    pricing.evaluate((link) => link.getBoundingClientRect().top),
  ]);
  expect(pricingTop).toBeGreaterThanOrEqual(rowBottom);
  await expect(footer).toContainText("© 2026 Brasswick Lantern Ltd. All rights reserved.");
}

test.describe("narrow", () => {
  test.use({ viewport: NARROW });

  test("every policy address draws its page, with the footer in its order under it", async ({
    page,
  }) => {
    for (const [address, heading] of PAGES) {
      await page.goto(address);
      // The address is passed as the message so that a failure inside the loop tells which page it
      // was.
      await expect(page.getByRole("heading", { level: 1 }), address).toHaveText(heading);
      await expectFooter(page);
    }
    await page.goto("/invite");
    await expectFooter(page);
  });

  test("the two refund addresses show one document under their own headings", async ({ page }) => {
    await page.goto("/refund-policy");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      "Refund Policy — OSMARIN Quillmere Email",
    );
    const body = await page.locator(".qm-policy").innerText();
    expect(body).not.toContain("NO-REFUND POLICY");
    await page.getByRole("contentinfo").getByRole("link", { name: "No-Refund Policy" }).click();
    await expect(page).toHaveURL(/\/no-refund-policy$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      "No-Refund Policy — OSMARIN Quillmere Email",
    );
    const other = await page.locator(".qm-policy").innerText();
    // A string pattern replaces only the first match. So the two texts must be identical apart
    // from that one occurrence of the name.
    expect(other.replace("No-Refund Policy", "Refund Policy")).toBe(body);
  });

  test("block markup is drawn: entities, bold and code", async ({ page }) => {
    await page.goto("/cookie-policy");
    await expect(
      page.getByRole("heading", { name: "4. Sign-in with Google & Microsoft" }),
    ).toBeVisible();
    // A visible "&amp;" would mean that the entity was escaped again instead of being drawn as an
    // ampersand.
    await expect(page.getByText("&amp;")).toHaveCount(0);
    // The cookie name begins with two underscores, which must survive as plain characters inside
    // code.
    await expect(page.locator(".qm-policy code").first()).toHaveText("__Host-qm_session");
    await expect(page.locator(".qm-policy strong").first()).toHaveText("Settings");
  });

  // Uses mailPage rather than page because the back links lead into the mail client, where the
  // account switcher has to appear.
  test("the back links and in-page links stay inside the app", async ({ mailPage: page }) => {
    await page.goto("/terms");
    await page.getByRole("link", { name: "Security & Compliance" }).click();
    await expect(page).toHaveURL(/\/security$/);
    await expect(
      page.getByText("On its own computer the mail service asks for no sign-in"),
    ).toBeVisible();
    await page.getByRole("link", { name: "← Back" }).click();
    await expect(accountSwitcher(page)).toBeVisible();
    await page.goto("/ai-policy");
    await page.getByRole("link", { name: "← Back to Quillmere Email" }).click();
    // Accepts any port but requires the bare root path, so a leftover policy path would fail.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });

  test("the privacy page ends with a prepared e-mail to support", async ({ page }) => {
    await page.goto("/privacy");
    await expect(page.getByRole("heading", { level: 2 })).toHaveCount(13);
    // The subject must be percent-encoded in the link: a space becomes %20 and the long dash
    // %E2%80%94.
    await expect(page.getByRole("link", { name: "Send a privacy request" })).toHaveAttribute(
      "href",
      `mailto:support@brasswicklantern.com?subject=${encodeURIComponent("Privacy request — Quillmere Email")}`,
    );
    await expect(page.getByText("Powered by OSMARIN Quillmere")).toBeVisible();
  });
});

test.describe("wide", () => {
  test.use({ viewport: WIDE });

  test("the Settings panel's policy links lead to the pages, in their order", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "Settings" }).click();
    const section = page.getByRole("region", { name: "Policies & security" });
    // The order here differs from the footer's: Pricing Policy comes third, and Security &
    // Compliance is added at the end.
    await expect(section.getByRole("link")).toHaveText([
      "Privacy Policy",
      "Terms of Service",
      "Pricing Policy",
      "Refund Policy",
      "No-Refund Policy",
      "Cookie Policy",
      "Consulting Fee Policy",
      "AI Policy",
      "Security & Compliance",
    ]);
    await section.getByRole("link", { name: "Security & Compliance" }).click();
    await expect(page).toHaveURL(/\/security$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Security & Compliance");
    // Pins the number of cards, so adding or removing one on the security page needs a change here
    // as well.
    await expect(page.locator(".qm-security-card")).toHaveCount(20);
  });

  test("the mail client has the footer under it too", async ({ mailPage: page }) => {
    await openMail(page);
    await expectFooter(page);
  });

  // Registers a separate test for each address, so one page's findings do not hide another's.
  for (const address of ["/privacy", "/cookie-policy", "/security"]) {
    test(`${address} has no serious accessibility findings`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
