/*
 * Checks that live delivery also covers an account added after the app has loaded. The first
 * account is connected before the page opens and the second through the dialog, with no reload
 * between that and the delivery. A message sent to the second account must then appear in the
 * unified inbox by itself.
 */
import { expect, test } from "@playwright/test";
import { messageRow } from "../support/screen";
import { connectAccount, openApp, showUnifiedInbox } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { deliverBySmtp } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

test("with new mail shown as it arrives, an account added in the app gets its new mail without a reload", async ({
  page,
}) => {
  const stack = await liveStack();
  const first = await newMailbox(stack, "live-first");
  const second = await newMailbox(stack, "live-second");
  const sender = await newMailbox(stack, "live-from");
  await seedMail(stack, first, "INBOX", [
    { from: "Pier Office <pier@example.test>", subject: "Mooring fees", text: "Due Friday." },
  ]);
  await connectByApi(stack, "imap", first);
  await connectByApi(stack, "imap", sender);
  // The setting has to be stored before the app opens, since the test never reloads the page to
  // apply it.
  await page.addInitScript(() => window.localStorage.setItem("qm_live_mail", "on"));
  await openApp(page);
  await expect(messageRow(page, "Mooring fees")).toBeVisible();

  // The stream is open; the second account joins while the app stays loaded.
  await connectAccount(page, stack, { type: "imap", user: second });
  // Returns to the view that lists both accounts, so the first account's row and the new arrival
  // can be seen together.
  await showUnifiedInbox(page);
  await expect(messageRow(page, "Mooring fees")).toBeVisible();

  await deliverBySmtp(stack, sender, {
    to: second.name,
    subject: "Slipway booked",
    text: "Saturday at 9.",
  });
  // No sync pressed and no reload: the stream brings it.
  await expect(messageRow(page, "Slipway booked")).toBeVisible({ timeout: 15_000 });
  // The new message must join the list, not replace the rows of the first account.
  await expect(messageRow(page, "Mooring fees")).toBeVisible();
});
