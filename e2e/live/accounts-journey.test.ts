/*
 * This journey connects one IMAP and one POP3 account through the add-account dialog and checks
 * that their mail meets in one list. Both mailboxes are filled on the live servers before the app
 * opens. The first account is tried with a wrong password, then corrected in the same dialog; the
 * second goes through the shared connect step. The dates of the messages decide the order checked
 * at the end.
 */
import { expect, test } from "@playwright/test";
import { addDialog, messageRows, notice, rail } from "../support/screen";
import { connectAccount, fillAccountForm, openApp } from "./app-steps";
import { liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";

// The row count and the total at the end cover all connected accounts, so one left from an earlier
// run would break them.
test.beforeEach(() => removeAllAccounts());

/**
 * In milliseconds, 60 × 60 × 1000, to fit the arithmetic on Date.now().
 */
const HOUR = 3_600_000;

test("IMAP and POP3 accounts connect through the dialog and meet in the Unified Inbox", async ({
  page,
}) => {
  const stack = await liveStack();
  const imapUser = await newMailbox(stack, "reader");
  const pop3User = await newMailbox(stack, "puller");
  // One reading of the clock serves all four messages, so their distances are exact: 3 hours and 1
  // hour for IMAP, 2 hours and half an hour for POP3.
  const now = Date.now();
  await seedMail(stack, imapUser, "INBOX", [
    {
      from: "Tide Office <tides@example.test>",
      subject: "Tide tables for May",
      date: new Date(now - 3 * HOUR),
      text: "High water at 06:12.",
    },
    {
      from: "Quay Events <events@example.test>",
      subject: "Harbour festival",
      date: new Date(now - HOUR),
      text: "Music on the quay from noon.",
    },
  ]);
  await seedMail(stack, pop3User, "INBOX", [
    {
      from: "Coach <coach@example.test>",
      subject: "Rowing at dawn",
      date: new Date(now - 2 * HOUR),
      text: "Boathouse at 6.",
    },
    {
      from: "Club <club@example.test>",
      subject: "Club dinner",
      date: new Date(now - HOUR / 2),
      text: "Friday at eight.",
    },
  ]);
  await openApp(page);

  // A wrong password: the server's refusal and its hint show, and everything typed stays.
  const dialog = await fillAccountForm(page, stack, {
    type: "imap",
    user: imapUser,
    password: "not-the-password",
  });
  await dialog.getByRole("button", { name: "Test connection & add account" }).click();
  const alert = dialog.getByRole("alert");
  await expect(alert).toContainText("The IMAP server refused the login");
  await expect(alert).toContainText("Check the user name and password.");
  await expect(dialog.getByPlaceholder("Email address")).toHaveValue(imapUser.name);
  await expect(dialog.getByPlaceholder("Password or app password")).toHaveValue("not-the-password");
  await expect(dialog.getByPlaceholder("IMAP host")).toHaveValue(stack.imaps.host);
  await expect(
    dialog.getByRole("group", { name: "Incoming server" }).getByPlaceholder("Port"),
  ).toHaveValue(String(stack.imaps.port));

  // The right password on the same form connects.
  await dialog.getByPlaceholder("Password or app password").fill(imapUser.password);
  await dialog.getByRole("button", { name: "Test connection & add account" }).click();
  await expect(notice(page)).toHaveText(
    `Connected ${imapUser.name} — connection tested and working.`,
  );
  await expect(addDialog(page)).toHaveCount(0);

  await connectAccount(page, stack, { type: "pop3", user: pop3User });
  await expect(rail(page).getByRole("button", { name: imapUser.name })).toBeVisible();
  await expect(rail(page).getByRole("button", { name: pop3User.name })).toBeVisible();

  // Both Inboxes in one list, newest first, each row naming its account.
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
  // By age the messages run 0.5, 1, 2 and 3 hours, which alternates between the accounts. A list
  // that merely put one Inbox after the other would fail.
  const expected: [string, string][] = [
    ["Club dinner", pop3User.name],
    ["Harbour festival", imapUser.name],
    ["Rowing at dawn", pop3User.name],
    ["Tide tables for May", imapUser.name],
  ];
  // The exact count comes first, so that an extra row after the fourth cannot go unnoticed in the
  // loop.
  await expect(messageRows(page)).toHaveCount(expected.length);
  for (const [index, [subject, account]] of expected.entries()) {
    await expect(messageRows(page).nth(index)).toContainText(subject);
    await expect(messageRows(page).nth(index)).toContainText(account);
  }
  await expect(page.getByText("Unified Inbox (4)")).toBeVisible();
});
