/*
 * Drives the composer in a browser through new messages, replies, forwards, drafts and failing
 * sends, checking both what the dialog shows and what reaches the server double. Tests act on the
 * page, then read the double's request log through sends or the browser's local storage through
 * storedDraft. The log is read once, without polling, so those reads come after a notice has
 * appeared or the dialog has closed. The double is also told in advance to fail a send, which has
 * to happen before the button is pressed.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { composer, messageRow, moreOptions, NARROW, notice, WIDE } from "./support/screen";

/**
 * Fetches the log afresh on each call and keeps the bodies of POSTs to exactly /send, in log
 * order. Index 0 is therefore the first send of the test and index 1 the second; a refused attempt
 * that never left the browser shows up as an empty array.
 */
async function sends(double: {
  requests(): Promise<Array<{ method: string; path: string; body: unknown }>>;
}) {
  return (await double.requests())
    .filter((entry) => entry.method === "POST" && entry.path === "/send")
    .map((entry) => entry.body as Record<string, unknown>);
}

async function storedDraft(page: Page, key: string) {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * The action name serves twice, as the exact label of the reader's button and as the title of the
 * dialog it opens. The exact match matters because "Reply" is also the start of "Reply all".
 */
async function openReply(page: Page, subject: string, action: "Reply" | "Reply all" | "Forward") {
  await messageRow(page, subject).click();
  await page.getByRole("button", { name: action, exact: true }).click();
  await expect(composer(page, action)).toBeVisible();
  return composer(page, action);
}

test("a new message from the bottom bar is written and sent from the chosen account", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(NARROW);
  await openMail(page);
  await page.getByRole("button", { name: "Compose" }).click();
  const dialog = composer(page, "New message");
  const to = dialog.getByRole("combobox", { name: "To" });
  await expect(to).toBeFocused();
  await expect(to).toHaveAttribute("placeholder", "To — comma-separated emails");
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toHaveAttribute(
    "placeholder",
    "Write your message…",
  );
  await expect(
    dialog.getByText("Drafts save automatically on this device while you write.", { exact: true }),
  ).toBeVisible();
  // A new message has no original, so the quoted block has to be absent from the page, not merely
  // folded.
  await expect(dialog.getByText("Original message")).toHaveCount(0);

  const from = dialog.getByRole("combobox", { name: "From" });
  await expect(from.locator("option")).toHaveText([
    "Ada Lumen <ada@lumen.test>",
    "ben@harbor.test",
  ]);
  // The option's value is the account id, not the address shown; the same id comes back as
  // accountId in the sent body.
  await expect(from).toHaveValue("acc-ada");
  await expect(
    dialog.getByText("Signature — added on send, switches with the From account"),
  ).toBeVisible();

  await to.fill("clara@voss.test");
  await dialog.getByRole("button", { name: "Cc", exact: true }).click();
  const cc = dialog.getByPlaceholder("Cc (optional)");
  await expect(cc).toBeFocused();
  // The Cc button is replaced by its field. The exact name keeps "Cc" from matching the Bcc
  // button, since Playwright otherwise matches names by substring and without regard to case.
  await expect(dialog.getByRole("button", { name: "Cc", exact: true })).toHaveCount(0);
  await cc.fill("eve@quiet.test");
  await dialog.getByRole("button", { name: "Bcc", exact: true }).click();
  await expect(
    dialog.getByPlaceholder("Bcc (optional — hidden from other recipients)"),
  ).toBeFocused();
  const subject = dialog.getByRole("textbox", { name: "Subject" });
  await subject.fill("Plans");
  await expect(subject).toHaveAttribute("title", "Plans");
  await expect(subject).toHaveAttribute("rows", "1");
  await subject.fill("x".repeat(120));
  // The subject box grows with its text: 5 characters take one row, 120 take three at the narrow
  // width. The short subject is put back afterwards because the sent body is compared with it.
  await expect(subject).toHaveAttribute("rows", "3");
  await subject.fill("Plans");
  await dialog.getByRole("textbox", { name: "Your message" }).fill("Hello there\n\n");

  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");
  await expect(dialog).toHaveCount(0);
  // The comparison covers the whole body, so the Bcc field that was opened but left blank must add
  // no key. The typed text already ends in two line breaks, yet just one blank line stands before
  // the signature. The message id is made fresh for the send, so its form is checked instead: 32
  // hex digits, an @ and a non-empty rest in angle brackets.
  expect(await sends(double)).toEqual([
    {
      accountId: "acc-ada",
      to: "clara@voss.test",
      cc: "eve@quiet.test",
      subject: "Plans",
      text: "Hello there\n\n-- \nAda",
      messageId: expect.stringMatching(/^<[0-9a-f]{32}@[^>]+>$/),
    },
  ]);

  // The signature follows the From choice; an account without one sends the text alone.
  await page.getByRole("button", { name: "Compose" }).click();
  await composer(page, "New message")
    .getByRole("combobox", { name: "From" })
    .selectOption("acc-ben");
  await expect(
    composer(page, "New message").getByText(
      "Signature — added on send, switches with the From account",
    ),
  ).toHaveCount(0);
  await composer(page, "New message").getByRole("combobox", { name: "To" }).fill("clara@voss.test");
  await composer(page, "New message").getByRole("textbox", { name: "Your message" }).fill("Hi");
  await composer(page, "New message").getByRole("button", { name: "Send" }).click();
  await expect(composer(page, "New message")).toHaveCount(0);
  // Index 1, because the log still holds the message sent from Ada's account above.
  expect((await sends(double))[1]).toMatchObject({ accountId: "acc-ben", text: "Hi" });
});

test("a blank To is refused before anything is sent", async ({ mailPage: page, double }) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  await moreOptions(page).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const dialog = composer(page, "New message");
  // Three spaces are a non-empty value, so a bare check for an empty string would let them
  // through.
  await dialog.getByRole("combobox", { name: "To" }).fill("   ");
  await dialog.getByPlaceholder("Write your message…").fill("Lost words");
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Add a recipient first.");
  await expect(dialog).toBeVisible();
  // Read after the notice, when the click has already been answered, so an empty log means the
  // refusal happened in the browser.
  expect(await sends(double)).toEqual([]);
});

test("a reply quotes the original under the user's text and can fold it away", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  const dialog = await openReply(page, "Lunch on Thursday?", "Reply");
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toBeFocused();
  await expect(dialog.getByRole("combobox", { name: "To" })).toHaveValue("clara@voss.test");
  await expect(dialog.getByRole("textbox", { name: "Subject" })).toHaveValue(
    "Re: Lunch on Thursday?",
  );
  // A plain reply has no Cc yet: both show buttons are there.
  await expect(dialog.getByRole("button", { name: "Cc", exact: true })).toBeVisible();

  const header = dialog.getByRole("button", { name: /Original message/ });
  await expect(header).toHaveAttribute("aria-expanded", "true");
  await expect(header).toContainText("Hide");
  const lines = dialog.locator(".qm-original-lines");
  await expect(lines).toContainText("From: Clara Voss <clara@voss.test>");
  await expect(lines).toContainText("To: ada@lumen.test");
  await expect(lines).toContainText("Cc: ben@harbor.test");
  await expect(lines).toContainText("Subject: Lunch on Thursday?");
  await expect(dialog.getByText("Shall we try the new place by the river?")).toBeVisible();
  await expect(
    dialog.getByText("The full original is included under your message when you send."),
  ).toBeVisible();
  // Folding takes the lines out of the page altogether, hence a count of zero below instead of a
  // check for hidden text.
  await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "false");
  await expect(header).toContainText("Show");
  await expect(lines).toHaveCount(0);

  await dialog.getByRole("textbox", { name: "Your message" }).fill("Yes, let's go.");
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toHaveText("Message sent.");
  const [sent] = await sends(double);
  // The reply has to name the message it answers. The pattern pins just the end of that id, its
  // domain and closing bracket.
  expect(sent).toMatchObject({
    accountId: "acc-ada",
    to: "clara@voss.test",
    subject: "Re: Lunch on Thursday?",
    inReplyTo: expect.stringMatching(/@double\.test>$/),
  });
  // Folding the original away does not leave it out of what is sent.
  expect(String(sent?.text)).toMatch(
    /^Yes, let's go\.\n\n-- \nAda\n\nOn .+, clara@voss\.test wrote:\n> Hi Ada,\n>\n> Shall we try/,
  );
});

test("reply all fills Cc; a forward lists attachments and starts at To", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  const all = await openReply(page, "Lunch on Thursday?", "Reply all");
  // The original went to Ada with Ben in Cc, so replying to all puts Ben in Cc. A filled Cc opens
  // its field at once, which is why its button is gone while the one for Bcc remains.
  await expect(all.getByPlaceholder("Cc (optional)")).toHaveValue("ben@harbor.test");
  await expect(all.getByRole("button", { name: "Cc", exact: true })).toHaveCount(0);
  await expect(all.getByRole("button", { name: "Bcc", exact: true })).toBeVisible();
  await all.getByRole("button", { name: "Close" }).click();
  // Waits until the first composer is gone, so that the next row is clicked in the list and not
  // behind a dialog.
  await expect(all).toHaveCount(0);

  const forward = await openReply(page, "Ferry tickets for the weekend", "Forward");
  await expect(forward.getByRole("combobox", { name: "To" })).toBeFocused();
  await expect(forward.getByRole("textbox", { name: "Subject" })).toHaveValue(
    "Fwd: Ferry tickets for the weekend",
  );
  await expect(forward.getByRole("textbox", { name: "Your message" })).toHaveAttribute(
    "placeholder",
    "Add a note above the forwarded message…",
  );
  await expect(forward.getByRole("listitem").filter({ hasText: "tickets.pdf" })).toHaveText(
    "tickets.pdf · 1.3 MB",
  );
});

test("an HTML original is shown cleaned in its own frame", async ({ mailPage: page }) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  const dialog = await openReply(page, "Harbor Weekly: the wide edition", "Reply");
  // Playwright locators do not reach into an iframe by themselves, so the heading has to be looked
  // up through a frame locator.
  const frame = dialog.frameLocator('iframe[title="Message content"]');
  await expect(
    frame.getByRole("heading", { name: "Harbor Weekly — the wide edition" }),
  ).toBeVisible();
  await expect(dialog.locator(".qm-original-body")).toHaveCSS("overflow-y", "auto");
});

test("closing keeps the draft, and Discard asks before removing it", async ({ mailPage: page }) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  // The draft key holds the account id and "new". It must match what the app writes: a wrong key
  // would make the null check at the end pass for nothing, and the poll for "Half a thought" rules
  // that out.
  const key = "quillmere-draft:v1:acc-ada:new";
  const compose = async () => {
    await moreOptions(page).click();
    await page.getByRole("menuitem", { name: "Compose" }).click();
    return composer(page, "New message");
  };
  let dialog = await compose();
  await dialog.getByRole("combobox", { name: "To" }).fill("clara@voss.test");
  await dialog.getByRole("textbox", { name: "Your message" }).fill("Half a thought");
  // Saving happens while the user writes, at a moment the test cannot see, so storage is polled.
  // Waiting here, before Close, shows that the draft was saved by typing and not by closing.
  await expect.poll(() => storedDraft(page, key)).toContain("Half a thought");
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);

  dialog = await compose();
  await expect(
    dialog.getByText("Draft restored — Drafts save automatically on this device while you write.", {
      exact: true,
    }),
  ).toBeVisible();
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toHaveValue("Half a thought");

  const questions: string[] = [];
  // The handler below reads this variable when a question arrives, so setting it to true later
  // makes the same handler accept the second Discard.
  let answer = false;
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // question would block the page. Both branches therefore settle the prompt.
  page.on("dialog", (prompt) => {
    questions.push(prompt.message());
    void (answer ? prompt.accept() : prompt.dismiss());
  });
  await dialog.getByRole("button", { name: "Discard" }).click();
  await expect
    .poll(() => questions)
    .toEqual(["Discard this message? The draft saved on this device will be deleted."]);
  // Refusing the question leaves the composer open.
  await expect(dialog).toBeVisible();
  answer = true;
  await dialog.getByRole("button", { name: "Discard" }).click();
  await expect(dialog).toHaveCount(0);
  // Read once without polling: the stored draft must already be gone when the composer has closed.
  expect(await storedDraft(page, key)).toBeNull();

  dialog = await compose();
  await expect(dialog.getByText("Draft restored", { exact: false })).toHaveCount(0);
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toHaveValue("");
});

test("Send is busy while it runs, and a failed send keeps everything typed", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  // The 800 ms delay keeps the request open long enough to see the busy button. The pattern
  // carries the /mail-api prefix, while the paths in the request log, as sends reads them, come
  // without it.
  await double.faults([
    { match: "^POST /mail-api/send$", delayMs: 800, status: 502, error: "SMTP refused", times: 1 },
  ]);
  const dialog = await openReply(page, "Lunch on Thursday?", "Reply");
  await dialog.getByRole("textbox", { name: "Your message" }).fill("Count me in");
  await dialog.getByRole("button", { name: "Send" }).click();
  const busy = dialog.getByRole("button", { name: "Sending…" });
  await expect(busy).toBeDisabled();
  await expect(notice(page)).toHaveText("Send failed: SMTP refused");
  // "Send" also matches "Sending…", as names match by substring, so it is the enabled state that
  // shows the request is over.
  await expect(dialog.getByRole("button", { name: "Send" })).toBeEnabled();
  await expect(dialog.getByRole("textbox", { name: "Your message" })).toHaveValue("Count me in");
});

for (const theme of ["dark", "light"] as const) {
  test(`the composer has no serious accessibility findings in the ${theme} theme`, async ({
    mailPage: page,
  }) => {
    await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.setViewportSize(WIDE);
    await openMail(page);
    const dialog = await openReply(page, "Ferry tickets for the weekend", "Reply all");
    // Opens the Bcc field as well, so the scan covers it.
    await dialog.getByRole("button", { name: "Bcc", exact: true }).click();
    expect(await seriousViolations(page)).toEqual([]);
    // The same open composer is resized and scanned again, which covers the narrow layout without
    // starting over.
    await page.setViewportSize(NARROW);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
