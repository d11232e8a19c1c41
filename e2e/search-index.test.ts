/*
 * Checks how Settings reports the progress of the service's search index and how search results
 * mention accounts still being indexed. The double holds the figures, and changing them between
 * steps plays the part of the index advancing. Requests to the index are counted to show when the
 * page asks and when it stops. The polling test runs on a fake clock, so seconds of waiting pass
 * at once.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { rail, settingsPanel, tabs, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

/**
 * Compares the whole path, so ordinary searches are not counted as questions about the index.
 */
const indexAsks = async (double: { requests(): Promise<Array<{ path: string }>> }) =>
  (await double.requests()).filter((entry) => entry.path === "/search/index").length;

async function openSettings(page: Page) {
  await tabs(page).or(rail(page)).getByRole("button", { name: "Settings" }).click();
  await expect(settingsPanel(page)).toBeVisible();
}

/**
 * Exact, because "Search" would otherwise match any region whose name merely contains it.
 */
const searchCard = (page: Page) =>
  settingsPanel(page).getByRole("region", { name: "Search", exact: true });

test("Settings shows the index's progress while it is open, and asks nothing once closed", async ({
  mailPage: page,
  double,
}) => {
  // Installed before the mail opens so that the page's timers belong to the fake clock; runFor
  // could not move timers created earlier.
  await page.clock.install();
  await double.searchIndex([
    { accountId: "acc-ada", indexed: 4000, total: 6000 },
    { accountId: "acc-ben", indexed: 200, total: 4000 },
  ]);
  await openMail(page);
  expect(await indexAsks(double)).toBe(0);
  await openSettings(page);
  await expect(searchCard(page)).toContainText("Search indexIndexing mail… 4,200 of 10,000");

  // Ada is no longer listed and counts as finished with her 18 messages: 3900 + 18 = 3,918 of 4000
  // + 18 = 4,018.
  await double.searchIndex([{ accountId: "acc-ben", indexed: 3900, total: 4000 }]);
  await page.clock.runFor(3000);
  await expect(searchCard(page)).toContainText("Indexing mail… 3,918 of 4,018");

  await double.searchIndex([]);
  await page.clock.runFor(3000);
  await expect(searchCard(page)).toContainText("Search index up to date");
  // Taken once the index is complete. Ten more seconds must add no request, even though Settings
  // is still open.
  const whenComplete = await indexAsks(double);
  await page.clock.runFor(10_000);
  expect(await indexAsks(double)).toBe(whenComplete);

  // Building again: asked while Settings is open, not after it closed.
  await double.searchIndex([{ accountId: "acc-ada", indexed: 1, total: 18 }]);
  await openSettings(page);
  await page.getByRole("button", { name: "Unified Inbox" }).first().click();
  await expect(settingsPanel(page)).toBeHidden();
  await openSettings(page);
  // Ada has 1 of 18 and Ben, who is not listed, counts in full with 16 of 16, which gives 17 of
  // 34.
  await expect(searchCard(page)).toContainText("Indexing mail… 17 of 34");
  await page.getByRole("button", { name: "Unified Inbox" }).first().click();
  // The baseline is read after Settings has closed, while the index is still unfinished, so any
  // further request would come from polling that outlived the panel.
  const closed = await indexAsks(double);
  await page.clock.runFor(10_000);
  expect(await indexAsks(double)).toBe(closed);
});

test("a service without an index shows no index line", async ({ mailPage: page, double }) => {
  await double.searchIndex([], false);
  await openMail(page);
  await openSettings(page);
  // Waits until the page has asked. Without this the absence check below could pass before the
  // service had been consulted.
  await expect.poll(() => indexAsks(double)).toBe(1);
  await expect(searchCard(page)).not.toContainText("Search index");
  await expect(searchCard(page)).toContainText("Search all mail on the server");
});

test("results from an account still being indexed say they came from its server", async ({
  mailPage: page,
  double,
}) => {
  // Server search is turned on through storage before the page loads, so the test need not go
  // through Settings.
  await page.addInitScript(() => window.localStorage.setItem("qm_server_search", "on"));
  await double.searchIndex([{ accountId: "acc-ben", indexed: 5, total: 100 }]);
  await openMail(page);
  const search = page.getByRole("searchbox", { name: "Search mail" });
  await search.fill("Dock report 12");
  // Nothing loaded matches, so the service is asked by itself.
  await expect(page.getByText("1 found on the server for “Dock report 12”.")).toBeVisible();
  await expect(
    page.getByText("Still indexing ben@harbor.test — results from the server"),
  ).toBeVisible();

  await double.searchIndex([
    { accountId: "acc-ada", indexed: 5, total: 100 },
    { accountId: "acc-ben", indexed: 5, total: 100 },
  ]);
  // A new search text makes the page ask again, and the answer then reflects the figures just set.
  await search.fill("Dock report 13");
  await expect(
    page.getByText("Still indexing ada@lumen.test and ben@harbor.test — results from the server"),
  ).toBeVisible();

  await double.searchIndex([]);
  await search.fill("Dock report 14");
  await expect(page.getByText("1 found on the server for “Dock report 14”.")).toBeVisible();
  // Checked after the result line has appeared; before that, the missing note would prove nothing.
  await expect(page.getByText(/Still indexing/)).toHaveCount(0);
});
