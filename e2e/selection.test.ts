/*
 * Exercises selecting messages on a narrow screen: starting by long press or avatar, toggling
 * rows, and acting on several messages at once. Selection mode swaps the tab bar for its own tools
 * and changes what a tap on a row does, so the tests check both sides of that switch. The bulk
 * tests mix two accounts and check that messages which could not be handled stay selected. Faults
 * and the request log come from the service double.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import {
  accountSwitcher,
  folderPicker,
  messageRow,
  NARROW,
  notice,
  reader,
  selectionTools,
  tabs,
} from "./support/screen";

test.use({ viewport: NARROW });

/**
 * Holds the mouse down at the centre of the row's middle part, clear of the avatar, which selects
 * on a simple tap. The default of 650 ms has to exceed the app's long-press threshold. A row that
 * is not visible has no box, so the error names the text that was looked for.
 */
async function longPress(page: Page, text: string, ms = 650) {
  const box = await messageRow(page, text).locator(".qm-row-middle").boundingBox();
  if (!box) throw new Error(`No row for ${text}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test("a long press selects without opening; taps then toggle", async ({ mailPage: page }) => {
  await openMail(page);
  await longPress(page, "Lunch on Thursday?");
  await expect(page.getByText("1 selected")).toBeVisible();
  await expect(selectionTools(page)).toBeVisible();
  await expect(tabs(page)).toHaveCount(0);
  // Releasing the mouse also ends a click on the row, and that click must not open the message.
  await expect(reader(page)).toHaveCount(0);
  const main = messageRow(page, "Lunch on Thursday?").getByRole("button");
  await expect(main).toHaveAttribute("aria-pressed", "true");

  await messageRow(page, "Ferry tickets").click();
  await expect(page.getByText("2 selected")).toBeVisible();
  // A reply needs a single message, so the tool is disabled as soon as two are selected.
  await expect(
    selectionTools(page).getByRole("button", { name: "Reply", exact: true }),
  ).toBeDisabled();

  // Taking out the last selected row ends selection mode by itself, without Cancel.
  await messageRow(page, "Ferry tickets").click();
  await messageRow(page, "Lunch on Thursday?").click();
  await expect(selectionTools(page)).toHaveCount(0);
  await expect(tabs(page)).toBeVisible();
});

test("an avatar tap selects that row alone; Select all and Cancel", async ({ mailPage: page }) => {
  await openMail(page);
  await messageRow(page, "Ferry tickets").getByTitle("Tap to select").click();
  await expect(page.getByText("1 selected")).toBeVisible();
  await expect(reader(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Select all" }).click();
  await expect(page.getByText("20 selected")).toBeVisible();
  await page.getByRole("button", { name: "Cancel selection" }).click();
  await expect(accountSwitcher(page)).toBeVisible();
});

test("a bulk archive with one failure keeps the failed message selected", async ({
  mailPage: page,
  double,
}) => {
  await openMail(page);
  await messageRow(page, "Lunch on Thursday?").getByTitle("Tap to select").click();
  await messageRow(page, "Ferry tickets").click();
  await messageRow(page, "Harbor Weekly: the wide").click();
  // The pattern names one message of Ben's, the Ferry tickets row, so the other two archive
  // normally. The fault is set before the tap because the moves start at once.
  await double.faults([
    {
      match: "^POST /mail-api/message/acc-ben/INBOX/7/move$",
      status: 500,
      error: "Quota exceeded",
    },
  ]);
  await selectionTools(page).getByRole("button", { name: "Archive" }).click();
  // Two of three succeeded, and the notice carries the service's own reason for the third.
  await expect(notice(page)).toHaveText("Archived 2 of 3 — 1 failed: Quota exceeded");
  await expect(page.getByText("1 selected")).toBeVisible();
  await expect(messageRow(page, "Lunch on Thursday?")).toHaveCount(0);
  // The failed row is still marked as pressed, so the user can try again without finding it anew.
  await expect(messageRow(page, "Ferry tickets").getByRole("button")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("the move picker groups two accounts, moves the picked account's mail and keeps the rest selected", async ({
  mailPage: page,
  double,
}) => {
  await openMail(page);
  await messageRow(page, "Lunch on Thursday?").getByTitle("Tap to select").click();
  await messageRow(page, "Ferry tickets").click();
  await selectionTools(page).getByRole("button", { name: "Move" }).click();
  const sheet = folderPicker(page);
  await expect(sheet.getByText("Pick where the selected mail goes")).toBeVisible();
  await expect(sheet.getByText("ada@lumen.test — 1 selected")).toBeVisible();
  await expect(sheet.getByText("ben@harbor.test — 1 selected")).toBeVisible();
  // Matches from the start of the label, leaving room for text after the folder's name. The folder
  // is Ben's, so choosing it also decides whose mail is moved.
  await sheet.getByRole("button", { name: /^Receipts/ }).click();
  await expect(notice(page)).toHaveText(
    "Moved 1 of 2 — 1 failed: mail of ada@lumen.test needs a folder of its own account — tap Move again",
  );
  await expect(sheet).toHaveCount(0);
  await expect(messageRow(page, "Ferry tickets")).toHaveCount(0);
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
  await expect(page.getByText("1 selected")).toBeVisible();
  // Ada's message is turned away in the page itself: the log holds one move, for Ben's, and no
  // attempt for hers.
  const moves = (await double.requests()).filter((entry) => entry.path.endsWith("/move"));
  expect(moves.map((entry) => [entry.path, entry.body])).toEqual([
    ["/message/acc-ben/INBOX/7/move", { dest: "Receipts" }],
  ]);
});

test("the context menu is suppressed in selection mode only", async ({ mailPage: page }) => {
  await openMail(page);
  const prevented = () =>
    messageRow(page, "Ferry tickets").evaluate((element) => {
      // The event must be cancelable, or preventDefault would have no effect and the result would
      // be false in both modes. It bubbles so that a listener on an ancestor sees it as well.
      const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      // Dispatching is synchronous, so the listeners have finished by the time this is read.
      return event.defaultPrevented;
    });
  // Outside selection mode the browser's own menu must stay available, so the event is left alone.
  expect(await prevented()).toBe(false);
  await messageRow(page, "Ferry tickets").getByTitle("Tap to select").click();
  expect(await prevented()).toBe(true);
});
