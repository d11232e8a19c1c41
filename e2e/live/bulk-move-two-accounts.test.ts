/*
 * Moves three selected messages belonging to two accounts with two folder picks, and checks what
 * each pick takes. Both accounts are connected through the app and their mail is selected in the
 * unified inbox. The first pick takes Dana's two and leaves Eli's one selected; that remaining
 * selection is what the second pick works on. The test seeds nothing itself, so the three subjects
 * must be in the mailboxes once the stack is up.
 */
import { expect, type Page, test } from "@playwright/test";
import { folderPicker, folders, messageRow, notice, rail, selectionTools } from "../support/screen";
import { connectAccount, openApp } from "./app-steps";
import { liveStack } from "./live-stack";

/** Opens the picker and picks the Projects folder of the account; one group has no caption. */
async function pickProjectsOf(page: Page, email: string, groups: number) {
  await selectionTools(page).getByRole("button", { name: "Move" }).click();
  // With two groups each account can offer a Projects button, and a click on a locator that
  // matches two elements fails in Playwright. The search is therefore narrowed to the group whose
  // text starts with the address.
  const group =
    groups === 1
      ? folderPicker(page)
      : folderPicker(page)
          .locator(".qm-picker-group")
          .filter({ hasText: new RegExp(`^${email} — \\d+ selected`) });
  await group.getByRole("button", { name: /^Projects/ }).click();
}

test("a bulk move of two accounts' mail moves one account per pick and says what stayed", async ({
  page,
}) => {
  const stack = await liveStack();
  const dana = stack.users.dana.name;
  const eli = stack.users.eli.name;
  await openApp(page);
  await connectAccount(page, stack, { type: "imap", user: stack.users.dana });
  await connectAccount(page, stack, { type: "imap", user: stack.users.eli });
  await page.getByRole("button", { name: "Unified Inbox" }).first().click();

  // Two of Dana's messages and one of Eli's.
  await messageRow(page, "Tide table").getByTitle("Tap to select").click();
  // Once the first row is selected, plain clicks add rows to the selection instead of opening
  // them.
  await messageRow(page, "Lantern repair").click();
  await messageRow(page, "Ferry timetable").click();
  await expect(page.getByText("3 selected")).toBeVisible();
  await selectionTools(page).getByRole("button", { name: "Move" }).click();
  await expect(folderPicker(page).getByText(`${dana} — 2 selected`)).toBeVisible();
  await expect(folderPicker(page).getByText(`${eli} — 1 selected`)).toBeVisible();
  // Closing the picker must keep the selection, because pickProjectsOf presses Move again to
  // reopen it.
  await page.keyboard.press("Escape");

  await pickProjectsOf(page, dana, 2);
  await expect(notice(page)).toHaveText(
    `Moved 2 of 3 — 1 failed: mail of ${eli} needs a folder of its own account — tap Move again`,
  );
  await expect(page.getByText("1 selected")).toBeVisible();
  await expect(messageRow(page, "Tide table")).toHaveCount(0);
  // Eli's row has to stay selected, since the second pick does not select it again.
  await expect(messageRow(page, "Ferry timetable").locator("[aria-pressed=true]")).toHaveCount(1);

  await pickProjectsOf(page, eli, 1);
  await expect(notice(page)).toHaveText("Moved 1 message.");
  await expect(selectionTools(page)).toHaveCount(0);

  // The server holds the mail where it was sent: each account's Projects folder.
  for (const [email, subjects] of [
    [dana, ["Tide table", "Lantern repair"]],
    [eli, ["Ferry timetable"]],
  ] as const) {
    await rail(page).getByRole("button", { name: email }).click();
    await folders(page)
      .getByRole("button", { name: /^Projects/ })
      .click();
    for (const subject of subjects) await expect(messageRow(page, subject)).toBeVisible();
  }
});
