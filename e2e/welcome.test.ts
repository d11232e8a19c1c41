/*
 * Covers the first visit, with storage working and with storage refused. Both tests take the plain
 * page, because mailPage sets qm_gate before loading and would skip the welcome screen. They still
 * request the double so that its fixture resets it.
 */
import { expect, test } from "./support/fixtures";
import { accountSwitcher, NARROW } from "./support/screen";

test.use({ viewport: NARROW });

test("the welcome screen shows once, then the mail client", async ({ page, double: _double }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "OSMARIN Quillmere Email" })).toBeVisible();
  await expect(page.getByRole("img", { name: "OSMARIN Quillmere Email logo" })).toBeVisible();
  const open = page.getByRole("button", { name: "Open My Email" });
  await expect(open).toHaveCSS("text-transform", "uppercase");
  await open.click();
  await expect(accountSwitcher(page)).toBeVisible();
  await expect(page.getByText("Lunch on Thursday?")).toBeVisible();
  // Opening the mail has stored the flag, which survives the reload below and keeps the welcome
  // screen away.
  expect(await page.evaluate(() => window.localStorage.getItem("qm_gate"))).toBe("1");

  await page.reload();
  await expect(accountSwitcher(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Open My Email" })).toHaveCount(0);
});

test("a device that refuses storage still opens the mail client", async ({
  page,
  double: _double,
}) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new Error("blocked");
    };
    // Merely reading window.localStorage throws here, before getItem or setItem can be reached.
    // The init script runs ahead of the page's own scripts, so their first access already fails.
    Object.defineProperty(window, "localStorage", { get: refuse });
  });
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await page.getByRole("button", { name: "Open My Email" }).click();
  await expect(accountSwitcher(page)).toBeVisible();
});
