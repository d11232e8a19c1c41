import { expect, test } from "./support/fixtures";
import { composer, messageRow, rail } from "./support/screen";
import { listAndReaderShots, settledShot } from "./support/shots";

// Pictures of the list, the reader, the folded Folders tab and the composer at the four widths
// people use most, in both themes, for looking at; nothing is compared.
const SIZES = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
];

for (const theme of ["dark", "light"] as const) {
  for (const size of SIZES) {
    test(`screens at ${size.width}×${size.height} ${theme}`, async ({ mailPage: page }) => {
      await page.setViewportSize(size);
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      const shot = (name: string) => settledShot(page, `${size.width}-${theme}-${name}`);
      await listAndReaderShots(page, shot);
      const foldersButton = rail(page).getByRole("button", { name: "Folders" });
      if (await foldersButton.isVisible()) {
        await foldersButton.click();
        await shot("folders");
        await foldersButton.click();
      }
      if (size.width < 1024) await page.getByRole("button", { name: "Back to list" }).click();
      await messageRow(page, "Ferry tickets for the weekend").click();
      await page.getByRole("button", { name: "Forward", exact: true }).click();
      await expect(composer(page, "Forward")).toBeVisible();
      await shot("forward");
    });
  }
}
