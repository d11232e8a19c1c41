/*
 * These journeys deliver mail by SMTP while the app is open and check when and where it appears.
 * The first shows that new mail in an IMAP and a POP3 account waits for the user's refresh. The
 * second creates a move rule in the app and checks that the service files matching mail on
 * arrival. Both connect their accounts through the API, then look at the mailbox on the server
 * before looking at the screen, which separates delivery from display.
 */
import { expect, test } from "@playwright/test";
import { folders, messageRow, notice, rail, rulesPanel } from "../support/screen";
import { openApp, openFolder, showUnifiedInbox } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, serviceCall } from "./live-stack";
import { deliverBySmtp, subjectsOnServer } from "./mailbox-checks";

// The exact totals and the empty first page need a service without accounts from earlier tests.
test.beforeEach(() => removeAllAccounts());

test("mail delivered by SMTP while the app is open shows after the user's refresh, on IMAP and POP3", async ({
  page,
}) => {
  const stack = await liveStack();
  const imapUser = await newMailbox(stack, "arrive-imap");
  const pop3User = await newMailbox(stack, "arrive-pop3");
  const sender = await newMailbox(stack, "sender");
  // Both accounts exist before the app opens, so its first load already covers them.
  await connectByApi(stack, "imap", imapUser);
  await connectByApi(stack, "pop3", pop3User);
  await openApp(page);
  // The first page has loaded, empty, before any mail arrives.
  await expect(
    page.getByText("This folder is empty. Real mail only — nothing is ever faked here."),
  ).toBeVisible();

  await deliverBySmtp(stack, sender, {
    to: imapUser.name,
    subject: "Ferry delayed",
    text: "The 10:40 leaves at 11:05.",
  });
  await deliverBySmtp(stack, sender, {
    to: pop3User.name,
    subject: "Boathouse keys",
    text: "Keys are under the mat.",
  });
  // Delivery takes a moment, so the server is polled. Once the mail is known to be there, its
  // absence on screen means that the app has not fetched it.
  await expect.poll(() => subjectsOnServer(stack, imapUser, "INBOX")).toEqual(["Ferry delayed"]);
  await expect.poll(() => subjectsOnServer(stack, pop3User, "INBOX")).toEqual(["Boathouse keys"]);

  // Nothing refreshes by itself; the user's refresh brings both.
  await expect(messageRow(page, "Ferry delayed")).toHaveCount(0);
  await page.getByRole("button", { name: "Sync mail now" }).click();
  await expect(messageRow(page, "Ferry delayed")).toBeVisible();
  await expect(messageRow(page, "Boathouse keys")).toBeVisible();
  // One message from each account makes the 2.
  await expect(page.getByText("Unified Inbox (2)")).toBeVisible();
});

test("a move rule created in the app files mail that arrives by SMTP while the app is open", async ({
  page,
}) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "rules");
  const shop = await newMailbox(stack, "shop");
  const account = await connectByApi(stack, "imap", user);
  // The folder has to exist before the rule dialog is opened, because it is picked there from a
  // list. The id is encoded since it becomes part of a path.
  await serviceCall("POST", `/accounts/${encodeURIComponent(account.id)}/folders`, {
    name: "Receipts",
  });
  await openApp(page);
  await rail(page).getByRole("button", { name: user.name }).click();
  await folders(page).getByRole("button", { name: "Rules for this account" }).click();
  const panel = rulesPanel(page);
  await panel.getByRole("button", { name: "New rule" }).click();
  const dialog = page.getByRole("dialog", { name: "New rule" });
  await dialog.getByPlaceholder("Rule name — e.g. Store receipts").fill("Shop receipts");
  await dialog.getByPlaceholder("e.g. shopify.com or a sender name").fill("shop.test");
  await dialog.getByLabel("Destination folder").selectOption("Receipts");
  await dialog.getByRole("button", { name: "Create rule" }).click();
  // Waiting for the notice matters: the rule applies to mail as it arrives, so mail sent before it
  // exists could be missed.
  await expect(notice(page)).toHaveText("Rule created — it now applies to new mail as it arrives.");

  await deliverBySmtp(stack, shop, {
    from: "Northwind Shop <orders@shop.test>",
    to: user.name,
    subject: "Your order 1001",
    text: "Thanks for your order.",
  });
  // Goes out through the same mailbox as the order but under another sender name and address, to
  // show that the rule leaves other mail alone.
  await deliverBySmtp(stack, shop, {
    from: `Neighbour <${shop.name}>`,
    to: user.name,
    subject: "Borrowing your ladder",
    text: "Could I borrow it on Saturday?",
  });
  // The service files it on arrival, with nothing asked of the app.
  await expect
    .poll(() => subjectsOnServer(stack, user, "Receipts"), { timeout: 60_000 })
    .toEqual(["Your order 1001"]);
  // Comparing the whole list shows that the order was moved rather than copied, and that the other
  // message stayed.
  expect(await subjectsOnServer(stack, user, "INBOX")).toEqual(["Borrowing your ladder"]);

  await panel.getByRole("button", { name: "Back to mail" }).click();
  await openFolder(page, user.name, "Receipts");
  await expect(messageRow(page, "Your order 1001")).toBeVisible();
  await showUnifiedInbox(page);
  // Seeing this row first proves that the list has loaded, so the missing order in the next check
  // means something.
  await expect(messageRow(page, "Borrowing your ladder")).toBeVisible();
  await expect(messageRow(page, "Your order 1001")).toHaveCount(0);
});
