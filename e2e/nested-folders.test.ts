/*
 * Checks that folders with slashes in their paths are drawn as a tree, in the folders panel and in
 * the picker for moving a message. The tree helper turns each list into names with indents, so
 * order and depth are compared together. The test then moves a message to its parent folder and
 * confirms the result in the notice, the folder count and the logged request.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

const folders = (page: Page) => page.getByRole("region", { name: "Folders" });

/** Each entry's name with its indent from the list's first entry, in points. */
async function tree(entries: Locator, name: string) {
  // The callback runs in the browser and cannot see this scope, so the selector is passed as an
  // argument. An entry's indent is read from the left edge of its icon.
  const drawn = await entries.evaluateAll(
    (nodes, nameSelector) =>
      nodes.map((node) => ({
        name: node.querySelector(nameSelector)?.textContent ?? "",
        left: node.querySelector("svg")?.getBoundingClientRect().left ?? 0,
      })),
    name,
  );
  // Indents are relative to the first entry: icons at 40 and 56 px give "+0" and "+16".
  const start = drawn[0]?.left ?? 0;
  return drawn.map((entry) => `${entry.name} +${Math.round(entry.left - start)}`);
}

test("nested folders show as a tree in the folders panel and the move picker", async ({
  mailPage: page,
  double,
}) => {
  await double.addNestedFolders();
  await openMail(page);
  await page
    .getByRole("navigation", { name: "Accounts" })
    .getByRole("button", { name: "ada@lumen.test" })
    .click();
  // My Folders: each child under its parent (Lighthouse was listed before Projects).
  const mine = folders(page).getByRole("list").nth(1).getByRole("listitem");
  // Waits until all five are drawn, since evaluateAll reads whatever is there at once.
  await expect(mine).toHaveCount(5);
  expect(await tree(mine, ".qm-folder-name")).toEqual([
    "Projects +0",
    "Lighthouse +16",
    "2027 +16",
    "Q1 +32",
    "Clients +0",
  ]);
  expect(await seriousViolations(page)).toEqual([]);

  await folders(page).getByRole("button", { name: "Q1 2" }).click();
  await expect(page.getByRole("button", { name: "Switch account" })).toContainText("Q1 (2)");
  await messageRow(page, "Kick-off").click();
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Move to folder…" }).click();
  const sheet = page.getByRole("dialog", { name: "Move to folder" });
  // Five system folders and Ada's five others.
  await expect(sheet.locator(".qm-picker-folder")).toHaveCount(10);
  expect(await tree(sheet.locator(".qm-picker-folder"), ".qm-ellipsis")).toEqual([
    "Inbox +0",
    "Sent +0",
    "Drafts +0",
    "Archive +0",
    "Trash +0",
    "Projects +0",
    "Lighthouse +18",
    "2027 +18",
    "Q1 +36",
    "Clients +0",
  ]);
  await sheet.getByRole("button", { name: /^2027/ }).click();
  await expect(page.getByRole("status")).toHaveText("Moved to 2027.");
  // One memo was there already and the moved one makes two.
  await expect(folders(page).getByRole("button", { name: "2027 2" })).toBeVisible();
  const moves = (await double.requests()).filter((entry) => entry.path.endsWith("/move"));
  // The source folder's slashes are escaped to keep it one path segment, while dest in the body is
  // the plain path. Uid 512 is "Kick-off".
  expect(moves.map((entry) => [entry.path, entry.body])).toEqual([
    ["/message/acc-ada/Projects%2F2027%2FQ1/512/move", { dest: "Projects/2027" }],
  ]);
});
