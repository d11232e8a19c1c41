/*
 * Checks the reader that stacks a whole conversation: order and folding, quoted text, keyboard
 * movement, archiving with undo, accessibility, and screenshots. openConversation does the shared
 * setup in a fixed order, with stored settings, the extra thread and a changed server answer in
 * place before the mail page opens, and returns when four items are on show. The tests then
 * address messages by position, 0 being the oldest and 3 the newest, and the archive test compares
 * the page with the double's request log.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import { messageRow, NARROW, notice, WIDE } from "./support/screen";
import { settledShot } from "./support/shots";

const stacked = (page: Page) => page.getByRole("region", { name: "Conversation" });
const stackItems = (page: Page) => stacked(page).getByRole("listitem");
const conversationTools = (page: Page) =>
  page.getByRole("toolbar", { name: "Conversation actions" });

// Clara's last word, as her mail program would quote Ada's answer under it.
const QUOTING_REPLY =
  "Saturday it is then. Bring the map!\n\nOn Sat, 2 Jan 2027 at 09:00, ada@lumen.test wrote:\n> Yes please, Saturday morning suits me.";

/** Grouping on, Ada's conversation of four in the double, the newest answer quoting hers. */
async function openConversation(page: Page, double: { addThread(): Promise<unknown> }) {
  // Init scripts run before the page's own scripts, so the app finds both settings at its first
  // start.
  await page.addInitScript(() => {
    window.localStorage.setItem("qm_group_conversations", "on");
    window.localStorage.setItem("qm_undo", "on");
  });
  await double.addThread();
  // Lets the double answer and swaps just the text, keeping status and headers. The pattern ends
  // at 601, so a longer path such as /601/move is not intercepted. The route has to stand before
  // the message is requested.
  await page.route(/\/message\/acc-ada\/INBOX\/601$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.message.text = QUOTING_REPLY;
    await route.fulfill({ response, json: body });
  });
  await openMail(page);
  await messageRow(page, "Boat trip").click();
  // Four are three Inbox messages plus Ada's answer from Sent. Waiting for them here lets the
  // callers use positions straight away.
  await expect(stackItems(page)).toHaveCount(4);
}

test.use({ viewport: WIDE });

test("a conversation reads stacked, oldest first, with the quote folded", async ({
  mailPage: page,
  double,
}) => {
  await openConversation(page, double);
  const items = stackItems(page);
  // Oldest first: Clara asks, Ada answers from Sent, Dmitri, then Clara's unread last word open.
  await expect(items.nth(0)).toContainText("Clara Voss");
  await expect(items.nth(0)).toContainText("Shall we take the boat out on Saturday?");
  await expect(items.nth(1)).toContainText("Yes please, Saturday morning suits me.");
  await expect(items.nth(2)).toContainText("Count me in too.");
  // Position 3 is left out because the newest message starts open.
  for (const folded of [0, 1, 2]) {
    await expect(items.nth(folded).getByRole("button", { expanded: false })).toBeVisible();
  }
  const newest = items.nth(3);
  await expect(newest.getByText("Saturday it is then. Bring the map!")).toBeVisible();
  // The folded quote is not in the page at all, so it is counted and not tested for visibility.
  await expect(newest.getByText("> Yes please")).toHaveCount(0);
  await newest.getByRole("button", { name: "Show quoted text" }).click();
  await expect(newest.getByText(/> Yes please, Saturday morning suits me\./)).toBeVisible();
  await newest.getByRole("button", { name: "Hide quoted text" }).click();
  await expect(newest.getByText(/> Yes please/)).toHaveCount(0);

  // A tap opens a folded one with its body and its files.
  await items.nth(0).getByRole("button").click();
  await expect(items.nth(0).getByRole("article")).toContainText("route.pdf");
  await expect(items.nth(0).getByRole("button", { name: "Fold this message" })).toBeVisible();

  // Reply sits on its own message.
  await items.nth(0).getByRole("button", { name: "Reply", exact: true }).click();
  const reply = page.getByRole("dialog", { name: "Reply" });
  await expect(reply.getByRole("textbox", { name: "Subject" })).toHaveValue(
    "Re: Boat trip on Saturday",
  );
  // A pattern, since the field may show more than the bare address.
  await expect(reply.getByRole("combobox", { name: "To" })).toHaveValue(/clara@voss\.test/);
});

test("keys: p moves up the stack, o opens the message there, Esc goes back", async ({
  mailPage: page,
  double,
}) => {
  await openConversation(page, double);
  const items = stackItems(page);
  // The first p lands on position 2, so movement starts from the newest message at 3. The later n
  // goes back down from 2 to 3.
  await page.keyboard.press("p");
  await expect(items.nth(2)).toHaveClass(/qm-stack-focused/);
  await page.keyboard.press("o");
  // Shows that o acts on the focused message and not on the newest one, which was open already.
  await expect(items.nth(2).getByRole("article")).toContainText("Count me in too.");
  await page.keyboard.press("n");
  await expect(items.nth(3)).toHaveClass(/qm-stack-focused/);
  await page.keyboard.press("Escape");
  await expect(stacked(page)).toHaveCount(0);
});

test("archive takes the conversation's Inbox messages, not the answer in Sent, and undo brings them back", async ({
  mailPage: page,
  double,
}) => {
  await openConversation(page, double);
  await conversationTools(page).getByRole("button", { name: "Archive conversation" }).click();
  await expect(notice(page)).toContainText("Archived 3 messages of the conversation.");
  await expect(stacked(page)).toHaveCount(0);
  await expect(messageRow(page, "Boat trip")).toHaveCount(0);
  const moves = (await double.requests()).filter((r) => r.path.endsWith("/move"));
  // Turns a path ending in /INBOX/601/move into "INBOX/601": the last three segments without the
  // final one. Sorting makes the check independent of the order in which the moves were sent.
  // Ada's answer in Sent must not appear here.
  expect(moves.map((r) => r.path.split("/").slice(-3, -1).join("/")).sort()).toEqual([
    "INBOX/601",
    "INBOX/602",
    "INBOX/603",
  ]);
  await notice(page).getByRole("button", { name: "Undo" }).click();
  await expect(notice(page)).toContainText("Undone for 3 messages.");
  // The log still holds the three archive moves, so the destination tells the moves back apart
  // from them.
  const back = (await double.requests()).filter(
    (r) => r.path.endsWith("/move") && (r.body as { dest?: string }).dest === "INBOX",
  );
  expect(back).toHaveLength(3);
  // Back at once, under the new uids the moves back gave, as one row of all four.
  const row = messageRow(page, "Boat trip");
  await expect(row).toHaveCount(1);
  await expect(row.getByRole("img", { name: "4 messages" })).toBeVisible();
  await row.click();
  await expect(stackItems(page)).toHaveCount(4);
});

test("the stacked reader passes the accessibility checks, open and folded", async ({
  mailPage: page,
  double,
}) => {
  await openConversation(page, double);
  // With the quote unfolded here and older messages still folded, one scan meets both states.
  await stackItems(page).nth(3).getByRole("button", { name: "Show quoted text" }).click();
  expect(await seriousViolations(page)).toEqual([]);
  // The second scan runs with the actions menu open.
  await page.getByRole("button", { name: "More actions" }).click();
  expect(await seriousViolations(page)).toEqual([]);
});

// Pictures for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`screens: conversation ${layout} ${theme}`, async ({ mailPage: page, double }) => {
      // Overrides the wide viewport set for the whole file, and does so before the page opens, so
      // the narrow pictures start out narrow.
      await page.setViewportSize(viewport);
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      await openConversation(page, double);
      // Opens the oldest message too; its attachment name shows that the body has arrived before
      // the picture is taken.
      await stackItems(page).nth(0).getByRole("button").click();
      await expect(stackItems(page).nth(0)).toContainText("route.pdf");
      await page.waitForTimeout(300);
      await settledShot(page, `${layout}-${theme}-conversation`);
    });
  }
}
