/*
 * Tries to delete a folder that still holds a message and expects a refusal that loses nothing.
 * The folder is created by seeding mail into it, and the deletion goes through the app's folder
 * menu and its confirmation. Afterwards both the server's folder list and the app must still show
 * the folder, and its message must be listed.
 */
import { expect, test } from "@playwright/test";
import { folders, messageRow, notice } from "../support/screen";
import { acceptNextQuestion, connectAccount, openApp, openFolder } from "./app-steps";
import { liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { foldersOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

test("a folder that still holds mail is not deleted, and the service's reason is shown", async ({
  page,
}) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "keepsakes");
  // One seeded message is what makes the later notice say "1 message".
  await seedMail(stack, user, "Keepsakes", [
    { from: "Harbour Office <office@harbour.test>", to: user.name, subject: "Grandma's recipe" },
  ]);
  await openApp(page);
  await connectAccount(page, stack, { type: "imap", user });
  await expect(folders(page).getByText(user.name, { exact: true })).toBeVisible();

  await folders(page).getByRole("button", { name: "Manage folder Keepsakes" }).click();
  // Called before the click and awaited after it, because the question comes up as a result of the
  // click.
  const asked = acceptNextQuestion(page);
  await page.getByRole("menuitem", { name: "Delete folder" }).click();
  expect(await asked).toBe(
    'Delete the folder "Keepsakes"? The folder is deleted on the mail server. If it still holds mail, the server may refuse — its answer will be shown here.',
  );
  await expect(notice(page)).toHaveText(
    'Delete folder failed: The folder "Keepsakes" still holds 1 message, so it was not deleted. Move the messages to another folder or delete them first, then delete the folder.',
  );

  // The folder and its mail are still on the server.
  expect(await foldersOnServer(stack, user)).toContain("Keepsakes");
  // Opening the folder proves that its mail survived, which the folder list alone would not show.
  await openFolder(page, user.name, "Keepsakes");
  await expect(messageRow(page, "Grandma's recipe")).toBeVisible();
});
