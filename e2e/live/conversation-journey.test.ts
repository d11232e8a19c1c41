import { expect, type Page, test } from "@playwright/test";
import { composer, messageRow, NARROW, notice, readerTools } from "../support/screen";
import { settledShot } from "../support/shots";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { deliverBySmtp, folderOnServer, messageOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

const SUBJECT = "Ferry timetable";
const ORIGINAL_ID = "<ferry-conversation-1@example.test>";

const stacked = (page: Page) => page.getByRole("region", { name: "Conversation" });
const stackItems = (page: Page) => stacked(page).getByRole("listitem");

test("a reply sent from the app and the answer to it read as one conversation, archived as one", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "me");
  const ann = await newMailbox(stack, "ann");
  await seedMail(stack, me, "INBOX", [
    {
      from: `Ann <${ann.name}>`,
      to: [me.name],
      subject: SUBJECT,
      messageId: ORIGINAL_ID,
      text: "The summer timetable starts on Monday.",
    },
  ]);
  await connectByApi(stack, "imap", me);
  await page.addInitScript(() => window.localStorage.setItem("qm_group_conversations", "on"));
  await openApp(page);

  // A conversation of one opens as a message; the reply is written from its reader.
  await messageRow(page, SUBJECT).click();
  await readerTools(page).getByRole("button", { name: "Reply", exact: true }).click();
  const sheet = composer(page, "Reply");
  await sheet.getByRole("textbox", { name: "Your message" }).fill("Thanks, Ann. See you Monday.");
  await sheet.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");

  // Ann's mail program answers it, quoting the reply, as any other sender would.
  const replyAtAnn = () => messageOnServer(stack, ann, "INBOX", `Re: ${SUBJECT}`);
  await expect.poll(async () => (await replyAtAnn())?.messageId ?? "").not.toBe("");
  const reply = await replyAtAnn();
  const replyId = reply?.messageId ?? "";
  const quoted = (reply?.text ?? "")
    .trimEnd()
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n");
  // Dates carry whole seconds: an answer within the reply's second would tie with it.
  await page.waitForTimeout(1_100);
  await deliverBySmtp(stack, ann, {
    from: `Ann <${ann.name}>`,
    to: me.name,
    subject: `Re: ${SUBJECT}`,
    inReplyTo: replyId,
    references: [ORIGINAL_ID, replyId],
    text: `Monday at nine, then.\n\nOn Sunday, ${me.name} wrote:\n${quoted}\n`,
  });
  await expect.poll(async () => (await folderOnServer(stack, me, "INBOX")).length).toBe(2);

  await page.getByRole("button", { name: "Sync mail now" }).click();
  const row = messageRow(page, SUBJECT);
  await expect(row.getByRole("img", { name: "3 messages" })).toBeVisible();
  await expect(row).toHaveCount(1);

  // Opened: the three stacked oldest first, the answer open with the quote of the reply folded.
  await row.click();
  const items = stackItems(page);
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText("The summer timetable starts on Monday.");
  await expect(items.nth(1)).toContainText("Thanks, Ann. See you Monday.");
  const answer = items.nth(2);
  await expect(answer.getByText("Monday at nine, then.")).toBeVisible();
  await expect(answer.getByText(/> Thanks, Ann/)).toHaveCount(0);
  await answer.getByRole("button", { name: "Show quoted text" }).click();
  await expect(answer.getByText(/> Thanks, Ann\. See you Monday\./)).toBeVisible();

  // On a phone the same conversation opens full width, its three messages within the screen.
  await page.keyboard.press("Escape");
  await expect(stacked(page)).toHaveCount(0);
  await page.setViewportSize(NARROW);
  await row.click();
  await expect(items).toHaveCount(3);
  await expect(items.nth(2).getByText("Monday at nine, then.")).toBeVisible();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  await settledShot(page, "live-narrow-conversation");

  // Archive from the phone's reader takes the Inbox's two; the reply stays in Sent, where the app filed it.
  await page
    .getByRole("toolbar", { name: "Conversation actions" })
    .getByRole("button", { name: "Archive conversation" })
    .click();
  await expect(notice(page)).toContainText("Archived 2 messages of the conversation.");
  await expect(messageRow(page, SUBJECT)).toHaveCount(0);
  const subjects = async (folder: string) =>
    (await folderOnServer(stack, me, folder)).map((m) => [m.subject, m.inReplyTo ?? null]);
  await expect.poll(() => subjects("INBOX")).toEqual([]);
  expect(await subjects("Archive")).toEqual([
    [SUBJECT, null],
    [`Re: ${SUBJECT}`, replyId],
  ]);
  expect(await subjects("Sent")).toEqual([[`Re: ${SUBJECT}`, ORIGINAL_ID]]);
});
