/*
 * Sends a reply from one connected account and reads it in the recipient's account, both inside
 * the same app session. Alice's account is connected through the dialog and answers a message
 * already in her Inbox. Pat's account is then added, so delivery is proved by what the app shows
 * there and not just by the notice.
 */
import { expect, test } from "@playwright/test";
import { accountSwitcher, composer, messageRow, notice, reader } from "../support/screen";
import { connectAccount, openApp } from "./app-steps";
import { liveStack } from "./live-stack";

test("a Custom IMAP account connected through the dialog shows its Inbox and sends a reply", async ({
  page,
}) => {
  const stack = await liveStack();
  await openApp(page);

  await connectAccount(page, stack, { type: "imap", user: stack.users.alice });
  await expect(accountSwitcher(page)).toContainText(stack.users.alice.name);
  await messageRow(page, "Harbour lunch").click();
  await page.getByRole("button", { name: "Reply", exact: true }).click();
  const reply = composer(page, "Reply");
  // The test never types a recipient, so this address has to come from the message being answered.
  await expect(reply.getByRole("combobox", { name: "To" })).toHaveValue("pat@example.test");
  await reply.getByRole("textbox", { name: "Your message" }).fill("Noon works for me.");
  await reply.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");
  await expect(reply).toHaveCount(0);

  // The reply reached Pat's own mailbox, as Pat's account shows it.
  await connectAccount(page, stack, { type: "imap", user: stack.users.pat });
  await expect(messageRow(page, "Re: Harbour lunch")).toBeVisible();
  await messageRow(page, "Re: Harbour lunch").click();
  await expect(reader(page)).toContainText("Noon works for me.");
  // Only the first sentence was typed; the quoted line shows that the composer added the original
  // text to what was sent.
  await expect(reader(page)).toContainText("> Shall we meet at the harbour at noon?");
});
