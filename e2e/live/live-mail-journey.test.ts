/*
 * Checks that an open Inbox follows changes made outside the app, with no sync pressed. One test
 * delivers a new message by SMTP; the other uses a separate IMAP client to flag, delete and move
 * messages. Both keep a message open in the reader throughout, because updates to the list must
 * not disturb what is being read. The unread count in the page title is checked along with the
 * rows.
 */
import { expect, test } from "@playwright/test";
import { messageRow, messageRows, reader } from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { changeOnServer, deliverBySmtp } from "./mailbox-checks";

// Removing earlier accounts matters for the title and row counts, which other accounts' mail would
// change.
test.beforeEach(() => removeAllAccounts());

test("with new mail shown as it arrives, an SMTP delivery joins the open Inbox without a sync", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "live-mail");
  const sender = await newMailbox(stack, "live-sender");
  await seedMail(stack, me, "INBOX", [
    { from: "Pier Office <pier@example.test>", subject: "Mooring fees", text: "Due Friday." },
  ]);
  await connectByApi(stack, "imap", me);
  await connectByApi(stack, "imap", sender);
  // Stored before the app's scripts run, so live mail is already on when the page first loads.
  await page.addInitScript(() => window.localStorage.setItem("qm_live_mail", "on"));
  await openApp(page);
  await messageRow(page, "Mooring fees").click();
  await expect(reader(page).getByText("Due Friday.")).toBeVisible();

  await deliverBySmtp(stack, sender, {
    to: me.name,
    subject: "Harbour closed tonight",
    text: "Storm warning from 18:00.",
  });
  // No sync pressed: the stream brings it to the top, and the open message stays open.
  await expect(messageRows(page).first()).toContainText("Harbour closed tonight", {
    timeout: 15_000,
  });
  await expect(reader(page).getByText("Due Friday.")).toBeVisible();
  // Any number is accepted here; the pattern just requires a count in brackets at the front of the
  // title.
  await expect(page).toHaveTitle(/^\(\d+\) /);
});

test("with new mail shown as it arrives, reading, starring and deleting in another client shows without a sync", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "live-elsewhere");
  await seedMail(stack, me, "INBOX", [
    { from: "Pier Office <pier@example.test>", subject: "Mooring fees", text: "Due Friday." },
    { from: "Harbour Master <hm@example.test>", subject: "Tide tables", text: "Spring tides." },
    { from: "Chandlery <shop@example.test>", subject: "Rope sale", text: "Half price." },
  ]);
  await connectByApi(stack, "imap", me);
  await page.addInitScript(() => window.localStorage.setItem("qm_live_mail", "on"));
  await openApp(page);
  await messageRow(page, "Mooring fees").click();
  await expect(reader(page).getByText("Due Friday.")).toBeVisible();
  const tide = messageRow(page, "Tide tables");
  // Records the state before the outside change, so the later switch to "Read" cannot have been
  // true all along.
  await expect(tide.getByLabel("Unread")).toBeVisible();
  // Opening one read it: two unread left.
  await expect(page).toHaveTitle(/^\(2\) /);

  // The user's phone, say: a separate IMAP client straight to Dovecot.
  await changeOnServer(stack, me, "Tide tables", (client, uid) =>
    client.messageFlagsAdd(uid, ["\\Seen", "\\Flagged"], { uid: true }),
  );
  // The longer wait is on the first check only: both flags are added in one command, so the star
  // should arrive with the read state.
  await expect(tide.getByLabel("Read")).toBeVisible({ timeout: 10_000 });
  await expect(tide.getByLabel("Starred")).toBeVisible();
  // Of three unread messages, one was opened here and one was marked as read elsewhere, which
  // leaves Rope sale.
  await expect(page).toHaveTitle(/^\(1\) /);

  // The uid option makes the server take the number as a lasting UID and not as a position in the
  // folder; a position shifts when messages are removed.
  await changeOnServer(stack, me, "Rope sale", (client, uid) =>
    client.messageDelete(uid, { uid: true }),
  );
  await expect(messageRow(page, "Rope sale")).toHaveCount(0, { timeout: 10_000 });
  // Three seeded less one deleted leaves two, so no other row was dropped along with it.
  await expect(messageRows(page)).toHaveCount(2);
  await expect(reader(page).getByText("Due Friday.")).toBeVisible();

  // The message being read goes elsewhere: its row leaves, the reader keeps it readable.
  await changeOnServer(stack, me, "Mooring fees", (client, uid) =>
    client.messageMove(uid, "Archive", { uid: true }),
  );
  // The move is seen from the Inbox as a disappearance, so the row must go even though its message
  // is still open in the reader.
  await expect(messageRow(page, "Mooring fees")).toHaveCount(0, { timeout: 10_000 });
  await expect(reader(page).getByText("Due Friday.")).toBeVisible();
  // The list's count follows: nothing more to load.
  await expect(page.getByRole("button", { name: /Load more/ })).toHaveCount(0);
});
