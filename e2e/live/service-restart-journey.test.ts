/*
 * Stops the mail service under an open page and starts it again, checking that the page reports
 * the failure and then recovers without a reload. The mailbox is loaded before the stop, so there
 * is a row to act on while the service is away. One message is starred in vain and another
 * delivered in that time, and both are picked up after the restart.
 */
import { expect, test } from "@playwright/test";
import { messageRow, notice, reader, selectionTools } from "../support/screen";
import { openApp, selectRows } from "./app-steps";
import { LIVE_API_URL } from "./live-ports";
import {
  connectByApi,
  liveStack,
  newMailbox,
  removeAllAccounts,
  seedMail,
  startService,
  stopService,
} from "./live-stack";
import { deliverBySmtp, messageOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

test("the mail service stopped and started again while the app stays open", async ({ page }) => {
  const stack = await liveStack();
  const user = await newMailbox(stack, "restart");
  const sender = await newMailbox(stack, "restart-sender");
  await seedMail(stack, user, "INBOX", [
    {
      from: "Harbour Office <office@example.test>",
      subject: "Harbour notice",
      text: "The quay is closed on Sunday.",
    },
  ]);
  await connectByApi(stack, "imap", user);
  await openApp(page);
  await expect(messageRow(page, "Harbour notice")).toBeVisible();

  await stopService(stack);
  // Other live tests use the same service, so the `finally` starts it again even when an
  // expectation in here fails.
  try {
    // An action while the service is away says so, and the message stays selected for another try.
    await selectRows(page, ["Harbour notice"]);
    await selectionTools(page).getByRole("button", { name: "Star" }).click();
    await expect(notice(page)).toHaveText(
      `Starred 0 of 1 — 1 failed: Mail service unreachable at ${LIVE_API_URL}`,
    );
    await expect(page.getByText("1 selected")).toBeVisible();
    // This mail goes to the SMTP server and not through the stopped service, so it can be
    // delivered during the gap.
    await deliverBySmtp(stack, sender, {
      to: user.name,
      subject: "Ferry back on time",
      text: "Sailings are back to the timetable.",
    });
  } finally {
    await startService(stack);
  }
  // The failed star must have left no flag on the server. That also makes the \Flagged below the
  // work of the second click.
  expect((await messageOnServer(stack, user, "INBOX", "Harbour notice"))?.flags).toEqual([]);

  // The same page carries on with the service that came back: no reload.
  await selectionTools(page).getByRole("button", { name: "Star" }).click();
  await expect(notice(page)).toHaveText("Starred 1 message.");
  await expect
    .poll(async () => (await messageOnServer(stack, user, "INBOX", "Harbour notice"))?.flags)
    .toEqual(["\\Flagged"]);
  await page.getByRole("button", { name: "Sync mail now" }).click();
  await expect(messageRow(page, "Ferry back on time")).toBeVisible();
  await messageRow(page, "Ferry back on time").click();
  await expect(reader(page)).toContainText("Sailings are back to the timetable.");
});
