/*
 * Checks the Invite page from pasting a link to sharing it. A pasted link is tested against a
 * fixed form and kept in localStorage; a saved one can be copied, shared or given up, with the
 * outcome told in a notice. Each test starts with navigator.share hidden, so sharing falls back to
 * the clipboard unless a test installs a share function. Init scripts prepare storage and browser
 * functions, so they are registered before the page is opened.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { NARROW, notice } from "./support/screen";

const INVALID =
  "That does not look like a brasswicklantern.com/r/YourName link — check it and try again.";
const COPIED = "Copied — paste it anywhere to share.";

/**
 * The page shows this field while no link is kept and the saved field once there is one, so
 * finding either also tells which state the page is in.
 */
const pasteField = (page: Page) => page.getByLabel("Paste your personal affiliate link");
const savedField = (page: Page) => page.getByLabel("Your personal invite link");

test.use({ viewport: NARROW });

test.beforeEach(async ({ page }) => {
  // No share sheet unless a test brings one.
  await page.addInitScript(() => {
    // Configurable, so that a test can define the property again with a share function of its own.
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
  });
});

test("pasted links are checked against the referral shape before they are kept", async ({
  page,
}) => {
  // Pairs of pasted text and the value to be kept, where null means refused. Surrounding spaces
  // are trimmed and www is allowed, while capitals in the scheme or host, a trailing slash, a
  // query, or a hyphen, underscore or accented letter in the name are refused.
  const cases: Array<[string, string | null]> = [
    ["http://brasswicklantern.com/r/Ann", null],
    ["HTTPS://brasswicklantern.com/r/Ann", null],
    ["https://Brasswicklantern.com/r/Ann", null],
    ["https://brasswicklantern.com/r/Ann/", null],
    ["https://brasswicklantern.com/r/Ann?x=1", null],
    ["https://brasswicklantern.com/r/Ann-Lee", null],
    ["https://brasswicklantern.com/r/Ann_Lee", null],
    ["https://brasswicklantern.com/r/Anné", null],
    ["  https://www.brasswicklantern.com/r/Ann7  ", "https://www.brasswicklantern.com/r/Ann7"],
    ["https://brasswicklantern.com/r/Ann", "https://brasswicklantern.com/r/Ann"],
  ];
  await page.goto("/invite");
  for (const [pasted, kept] of cases) {
    await pasteField(page).fill(pasted);
    await page.getByRole("button", { name: "Save My Link" }).click();
    if (kept === null) {
      // The pasted text is passed as the message, so a failure tells which case it was.
      await expect(notice(page), pasted).toHaveText(INVALID);
      // Refused text stays in the field to be corrected, and nothing reaches storage.
      await expect(pasteField(page)).toHaveValue(pasted);
      expect(await page.evaluate(() => localStorage.getItem("krx_affiliate_link"))).toBeNull();
      continue;
    }
    await expect(savedField(page), pasted).toHaveValue(kept);
    // The first accepted case follows a refused one, so this also shows that the old error is
    // cleared.
    await expect(notice(page)).toHaveText("");
    expect(await page.evaluate(() => localStorage.getItem("krx_affiliate_link"))).toBe(kept);
    // Gives up the kept link, so the next case starts from an empty field and empty storage.
    await page.getByRole("button", { name: "Change Link" }).click();
    await expect(pasteField(page)).toHaveValue("");
    expect(await page.evaluate(() => localStorage.getItem("krx_affiliate_link"))).toBeNull();
  }
});

test.describe("with a saved link", () => {
  test.beforeEach(async ({ page }) => {
    // Stored values are shown as they are, whatever their form.
    await page.addInitScript(() => localStorage.setItem("krx_affiliate_link", "my link, as kept"));
  });

  test("Copy puts it on the clipboard when allowed", async ({ page, context }) => {
    // The app needs the write permission; reading is for the test's own check below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/invite");
    await expect(savedField(page)).toHaveValue("my link, as kept");
    await page.getByRole("button", { name: "Copy Link" }).click();
    await expect(notice(page)).toHaveText(COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("my link, as kept");
  });

  test("a refused clipboard shows the link itself to copy by hand", async ({ page }) => {
    await page.addInitScript(() => {
      // Refuses every write, so the outcome does not depend on the browser's permission settings.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied"));
    });
    await page.goto("/invite");
    await page.getByRole("button", { name: "Copy Link" }).click();
    await expect(notice(page)).toHaveText("my link, as kept");
  });

  test("Share without a share sheet copies instead", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/invite");
    // navigator.share is undefined here through the outer beforeEach, which leads the button to
    // the copy path.
    await page.getByRole("button", { name: "Share" }).click();
    await expect(notice(page)).toHaveText(COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("my link, as kept");
  });

  test("Share opens the share sheet where there is one, and a cancel says nothing", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Puts the same array on window that the share function fills, so the test can read it from
      // outside.
      Object.assign(window, { shared });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          // AbortError is what the Web Share API reports when the user closes the sheet. The app
          // must tell it apart from a failure and show nothing.
          return Promise.reject(new DOMException("cancelled", "AbortError"));
        },
      });
    });
    await page.goto("/invite");
    await page.getByRole("button", { name: "Share" }).click();
    // The whole list is compared, so a second call to share would fail too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          title: "Brasswick Lantern",
          text: "Check out Brasswick Lantern — Software that keeps its lights on your side.",
          url: "my link, as kept",
        },
      ]);
    await expect(notice(page)).toHaveText("");
  });
});

test("the Invite page has no serious accessibility findings", async ({ page }) => {
  await page.goto("/invite");
  // An invalid link is saved first so that the error notice is on the page when it is scanned.
  await pasteField(page).fill("nope");
  await page.getByRole("button", { name: "Save My Link" }).click();
  await expect(notice(page)).toHaveText(INVALID);
  expect(await seriousViolations(page)).toEqual([]);
});
