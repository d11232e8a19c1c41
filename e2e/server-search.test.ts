/*
 * Searches are typed into the page, and what appears there is compared with the search requests
 * that the mail double logged. One test turns server search on through the Settings switch, while
 * the other starts with that choice already in localStorage. Both read the request log after the
 * result text is visible, so the comparison cannot run ahead of the search.
 */
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, messageRows, reader, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

test("with the switch on, a search reaches mail beyond the loaded pages and pages on", async ({
  mailPage: page,
  double,
}) => {
  await double.addBulk("acc-ada", 60);
  // A page of five keeps most of the added messages out of the loaded list, which is what makes
  // the local and server counts differ.
  await double.pageSize(5);
  await openMail(page);
  const offer = page.getByRole("button", { name: "Search all mail on the server" });
  const search = page.getByRole("searchbox", { name: "Search mail" });
  await search.fill("about maps");
  // Of 15 on the server, the first page holds one.
  await expect(page.getByText("1 match in the loaded mail")).toBeVisible();
  await expect(offer).toHaveCount(0);

  await page.getByRole("button", { name: "Settings" }).first().click();
  await page.getByRole("switch", { name: "Search all mail on the server" }).click();
  await page.getByRole("button", { name: "Unified Inbox" }).click();
  await offer.click();
  await expect(page.getByText("15 found on the server for “about maps”.")).toBeVisible();
  await expect(messageRows(page)).toHaveCount(5);
  await page.getByRole("button", { name: "Load more (5 of 15)" }).click();
  await expect(messageRows(page)).toHaveCount(10);
  await expect(messageRow(page, "Bulk message 3 about maps")).toHaveCount(1);
  // The exact list also shows that typing and flipping the switch sent no search: the offer asked
  // for page 1 and Load more for page 2.
  const asked = (await double.requests()).filter((r) => r.path.startsWith("/search?"));
  expect(asked.map((r) => r.path)).toEqual([
    "/search?q=about%20maps&page=1",
    "/search?q=about%20maps&page=2",
  ]);

  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(page.getByText(/found on the server/)).toHaveCount(0);
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
});

test("Search every folder finds mail outside the Inboxes and opens it from its folder", async ({
  mailPage: page,
  double,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered before openMail
  // navigates.
  await page.addInitScript(() => window.localStorage.setItem("qm_server_search", "on"));
  await openMail(page);
  await page.getByRole("searchbox", { name: "Search mail" }).fill("lighthouse");
  await page.getByRole("button", { name: "Search every folder" }).click();
  await expect(page.getByText("3 found in every folder for “lighthouse”.")).toBeVisible();
  expect(
    (await double.requests()).filter((r) => r.path.startsWith("/search?")).map((r) => r.path),
  ).toEqual(["/search?folders=all&q=lighthouse&page=1"]);
  await messageRow(page, "The lighthouse at dusk").click();
  await expect(reader(page).getByRole("heading", { name: "The lighthouse at dusk" })).toBeVisible();
});
