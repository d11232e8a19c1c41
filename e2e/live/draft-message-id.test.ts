/*
 * Checks that a draft gets its Message-ID before it is sent and keeps it through a page reload.
 * The id is read from localStorage while the message is still a draft, then compared with the
 * copies in the recipient's Inbox and the sender's Sent folder. Both mailboxes are new, so each
 * list should hold exactly that one id.
 */
import { expect, type Page, test } from "@playwright/test";
import { notice } from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts } from "./live-stack";
import { folderOnServer } from "./mailbox-checks";

// Starts from no connected accounts, so the composer has a single account to send from.
test.beforeEach(() => removeAllAccounts());

async function compose(page: Page) {
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  return page.getByRole("dialog", { name: "New message" });
}

/** The Message-ID kept in the device's one stored draft, once there is one. */
async function draftMessageId(page: Page): Promise<string> {
  // Kept outside the poll so that the value returned is the very one that matched, with no second
  // read.
  let found = "";
  await expect
    .poll(async () => {
      found = await page.evaluate(() => {
        // Takes the first key with the prefix, so the result is clear only while a single draft is
        // stored. Before the draft is saved there is no key, the draft becomes {} and the result
        // is an empty string, which fails the pattern and makes the poll try again.
        const key = Object.keys(localStorage).find((k) => k.startsWith("quillmere-draft:v1:"));
        const draft = key ? (JSON.parse(localStorage.getItem(key) ?? "{}") as object) : {};
        return "messageId" in draft ? String(draft.messageId) : "";
      });
      return found;
    })
    .toMatch(/^<[0-9a-f]{32}@example\.test>$/);
  return found;
}

test("a message goes out with its draft's Message-ID, kept across a reload", async ({ page }) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "drafter");
  const ann = await newMailbox(stack, "ann");
  await connectByApi(stack, "imap", me);
  await openApp(page);

  let composer = await compose(page);
  await composer.getByRole("combobox", { name: "To" }).fill(ann.name);
  await composer.getByPlaceholder("Subject").fill("Kept id");
  await composer.getByRole("textbox", { name: "Your message" }).fill("Written before a reload.");
  // Also serves as the wait for the draft to be stored; reloading earlier could lose the typed
  // text.
  const messageId = await draftMessageId(page);

  await page.reload();
  composer = await compose(page);
  await expect(composer.getByText("Draft restored — ", { exact: false })).toBeVisible();
  await composer.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");

  await expect
    .poll(async () => (await folderOnServer(stack, ann, "INBOX")).map((m) => m.messageId))
    .toEqual([messageId]);
  expect((await folderOnServer(stack, me, "Sent")).map((m) => m.messageId)).toEqual([messageId]);
});
