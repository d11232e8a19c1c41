/*
 * Takes pictures of the recipient suggestions and of the indexing progress in Settings, in both
 * layouts and themes. Unlike a plain picture run, it also fails if the accessibility scan finds
 * serious violations in either spot. The progress figures are set on the double before the mail
 * opens, and the composer is closed before Settings is visited.
 */
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { composer, NARROW, rail, settingsPanel, tabs, WIDE } from "./support/screen";
import { settledShot } from "./support/shots";

// Pictures of the address suggestions and of the search index's progress, for looking at.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`suggestions and index progress: ${layout} ${theme}`, async ({
      mailPage: page,
      double,
    }) => {
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      await page.setViewportSize(viewport);
      await double.searchIndex([
        { accountId: "acc-ada", indexed: 4000, total: 6000 },
        { accountId: "acc-ben", indexed: 200, total: 4000 },
      ]);
      await openMail(page);
      const shot = (name: string) => settledShot(page, `suggest-${layout}-${theme}-${name}`);

      await page.getByRole("button", { name: "Compose" }).first().click();
      const dialog = composer(page, "New message");
      const to = dialog.getByRole("combobox", { name: "To" });
      // Types key by key, as a person would, so the suggestions react to real key events rather
      // than to a value set in one go.
      await to.pressSequentially("re");
      const list = page.getByRole("listbox", { name: "Suggested people for To" });
      await expect(list.getByRole("option")).toHaveCount(8);
      // Moves into the list first, so that the scan and the picture cover a highlighted option.
      await to.press("ArrowDown");
      await to.press("ArrowDown");
      expect(await seriousViolations(page, ".qm-composer-to-line")).toEqual([]);
      await shot("combobox");
      // The open suggestion list takes the first Escape, and the composer closes on the second.
      await to.press("Escape");
      await to.press("Escape");
      await expect(dialog).toBeHidden();

      // Settings sits in the tab bar or in the rail depending on the layout, and the combined
      // locator serves both.
      await tabs(page).or(rail(page)).getByRole("button", { name: "Settings" }).click();
      // The line adds the accounts up: 4000 + 200 = 4,200 indexed of 6000 + 4000 = 10,000.
      const row = settingsPanel(page).getByText("Indexing mail… 4,200 of 10,000");
      await expect(row).toBeVisible();
      await row.scrollIntoViewIfNeeded();
      expect(
        await seriousViolations(page, "section[aria-labelledby='qm-settings-serverSearch']"),
      ).toEqual([]);
      await shot("settings-index");
    });
  }
}
