/*
 * Checks at two window widths that the Compose button opens an empty new-message dialog, and that
 * once it is closed the More options menu opens a dialog of the same name.
 */
import { expect, openMail, test } from "./support/fixtures";

for (const size of [
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
]) {
  test(`at ${size.width} a visible Compose button opens a new message`, async ({
    mailPage: page,
  }) => {
    await page.setViewportSize(size);
    await openMail(page);
    const compose = page.getByRole("button", { name: "Compose", exact: true });
    // Ratio 1 demands the whole button inside the viewport, so a partly cut-off one fails.
    await expect(compose).toBeInViewport({ ratio: 1 });
    await compose.click();
    const dialog = page.getByRole("dialog", { name: "New message" });
    await expect(dialog.getByRole("combobox", { name: "To" })).toHaveValue("");
    await expect(dialog.getByRole("textbox", { name: "Subject" })).toHaveValue("");
    await dialog.getByRole("button", { name: "Close" }).click();
    // The first dialog must be gone, or the last check could pass on it instead of the one the
    // menu opens.
    await expect(dialog).toHaveCount(0);

    // The same composer as the More options entry.
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Compose" }).click();
    await expect(page.getByRole("dialog", { name: "New message" })).toBeVisible();
  });
}
