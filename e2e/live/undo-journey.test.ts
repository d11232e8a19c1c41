/*
 * Drives the app in a browser against a live mail stack and checks the steps both on screen and in
 * the server's own folders. One seeded message is opened, starred, archived and brought back with
 * Undo. The flags set before the archive are what the last server check looks for.
 */
import { expect, test } from "@playwright/test";
import { messageRow, notice, reader, readerTools } from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { folderOnServer, subjectsOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

test("archive then Undo puts the message back in the Inbox on Dovecot, flags and all", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "undo");
  await seedMail(stack, me, "INBOX", [
    {
      from: "Harbour Office <office@example.test>",
      subject: "Undo me please",
      date: new Date(Date.now() - 60_000),
      text: "Take me back.",
    },
  ]);
  await connectByApi(stack, "imap", me);
  // An init script runs before the page's own scripts, so the setting has to be registered before
  // the app opens.
  await page.addInitScript(() => window.localStorage.setItem("qm_undo", "on"));
  await openApp(page);

  await messageRow(page, "Undo me please").click();
  await expect(reader(page).getByRole("heading", { name: "Undo me please" })).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Star", exact: true }).click();
  // Waits until the star is on the server; archiving sooner could move the message without its
  // flag.
  await expect
    .poll(async () => (await folderOnServer(stack, me, "INBOX"))[0]?.flags ?? [])
    .toContain("\\Flagged");
  await readerTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(messageRow(page, "Undo me please")).toHaveCount(0);
  await expect.poll(() => subjectsOnServer(stack, me, "Archive")).toEqual(["Undo me please"]);

  await notice(page).getByRole("button", { name: "Undo" }).click();
  await expect(notice(page)).toHaveText("Undone: Moved to Archive.");
  await expect(messageRow(page, "Undo me please")).toBeVisible();
  await expect.poll(() => subjectsOnServer(stack, me, "Archive")).toEqual([]);
  // Read once without polling, since the emptied Archive above shows the server has already moved
  // the message.
  const [back] = await folderOnServer(stack, me, "INBOX");
  expect(back?.subject).toBe("Undo me please");
  expect(back?.flags).toEqual(expect.arrayContaining(["\\Seen", "\\Flagged"]));

  // The row that came back is the message at its new uid: it opens.
  await messageRow(page, "Undo me please").click();
  await expect(reader(page).getByText("Take me back.")).toBeVisible();
});
