/*
 * Answers one seeded message three ways and follows the results into the mailboxes of everyone
 * involved. The answers go out one after another through the same helper, and that order is what
 * the later comparisons of Ann's Inbox and the Sent folder rely on. The contents are read from the
 * mail server, not from the app's screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { composer, messageRow, notice, readerTools } from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { folderOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

/**
 * Fixed here so that the In-Reply-To of each answer can be compared with a known value.
 */
const ORIGINAL_ID = "<ferry-timetable-1@example.test>";

/**
 * Opens the original, picks the action, lets `fill` check and complete the composer, then sends.
 * It returns only once the composer is gone, so the next call starts from the message list with no
 * sheet in the way.
 */
async function answer(
  page: Page,
  action: "Reply" | "Reply all" | "Forward",
  fill: (dialog: ReturnType<Page["getByRole"]>) => Promise<void>,
) {
  // Playwright refuses to click a locator that matches several rows, so the first is taken.
  await messageRow(page, "Ferry timetable").first().click();
  // Names match by substring unless `exact` is set, so "Reply" would also find "Reply all".
  await readerTools(page).getByRole("button", { name: action, exact: true }).click();
  const sheet = composer(page, action);
  await fill(sheet);
  await sheet.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");
  await expect(sheet).toHaveCount(0);
}

test("reply, reply all and forward reach the recipients' mailboxes, answering the original, with Sent copies", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "me");
  const ann = await newMailbox(stack, "ann");
  const bob = await newMailbox(stack, "bob");
  const cleo = await newMailbox(stack, "cleo");
  await seedMail(stack, me, "INBOX", [
    {
      from: `Ann <${ann.name}>`,
      to: [me.name],
      cc: [bob.name],
      subject: "Ferry timetable",
      messageId: ORIGINAL_ID,
      text: "The summer timetable starts on Monday.",
    },
  ]);
  await connectByApi(stack, "imap", me);
  await openApp(page);

  await answer(page, "Reply", async (composer) => {
    await expect(composer.getByRole("combobox", { name: "To" })).toHaveValue(ann.name);
    await composer.getByRole("textbox", { name: "Your message" }).fill("Thanks, Ann.");
  });
  await answer(page, "Reply all", async (composer) => {
    await expect(composer.getByRole("combobox", { name: "To" })).toHaveValue(ann.name);
    // Only Bob is expected in Cc: the user's own address, which was in the original's To, must not
    // be added. `exact` keeps "Cc" from also matching a label such as "Bcc".
    await expect(composer.getByRole("combobox", { name: "Cc", exact: true })).toHaveValue(bob.name);
    await composer
      .getByRole("textbox", { name: "Your message" })
      .fill("See you both on the ferry.");
  });
  await answer(page, "Forward", async (composer) => {
    await expect(composer.getByRole("combobox", { name: "To" })).toHaveValue("");
    await composer.getByRole("combobox", { name: "To" }).fill(cleo.name);
    await composer.getByRole("textbox", { name: "Your message" }).fill("Cleo, this is for you.");
  });

  // Keeps just the fields that tell the answers apart, so ids and dates do not enter the
  // comparison.
  const arrived = async (user: typeof me) =>
    (await folderOnServer(stack, user, "INBOX")).map((m) => ({
      subject: m.subject,
      inReplyTo: m.inReplyTo,
      to: m.to,
      cc: m.cc,
    }));
  // Ann gets both the reply and the reply to all. Only the Cc differs: empty in the first, Bob in
  // the second.
  await expect
    .poll(() => arrived(ann))
    .toEqual([
      { subject: "Re: Ferry timetable", inReplyTo: ORIGINAL_ID, to: [ann.name], cc: [] },
      { subject: "Re: Ferry timetable", inReplyTo: ORIGINAL_ID, to: [ann.name], cc: [bob.name] },
    ]);
  // Bob was only in the original's Cc, so the plain reply must not reach him.
  await expect
    .poll(() => arrived(bob))
    .toEqual([
      { subject: "Re: Ferry timetable", inReplyTo: ORIGINAL_ID, to: [ann.name], cc: [bob.name] },
    ]);
  const forwarded = await folderOnServer(stack, cleo, "INBOX");
  expect(forwarded.map((m) => m.subject)).toEqual(["Fwd: Ferry timetable"]);
  // The forward has to carry both the new note and the text of the original.
  expect(forwarded[0]?.text).toContain("Cleo, this is for you.");
  expect(forwarded[0]?.text).toContain("The summer timetable starts on Monday.");

  // Each of the three was filed in the sender's own Sent folder.
  const sent = await folderOnServer(stack, me, "Sent");
  // A missing In-Reply-To becomes null, which makes it explicit that the forward does not count as
  // an answer to the original.
  expect(sent.map((m) => [m.subject, m.inReplyTo ?? null])).toEqual([
    ["Re: Ferry timetable", ORIGINAL_ID],
    ["Re: Ferry timetable", ORIGINAL_ID],
    ["Fwd: Ferry timetable", null],
  ]);
});
