/*
 * Drives reading, archiving and replying with key presses alone, apart from filling in the reply's
 * text. The three messages are dated so that their order in the list is known, and each key acts
 * on the row or message where the previous one left the cursor. The order of the presses therefore
 * matters: archiving the second message is what brings the first one under the cursor. The results
 * are checked in the Archive and Sent folders on the server.
 */
import { expect, test } from "@playwright/test";
import { composer, messageRow, notice, reader } from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { folderOnServer, subjectsOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

test("the keyboard walks the Inbox, archives on the server and sends a reply", async ({ page }) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "keys");
  // First is dated three minutes ago, Second two and Third one, which fixes the order of the rows.
  const start = Date.now() - 3 * 60_000;
  // Newest first in the list: Third, Second, First.
  await seedMail(
    stack,
    me,
    "INBOX",
    ["First", "Second", "Third"].map((word, i) => ({
      from: `Harbour Office <office@example.test>`,
      subject: `${word} keyboard note`,
      date: new Date(start + i * 60_000),
      text: `${word} note body.`,
    })),
  );
  await connectByApi(stack, "imap", me);
  await openApp(page);
  // Waits for the list, because a key pressed before the rows exist would have nothing to act on.
  await expect(messageRow(page, "First keyboard note")).toBeVisible();

  // The first press puts the cursor on the top row and does not skip it, so Enter opens Third.
  await page.keyboard.press("j");
  await page.keyboard.press("Enter");
  await expect(reader(page).getByRole("heading", { name: "Third keyboard note" })).toBeVisible();
  // With a message open, the same key also changes what the reader shows; no Enter is needed.
  await page.keyboard.press("j");
  await expect(reader(page).getByRole("heading", { name: "Second keyboard note" })).toBeVisible();

  await page.keyboard.press("e");
  await expect(notice(page)).toHaveText("Moved to Archive.");
  await expect.poll(() => subjectsOnServer(stack, me, "Archive")).toEqual(["Second keyboard note"]);

  // The cursor went on to the next row; open it and answer it.
  await page.keyboard.press("o");
  await expect(reader(page).getByRole("heading", { name: "First keyboard note" })).toBeVisible();
  await page.keyboard.press("r");
  await composer(page, "Reply").getByRole("textbox", { name: "Your message" }).fill("On my way.");
  // Pressed while the focus is in the message field, so the shortcut has to work from inside a
  // text box.
  await page.keyboard.press("Control+Enter");
  await expect(notice(page)).toHaveText("Message sent.");
  await expect
    .poll(async () => (await folderOnServer(stack, me, "Sent")).map((m) => m.subject))
    .toEqual(["Re: First keyboard note"]);
});
