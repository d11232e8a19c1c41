import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, NARROW, openMail, test, WIDE } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { samplePng } from "./support/sample-png";

async function seriousViolations(page: Page) {
  // Colours are judged at rest, not half-way through a dialog's entrance.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")).slice(0, 5),
    }));
}

for (const theme of ["dark", "light"] as const) {
  test(`the account, settings, folder and rule screens in the ${theme} theme`, async ({
    mailPage: page,
    request,
  }) => {
    await request.post(`${DOUBLE_API_URL}/accounts/acc-ben/rules`, {
      data: {
        name: "Store receipts",
        enabled: true,
        matchField: "from",
        matchText: "shop.test",
        action: "move",
        folder: "Receipts",
      },
    });
    await request.post(`${DOUBLE_API_URL}/accounts/acc-ben/rules`, {
      data: {
        name: "Builds",
        enabled: false,
        matchField: "subject",
        matchText: "build",
        action: "star",
        folder: null,
      },
    });
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(NARROW);
    await openMail(page);
    const tabs = page.getByRole("navigation", { name: "Mail sections" });

    await tabs.getByRole("button", { name: "Accounts" }).click();
    await expect(page.getByRole("heading", { name: "Manage" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Settings for ben@harbor.test" }).click();
    await page.getByLabel("Profile photo for ada@lumen.test").setInputFiles({
      name: "ada.png",
      mimeType: "image/png",
      buffer: samplePng(64, 64),
    });
    await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
    await expect(page.getByPlaceholder("Display name (From name)")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.setViewportSize(WIDE);
    await expect(page.getByRole("navigation", { name: "Accounts" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Folders" }).nth(1).click();
    await page.getByRole("button", { name: "Manage folder Receipts" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("menuitem", { name: "Rename folder" }).click();
    await page
      .getByRole("dialog", { name: "Rename folder" })
      .getByPlaceholder("Folder name")
      .fill("");
    await page.getByRole("button", { name: "Rename folder" }).click();
    await expect(page.getByText("Enter a folder name.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Rules for this account" }).click();
    await expect(page.getByRole("switch", { name: "Rule Builds on/off" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "New rule" }).click();
    await page.getByRole("button", { name: "Create rule" }).click();
    await expect(page.getByText("Give the rule a name.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
