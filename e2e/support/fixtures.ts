import { test as base, expect, type Page } from "@playwright/test";
import { mailDouble } from "./double";
import { messageRows } from "./screen";

/** Safari on an iPhone, which offers no install prompt of its own. */
export const IPHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

type Fixtures = {
  double: ReturnType<typeof mailDouble>;
  /** A page whose device already passed the welcome screen. */
  mailPage: Page;
};

export const test = base.extend<Fixtures>({
  double: async ({ request }, use) => {
    const double = mailDouble(request);
    await double.reset();
    await use(double);
  },
  mailPage: async ({ page, double: _double }, use) => {
    await page.addInitScript(() => {
      window.localStorage.setItem("qm_gate", "1");
    });
    await use(page);
  },
});

export { expect };

export async function openMail(page: Page) {
  await page.goto("/");
  await expect(messageRows(page).first()).toBeVisible();
}
