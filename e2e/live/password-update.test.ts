/*
 * Takes an account through a password change made on the mail server while the app still holds the
 * old one. The account is connected and its mail shown first, so the later refusal can only follow
 * from the change. The editor is then tried with the old password and after that with the new one,
 * and the mailbox must open again at the end.
 */
import { expect, test } from "@playwright/test";
import { messageRow, notice, rail, settingsPanel } from "../support/screen";
import { connectAccount, openApp } from "./app-steps";
import { changePassword, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";

test.beforeEach(() => removeAllAccounts());

test("a password changed on the server is refused until it is updated in the account editor", async ({
  page,
}) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "password");
  await seedMail(stack, user, "INBOX", [
    { from: "Harbour Office <office@harbour.test>", to: user.name, subject: "Tide tables" },
  ]);
  await openApp(page);
  await connectAccount(page, stack, { type: "imap", user });
  await expect(messageRow(page, "Tide tables")).toBeVisible();

  // `user` keeps the old password and `changed` carries the new one, so "abc" becomes "abc-new"
  // and both stay at hand below.
  const changed = await changePassword(stack, user, `${user.password}-new`);
  await page.reload();
  // The refused login reaches the screen as an error, not as an empty Inbox.
  await expect(page.getByText(/refused the login/).first()).toBeVisible();

  await rail(page).getByRole("button", { name: "Settings" }).click();
  const card = settingsPanel(page).getByRole("listitem").filter({ hasText: user.name });
  await card.getByRole("button", { name: "Edit" }).click();
  const form = card.getByRole("form", { name: `Update password for ${user.name}` });
  const field = form.getByLabel("New password");
  // The old password goes in first: the editor has to test the login and show the refusal, keeping
  // what was typed.
  await field.fill(user.password);
  await form.getByRole("button", { name: "Update password" }).click();
  await expect(form.getByRole("alert")).toContainText("IMAP server refused the login");
  await expect(field).toHaveValue(user.password);

  await field.fill(changed.password);
  await form.getByRole("button", { name: "Update password" }).click();
  await expect(notice(page)).toHaveText(
    `Password updated for ${user.name} — connection tested and working.`,
  );
  // An accepted password is cleared from the field, whereas the refused one stayed in it.
  await expect(field).toHaveValue("");

  await rail(page).getByRole("button", { name: user.name }).click();
  await expect(messageRow(page, "Tide tables")).toBeVisible();
});
