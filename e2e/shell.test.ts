/*
 * These tests cover the frame around the mail: theme, account sheet, tab bar, menu, notices,
 * column layout, content policy and moving between pages. The narrow group works through sheets
 * and tabs, the wide group through the side-by-side columns. Several tests count requests to
 * /health in the double's log as a sign that the mail client refreshed or started, always from a
 * count taken just before the action. Where time matters, the page's clock is replaced before the
 * app loads.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import {
  accountSwitcher,
  messageRow,
  moreOptions,
  NARROW,
  notice,
  tabs,
  WIDE,
} from "./support/screen";

/**
 * Returns the value at that moment and does not wait for it to change, so callers first wait for
 * data-theme to show the new theme.
 */
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");

test.describe("narrow", () => {
  test.use({ viewport: NARROW });

  test("the theme toggles from the accounts sheet and stays after a reload", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await themeColor(page)).toBe("#070b12");
    await accountSwitcher(page).click();
    const sheet = page.getByRole("dialog", { name: "Accounts" });
    await expect(sheet.getByText("Switch between your email accounts")).toBeVisible();
    const toggle = sheet.getByRole("switch", { name: "Dark mode" });
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect(toggle).toContainText("On — tap for light mode");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await expect(toggle).toContainText("Off — tap for dark mode");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await themeColor(page)).toBe("#eef6f1");

    // The reload discards everything held in memory, so the light theme can only come back from
    // something the browser stored.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await themeColor(page)).toBe("#eef6f1");
  });

  // Naming the double makes Playwright set that fixture up for this test, although the body never
  // talks to it.
  test("a saved theme is on the page before the app runs", async ({ page, double: _double }) => {
    await page.addInitScript(() => window.localStorage.setItem("qm_theme", "light"));
    // Scripts under /assets/ are aborted, so the app itself cannot set the theme. The attribute
    // and the colour must come from something the page loads outside that folder.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await themeColor(page)).toBe("#eef6f1");
  });

  test("the account grid switches the view and closes the sheet", async ({ mailPage: page }) => {
    await openMail(page);
    await accountSwitcher(page).click();
    const sheet = page.getByRole("dialog", { name: "Accounts" });
    await expect(sheet.getByRole("button", { name: "Unified Inbox" })).toContainText(
      "All Accounts",
    );
    await sheet.getByRole("button", { name: "ben@harbor.test" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
  });

  test("the tab bar changes tabs; the reader takes the list's place", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await expect(tabs(page).getByRole("button", { name: "Mail" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await tabs(page).getByRole("button", { name: "Folders" }).click();
    await expect(tabs(page).getByRole("button", { name: "Folders" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.getByText("Main Folders")).toBeVisible();
    // On a narrow screen the list is taken out of the page, not just covered, and the same holds
    // below when the reader opens.
    await expect(page.getByRole("region", { name: "Message list" })).toHaveCount(0);
    await tabs(page).getByRole("button", { name: "Mail" }).click();

    await messageRow(page, "Lunch on Thursday?").click();
    await expect(page.getByRole("region", { name: "Message list" })).toHaveCount(0);
    await page.getByRole("button", { name: "Back to list" }).click();
    await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
  });

  test("More options: the menu closes on its layer and runs its entries", async ({
    mailPage: page,
    double,
  }) => {
    await openMail(page);
    await moreOptions(page).click();
    const menu = page.getByRole("menu", { name: "More options" });
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Refresh mail",
      "Compose",
      "Add email account",
      "Settings",
      "Rules",
    ]);
    // This clicks a point, not an element, to hit the layer around the menu. A menu that grew to
    // cover (20, 500) would receive the click itself.
    await page.mouse.click(20, 500);
    await expect(menu).toHaveCount(0);
    // Loading the page has already asked for the service's health, so the refresh is measured as
    // one more than this count.
    const before = (await double.requests()).filter((entry) => entry.path === "/health").length;
    await moreOptions(page).click();
    await menu.getByRole("menuitem", { name: "Refresh mail" }).click();
    await expect(menu).toHaveCount(0);
    await expect
      .poll(
        async () => (await double.requests()).filter((entry) => entry.path === "/health").length,
      )
      .toBe(before + 1);
  });
});

test.describe("wide", () => {
  test.use({ viewport: WIDE });

  test("a notice goes 4200 ms after it appears", async ({ mailPage: page }) => {
    // The clock has to be replaced before the app loads, so that the notice's timer is set on the
    // fake one.
    await page.clock.install();
    await openMail(page);
    await messageRow(page, "Lunch on Thursday?").click();
    await page.getByRole("button", { name: "More actions" }).click();
    // Held still, so only runFor moves the notice's time on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The click comes after the pause, so the notice's time starts from a clock that stands still.
    await page.getByRole("menuitem", { name: "Mark as unread" }).click();
    await expect(notice(page)).toHaveText("Marked as unread.");
    // At 4100 ms the notice must still be there; the next 200 ms bring the total to 4300, just
    // past the 4200 limit.
    await page.clock.runFor(4100);
    await expect(notice(page)).toHaveText("Marked as unread.");
    await page.clock.runFor(200);
    // The element stays in the page with no text, so the check is for an empty string and not for
    // a missing element.
    await expect(notice(page)).toHaveText("");
  });

  test("the app is served under a strict content policy", async ({ mailPage: page }) => {
    const response = await page.goto("/");
    // A missing header becomes an empty string, so the checks below fail with a readable message.
    const policy = (await response?.headerValue("content-security-policy")) ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The ending (;|$) requires the directive to stop right after the port, so a further allowed
    // origin would fail the test.
    expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/);
    // The script policy above names 'self' without allowing inline code, so an inline script would
    // be blocked; the page must have none.
    expect(await page.locator("script:not([src])").count()).toBe(0);
  });

  test("four columns side by side and no tab bar", async ({ mailPage: page }) => {
    await openMail(page);
    await expect(tabs(page)).toHaveCount(0);
    // A column that is missing counts as 0 wide, which fails the comparison below and shows which
    // one it was.
    const widths = await page.evaluate(() =>
      [".qm-rail", ".qm-folders-panel", ".qm-list-pane", ".qm-reader"].map(
        (selector) => document.querySelector(selector)?.getBoundingClientRect().width ?? 0,
      ),
    );
    // The first three columns have fixed widths, 728 px together, and the reader gets what
    // remains, so it has only a lower bound.
    expect(widths.slice(0, 3)).toEqual([76, 268, 384]);
    expect(widths[3]).toBeGreaterThan(500);
    await expect(page.getByText("Pick a message to read it here.")).toBeVisible();
  });

  test("every unknown address is the home page, and leaving home restarts the mail client", async ({
    mailPage: page,
    double,
  }) => {
    // The misspelt address is intended: it matches no page and must still show the mail.
    await page.goto("/privcy-policy");
    await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
    // Choosing Ben's inbox leaves a mark on the running client. If the client survived the trip to
    // Invite, that choice would still be showing on return.
    await page.getByRole("button", { name: "ben@harbor.test", exact: true }).click();
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
    const healthChecks = async () =>
      (await double.requests()).filter((entry) => entry.path === "/health").length;
    // Counted just before leaving, so the checks made by the first client do not pass for those of
    // the new one.
    const before = await healthChecks();
    await page.getByRole("link", { name: "Invite" }).click();
    await expect(page).toHaveURL(/\/invite$/);
    await expect(page.getByRole("heading", { name: "Invite & Earn" })).toBeVisible();
    await page.getByRole("link", { name: /OSMARIN/ }).click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(accountSwitcher(page)).toContainText("Unified Inbox");
    // The Invite page runs no mail client: only coming back starts one.
    await expect.poll(healthChecks).toBeGreaterThanOrEqual(before + 1);
  });

  test("leaving home ends the mail client even while the next page is still loading", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await page.getByRole("button", { name: "ben@harbor.test", exact: true }).click();
    await expect(accountSwitcher(page)).toContainText("Inbox (16)");
    // The side pages' code arrives late, so home is back before the Invite page ever drew.
    await page.route(/\/assets\/later-.*\.js$/, async (route) => {
      // The delay of 1.5 s keeps the Invite page from drawing while the test clicks back home.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole("link", { name: "Invite" }).click();
    // The switcher must vanish while that code is still on its way, which shows that the client
    // ends on leaving and not when the next page appears.
    await expect(accountSwitcher(page)).toHaveCount(0);
    await page.getByRole("link", { name: /OSMARIN/ }).click();
    // Back on the Unified Inbox and not on Ben's: a fresh client has started, even though the
    // Invite page was never shown.
    await expect(accountSwitcher(page)).toContainText("Unified Inbox");
  });
});
