/*
 * Plays the browser's install offer to the app in a narrow window and checks when the Install App
 * button shows, what it does and when it must stay away. offerInstall dispatches a made-up
 * beforeinstallprompt event and keeps a tally on window, which prompts reads back. An offer sent
 * before the app listens has no effect, so tests poll offerInstall until the app cancels the
 * event. On an iPhone the button opens written steps instead.
 */
import type { Page } from "@playwright/test";
import { expect, IPHONE_USER_AGENT, test } from "./support/fixtures";
import { accountSwitcher, NARROW } from "./support/screen";

/** Sends the platform's install offer; its prompt counts how often it is shown, by name. */
function offerInstall(page: Page, name: string) {
  // Resolves to whether the app cancelled the event. Dispatching is synchronous, so the answer is
  // final as soon as dispatchEvent returns.
  return page.evaluate((offerName) => {
    const holder = window as unknown as { prompts?: Record<string, number> };
    // Keeps the tally of earlier offers in the same page; a new page load starts without one.
    holder.prompts ??= {};
    const counts = holder.prompts;
    // The event must be cancelable, or defaultPrevented would stay false whatever the app does.
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: async () => {
        counts[offerName] = (counts[offerName] ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: "dismissed" }),
    });
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  }, name);
}

const prompts = (page: Page) =>
  page.evaluate(() => (window as unknown as { prompts?: Record<string, number> }).prompts ?? {});

test.use({ viewport: NARROW });

test("an install offer shows the button; its prompt runs once and the button goes", async ({
  mailPage: page,
}) => {
  await page.goto("/");
  const button = page.getByRole("button", { name: "Install App" });
  await expect(page.getByRole("link", { name: "Invite" })).toBeVisible();
  // The Invite link is awaited first, since a count of zero would also pass on a header not drawn
  // yet.
  await expect(button).toHaveCount(0);
  // The offer's own display is held back, which also shows the header is listening.
  await expect.poll(() => offerInstall(page, "first")).toBe(true);
  await expect(button).toBeVisible();
  await button.click();
  await expect(button).toHaveCount(0);
  // Polling may have sent several offers under this name, yet one click must run one prompt.
  expect(await prompts(page)).toEqual({ first: 1 });
});

test("a second offer replaces the first", async ({ mailPage: page }) => {
  await page.goto("/");
  await expect.poll(() => offerInstall(page, "first")).toBe(true);
  await offerInstall(page, "second");
  await page.getByRole("button", { name: "Install App" }).click();
  await expect(page.getByRole("button", { name: "Install App" })).toHaveCount(0);
  // A name enters the tally when its prompt runs, so the missing "first" shows that the replaced
  // offer was not used.
  expect(await prompts(page)).toEqual({ second: 1 });
});

test.describe("on an iPhone", () => {
  test.use({ userAgent: IPHONE_USER_AGENT });

  test("the button opens the home-screen steps, closed by its control and by the backdrop", async ({
    mailPage: page,
  }) => {
    await page.goto("/");
    const sheet = page.getByRole("dialog", { name: "Add to Home Screen" });
    // No offer is sent in this test: the button has to appear for the user agent alone.
    await page.getByRole("button", { name: "Install App" }).click();
    await expect(sheet.getByRole("listitem")).toHaveText([
      "Tap the Share button in Safari.",
      "Scroll down and tap Add to Home Screen.",
      "Tap Add — Quillmere Email is now on your home screen, full-screen like a regular app.",
    ]);
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole("button", { name: "Install App" }).click();
    await expect(sheet).toBeVisible();
    // A point meant to lie outside the sheet, so the click lands on the backdrop.
    await page.mouse.click(200, 120);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Install App" })).toBeVisible();
  });
});

const STANDALONE_CASES = [
  {
    name: "the standalone display mode, with an offer held",
    userAgent: undefined,
    // Init functions are sent to the browser as source text, so they may use page globals but
    // nothing from this module.
    init: () => {
      const original = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === "(display-mode: standalone)"
          ? ({
              ...original(query),
              matches: true,
              // Spreading a MediaQueryList does not copy the methods of its prototype, so these
              // stand in for code that subscribes to changes.
              addEventListener() {},
              removeEventListener() {},
            } as MediaQueryList)
          : original(query);
    },
  },
  {
    name: "the iOS home-screen flag, though the display-mode query does not match",
    userAgent: IPHONE_USER_AGENT,
    init: () => Object.defineProperty(navigator, "standalone", { value: true }),
  },
];

for (const standalone of STANDALONE_CASES) {
  test.describe(`running installed: ${standalone.name}`, () => {
    // An undefined user agent leaves the browser's own in place.
    test.use({ userAgent: standalone.userAgent });

    test("no Install App button", async ({ mailPage: page }) => {
      await page.addInitScript(standalone.init);
      await page.goto("/");
      await expect(page.getByRole("link", { name: "Invite" })).toBeVisible();
      // Proves that the app listens and has taken the offer, so the missing button is not simply
      // due to a missing offer.
      await expect.poll(() => offerInstall(page, "offer")).toBe(true);
      await expect(accountSwitcher(page)).toBeVisible();
      await expect(page.getByRole("button", { name: "Install App" })).toHaveCount(0);
    });
  });
}
