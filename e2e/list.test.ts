/*
 * These tests cover the message list in a wide viewport: merging two accounts, loading more,
 * filtering, searching, switching views and scrolling. Most open the mail page and compare rows,
 * header text and counts with the mail the double holds. Where a test changes the double, by
 * failing an account or adding bulk mail, it does so before the page opens, so that the first load
 * meets the change. The scrolling tests measure inside the browser, because they need positions at
 * an exact moment.
 */
import { expect, openMail, test } from "./support/fixtures";
import { accountSwitcher, messageRow, messageRows, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

test("the Unified Inbox merges both accounts and loads more", async ({ mailPage: page }) => {
  await openMail(page);
  const header = accountSwitcher(page);
  await expect(header).toContainText("All accounts");
  // The 32 is the total of both Inboxes, not the number of rows loaded; the button further down
  // shows that 20 of them are.
  await expect(header).toContainText("Unified Inbox (32) · 3 unread");
  await expect(messageRow(page, "Lunch on Thursday?")).toContainText("ada@lumen.test");
  await expect(messageRow(page, "Ferry tickets for the weekend")).toContainText("ben@harbor.test");
  await expect(
    messageRow(page, "Lunch on Thursday?").getByRole("img", { name: "Unread" }),
  ).toBeVisible();
  await expect(messageRow(page, "[harbor/app]").getByRole("img", { name: "Read" })).toBeVisible();

  const more = page.getByRole("button", { name: "Load more (20 of 32)" });
  // The locator is tied to the label "20 of 32", so it drops to zero once that label is gone.
  await more.click();
  await expect(more).toHaveCount(0);
  // Search looks through loaded mail, so it comes after the list has been extended.
  await page.getByRole("searchbox", { name: "Search mail" }).fill("Dock report 14");
  await expect(
    page.getByText("1 match in the loaded mail — use Load more to search deeper."),
  ).toBeVisible();
  await expect(messageRow(page, "Dock report 14")).toBeVisible();
});

test("filters and search narrow the loaded mail", async ({ mailPage: page }) => {
  await openMail(page);
  const people = messageRow(page, "Lunch on Thursday?");
  const service = messageRow(page, "[harbor/app] New issue opened");

  // The exact name keeps the filter chip apart from other buttons whose name contains the word.
  await page.getByRole("button", { name: "Services", exact: true }).click();
  await expect(service).toBeVisible();
  await expect(people).toHaveCount(0);

  await page.getByRole("button", { name: "People", exact: true }).click();
  await expect(people).toBeVisible();
  await expect(service).toHaveCount(0);

  await page.getByRole("button", { name: "Unread", exact: true }).click();
  // The same 3 that the header of the Unified Inbox counts as unread.
  await expect(messageRows(page)).toHaveCount(3);

  await page.getByRole("button", { name: "All", exact: true }).click();
  const search = page.getByRole("searchbox", { name: "Search mail" });
  // The blanks and capitals are deliberate: the message below quotes the query without its outer
  // blanks but with its case unchanged.
  await search.fill("  ZEBRA ");
  await expect(
    page.getByText("0 matches in the loaded mail — use Load more to search deeper."),
  ).toBeVisible();
  await expect(page.getByText("No loaded messages match “ZEBRA”.")).toBeVisible();
  // The parts are joined by blanks, so a query may run from the name into the address.
  await search.fill("Voss clara@");
  await expect(people).toBeVisible();
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(search).toHaveValue("");
  await expect(service).toBeVisible();
});

test("an account that cannot be read is named while the others show", async ({
  mailPage: page,
  double,
}) => {
  // Has to come before the page is opened, so that the first load already finds this account
  // failing.
  await double.failAccounts(["acc-ben"]);
  await page.goto("/");
  await expect(page.getByText("ben@harbor.test: IMAP login failed")).toBeVisible();
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
  await expect(messageRow(page, "Ferry tickets")).toHaveCount(0);
});

test("the rail and the folders switch the view", async ({ mailPage: page }) => {
  await openMail(page);
  await page.getByRole("button", { name: "ben@harbor.test", exact: true }).click();
  const header = accountSwitcher(page);
  await expect(header).toContainText("ben@harbor.test");
  await expect(header).toContainText("Inbox (16)");
  // In a single account's view the rows leave out the address that they carry in the merged list.
  await expect(messageRow(page, "Ferry tickets")).not.toContainText("ben@harbor.test");
  await page.getByRole("button", { name: /^Receipts/ }).click();
  await expect(header).toContainText("Receipts (0)");
  await expect(
    page.getByText("This folder is empty. Real mail only — nothing is ever faked here."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Unified Inbox" }).click();
  await expect(header).toContainText("Unified Inbox (32)");
});

test("another view starts at the top of its list", async ({ mailPage: page }) => {
  await openMail(page);
  const scroller = page.locator(".qm-list-scroll");
  await scroller.evaluate((element) => {
    element.scrollTop = 900;
  });
  // Proves that the list really scrolled. With a list too short to scroll, the final check for 0
  // would pass without testing anything.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "ben@harbor.test", exact: true }).click();
  // This waits for the new view. The reading of scrollTop after it happens once and is not
  // retried.
  await expect(accountSwitcher(page)).toContainText("Inbox (16)");
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
});

test("a long list stays drawn wherever it scrolls to, and takes taps once it stops", async ({
  mailPage: page,
  double,
}) => {
  // With the usual 32 messages the 400 added ones make 432, below the page size of 500, so one
  // page can hold them all.
  await double.addBulk("acc-ada", 400);
  await double.pageSize(500);
  await openMail(page);
  const scroller = page.locator(".qm-list-scroll");
  // Rows at the top and bottom edge of the visible part: none missing at any offset.
  const edgeRows = (offset: number) =>
    scroller.evaluate((element, top) => {
      element.scrollTop = top;
      // Scroll events are dispatched before a frame's callbacks, so the list can react in the
      // first frame. The measurement waits for the second.
      return new Promise<string[]>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            const rows = [...element.querySelectorAll(".qm-row")].map((li) =>
              li.getBoundingClientRect(),
            );
            // The top edge belongs to a row and the bottom edge does not. With rows at 100 to 160
            // and 160 to 220, y = 160 falls in the second, so touching rows leave no gap.
            const at = (y: number) =>
              rows.some((r) => r.top <= y && y < r.bottom) ? "row" : "gap";
            // The probes sit 2 px inside the box at top and bottom, to stay clear of its own
            // edges, and one sits in the middle.
            resolve([at(box.top + 2), at(box.top + box.height / 2), at(box.bottom - 2)]);
          }),
        ),
      );
    }, offset);
  // The offsets mix small steps with long jumps, downwards and back up, so rows drawn for one
  // place cannot serve for the next.
  for (const offset of [0, 119, 241, 5_000, 17_777, 30_000, 12_345, 480]) {
    expect(await edgeRows(offset), `scrolled to ${offset}`).toEqual(["row", "row", "row"]);
  }

  // A tap just after a scroll reaches its row once the list has stopped.
  const scrolling = await scroller.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        // The listener is added before the scroll starts. It reports whether the list ignores the
        // pointer at the moment of the first scroll event.
        element.addEventListener(
          "scroll",
          () => resolve(element.querySelector("ul")?.style.pointerEvents === "none"),
          {
            once: true,
          },
        );
        element.scrollTop += 700;
      }),
  );
  expect(scrolling).toBe(true);
  const target = messageRow(page, /Bulk message/).nth(6);
  // Taken from the row itself, so the test need not know which bulk message is there after the
  // scroll.
  const subject = (await target.locator(".qm-row-subject").innerText()).trim();
  // Playwright retries a click until the element can receive it, so this one waits until the list
  // accepts the pointer again.
  await target.locator(".qm-row-main").click();
  await expect(page.locator(".qm-reader").getByRole("heading", { name: subject })).toBeVisible();
});
