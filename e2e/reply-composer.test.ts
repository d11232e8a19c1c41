/*
 * Checks when the composer asks before discarding and what it says about the original's
 * attachments. The answer helper opens a message and then the wanted composer, while questions
 * gathers the browser's confirm prompts and replies to them. The discard test changes a shared
 * flag between clicks to give first a no and then a yes.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

const QUESTION = "Discard this message? The draft saved on this device will be deleted.";
const composer = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Every yes/no question the page asks, answered with `answer()` at the time. */
function questions(page: Page, answer: () => boolean): string[] {
  // The returned array is live: later prompts are added to it, so callers can poll it. The reply
  // is worked out anew for each prompt.
  const asked: string[] = [];
  page.on("dialog", (prompt) => {
    asked.push(prompt.message());
    void (answer() ? prompt.accept() : prompt.dismiss());
  });
  return asked;
}

async function answer(page: Page, subject: string, action: "Reply" | "Reply all" | "Forward") {
  await messageRow(page, subject).click();
  // Without exact, "Reply" would match "Reply all" too.
  await page.getByRole("button", { name: action, exact: true }).click();
  const dialog = composer(page, action);
  await expect(dialog).toBeVisible();
  return dialog;
}

test("Discard on an untouched reply, reply all or forward asks nothing; once typed in, it asks", async ({
  mailPage: page,
}) => {
  let yes = false;
  const asked = questions(page, () => yes);
  await openMail(page);
  for (const action of ["Reply", "Reply all", "Forward"] as const) {
    const dialog = await answer(page, "Lunch on Thursday?", action);
    await dialog.getByRole("button", { name: "Discard" }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(asked).toEqual([]);

  const dialog = await answer(page, "Lunch on Thursday?", "Reply");
  await dialog.getByRole("textbox", { name: "Your message" }).fill("Thursday works.");
  await dialog.getByRole("button", { name: "Discard" }).click();
  await expect.poll(() => asked).toEqual([QUESTION]);
  // Answering no must keep the composer open with its text intact.
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toHaveValue(
    "Thursday works.",
  );
  yes = true;
  await dialog.getByRole("button", { name: "Discard" }).click();
  await expect(dialog).toHaveCount(0);
  // The full list shows that each Discard click after typing asked exactly once.
  expect(asked).toEqual([QUESTION, QUESTION]);
});

test("a reply says the original's files stay behind; a forward says they go", async ({
  mailPage: page,
}) => {
  await openMail(page);
  const reply = await answer(page, "Your invoice is ready", "Reply");
  await expect(reply.getByRole("list", { name: "Attachments" })).toContainText("invoice-0042.pdf");
  await expect(
    reply.getByText(
      "The full original is included under your message when you send. The original's files are not sent with a reply; forward it to send them.",
    ),
  ).toBeVisible();
  // Closes the reply so that the forward starts without another composer open.
  await reply.getByRole("button", { name: "Close" }).click();

  const forward = await answer(page, "Your invoice is ready", "Forward");
  await expect(
    forward.getByText(/^The original's text is forwarded under your message/),
  ).toBeVisible();
  await expect(forward.getByText(/not sent with a reply/)).toHaveCount(0);
});
