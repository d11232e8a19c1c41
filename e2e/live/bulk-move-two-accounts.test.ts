/*
 * Selects mail of two accounts in the Unified Inbox and moves it with the Move picker. Each pick
 * moves the mail of one account; what belongs to the other stays selected, and a second pick
 * finishes the job. The test ends in each account's Projects folder, where the moved mail must
 * appear. The users and their messages come from the shared servers, so the subjects and counts
 * here depend on that mail.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectCustomImap, liveServers, messageRow } from "./live-support";

const notice = (page: Page) => page.getByRole("status");
const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Selected message actions" });
const picker = (page: Page) => page.getByRole("dialog", { name: "Move to folder" });

/** Opens the picker and picks the Projects folder of the account; one group has no caption. */
async function pickProjectsOf(page: Page, email: string, groups: number) {
  await toolbar(page).getByRole("button", { name: "Move" }).click();
  // With two groups each has its own Projects button, and the caption tells them apart. With one
  // group a search for the caption would find nothing, so the whole dialog is searched.
  const group =
    groups === 1
      ? picker(page)
      : picker(page)
          .locator(".qm-picker-group")
          .filter({ hasText: new RegExp(`^${email} — \\d+ selected`) });
  await group.getByRole("button", { name: /^Projects/ }).click();
}

test("a bulk move of two accounts' mail moves one account per pick and says what stayed", async ({
  page,
}) => {
  const servers = await liveServers();
  const dana = servers.users.dana.name;
  const eli = servers.users.eli.name;
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");
  await connectCustomImap(page, servers, "dana");
  await connectCustomImap(page, servers, "eli");
  await page.getByRole("button", { name: "Unified Inbox" }).first().click();

  // Two of Dana's messages and one of Eli's.
  await messageRow(page, "Tide table").getByTitle("Tap to select").click();
  // The avatar click has started a selection, so a plain click on a row now adds it and does not
  // open the message.
  await messageRow(page, "Lantern repair").click();
  await messageRow(page, "Ferry timetable").click();
  await expect(page.getByText("3 selected")).toBeVisible();
  await toolbar(page).getByRole("button", { name: "Move" }).click();
  await expect(picker(page).getByText(`${dana} — 2 selected`)).toBeVisible();
  await expect(picker(page).getByText(`${eli} — 1 selected`)).toBeVisible();
  // This first opening only checks the captions. The picker is closed again because pickProjectsOf
  // presses Move itself.
  await page.keyboard.press("Escape");

  // Of the three selected messages two are Dana's: those move, while Eli's one is counted as
  // failed and stays selected.
  await pickProjectsOf(page, dana, 2);
  await expect(notice(page)).toHaveText(
    `Moved 2 of 3 — 1 failed: mail of ${eli} needs a folder of its own account — tap Move again`,
  );
  await expect(page.getByText("1 selected")).toBeVisible();
  await expect(messageRow(page, "Tide table")).toHaveCount(0);
  await expect(messageRow(page, "Ferry timetable").locator("[aria-pressed=true]")).toHaveCount(1);

  // Only Eli's message is still selected, so the picker has a single group.
  await pickProjectsOf(page, eli, 1);
  await expect(notice(page)).toHaveText("Moved 1 message.");
  await expect(toolbar(page)).toHaveCount(0);

  // The server holds the mail where it was sent: each account's Projects folder.
  for (const [email, subjects] of [
    [dana, ["Tide table", "Lantern repair"]],
    [eli, ["Ferry timetable"]],
  ] as const) {
    // Choosing the account first limits the Folders region to its own folders, since both accounts
    // have a Projects folder.
    await page
      .getByRole("navigation", { name: "Accounts" })
      .getByRole("button", { name: email })
      .click();
    await page
      .getByRole("region", { name: "Folders" })
      .getByRole("button", { name: /^Projects/ })
      .click();
    for (const subject of subjects) await expect(messageRow(page, subject)).toBeVisible();
  }
});
