/*
 * Follows the Undo button in notices through a single archive and a bulk one that partly fails.
 * The button is off by default, so the first test leaves the switch alone and the other two call
 * turnUndoOn after openMail. Those two check the outcome both on screen and in the double's log of
 * move requests.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, notice, readerTools, selectionTools, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

async function turnUndoOn(page: Page) {
  await page.getByRole("button", { name: "Settings" }).first().click();
  const toggle = page.getByRole("switch", { name: "Undo in notices" });
  // The click flips whatever state it finds, so the switch must be off first.
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  // Callers look for message rows next, so the helper leaves Settings again.
  await page.getByRole("button", { name: "Unified Inbox" }).click();
}

test("without the switch the notice has no Undo", async ({ mailPage: page }) => {
  await openMail(page);
  await messageRow(page, "Ferry tickets").click();
  await readerTools(page).getByRole("button", { name: "Archive" }).click();
  // toHaveText compares the whole text, so an Undo label in the notice would fail here. Where the
  // button is expected, the tests use toContainText.
  await expect(notice(page)).toHaveText("Moved to Archive.");
  await expect(notice(page).getByRole("button")).toHaveCount(0);
});

test("archive, then Undo: the message moves back by its new uid and stays while pointed at", async ({
  mailPage: page,
  double,
}) => {
  await openMail(page);
  await turnUndoOn(page);
  await messageRow(page, "Ferry tickets").click();
  await readerTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toContainText("Moved to Archive.");
  await expect(messageRow(page, "Ferry tickets")).toHaveCount(0);
  const undo = notice(page).getByRole("button", { name: "Undo" });
  // The pointer has to rest on the button before the wait begins; otherwise the five seconds would
  // measure how long an untouched notice lasts.
  await undo.hover();
  await page.waitForTimeout(5000);
  await expect(undo).toBeVisible();
  expect(await seriousViolations(page, ".qm-notice-anchor")).toEqual([]);
  await undo.click();
  await expect(notice(page)).toHaveText("Undone: Moved to Archive.");
  await expect(messageRow(page, "Ferry tickets")).toBeVisible();
  // The message leaves INBOX as uid 7 and is uid 1 in the archive folder, so the way back must use
  // the new uid. The folder "[Gmail]/All Mail" is one path segment, so its brackets, slash and
  // space arrive percent-encoded.
  const moves = (await double.requests()).filter((r) => r.path.endsWith("/move"));
  expect(moves.map((r) => [r.path, r.body])).toEqual([
    ["/message/acc-ben/INBOX/7/move", { dest: "[Gmail]/All Mail" }],
    ["/message/acc-ben/%5BGmail%5D%2FAll%20Mail/1/move", { dest: "INBOX" }],
  ]);
});

test("a bulk archive with a failure: Undo takes back only what moved", async ({
  mailPage: page,
  double,
}) => {
  await openMail(page);
  await turnUndoOn(page);
  await messageRow(page, "Lunch on Thursday?").getByTitle("Tap to select").click();
  await messageRow(page, "Ferry tickets").click();
  await messageRow(page, "Harbor Weekly: the wide").click();
  // Fails the move of one of the three selected messages, so two reach the archive and Undo has
  // two to bring back.
  await double.faults([
    {
      match: "^POST /mail-api/message/acc-ben/INBOX/7/move$",
      status: 500,
      error: "Quota exceeded",
    },
  ]);
  await selectionTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toContainText("Archived 2 of 3 — 1 failed: Quota exceeded");
  await notice(page).getByRole("button", { name: "Undo" }).click();
  await expect(notice(page)).toHaveText("Undone for 2 messages.");
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
  await expect(messageRow(page, "Harbor Weekly: the wide")).toBeVisible();
  // A move's path names the folder it starts from, so this picks the moves out of Archive and
  // leaves out the earlier ones from INBOX.
  const back = (await double.requests()).filter(
    (r) => r.path.includes("/Archive/") && r.path.endsWith("/move"),
  );
  expect(back.map((r) => r.body)).toEqual([{ dest: "INBOX" }, { dest: "INBOX" }]);
});
