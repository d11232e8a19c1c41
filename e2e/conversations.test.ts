/*
 * Checks the message list with grouping by conversation off and on: the Settings switch, opening,
 * searching, paging, archiving, accessibility and screenshots. A hook adds the thread to the
 * double before each test, so the same conversation is present throughout, with three messages in
 * the Inbox and one in Sent. Most tests turn grouping on through grouped, which must be called
 * before openMail, while the first uses the switch itself. Row counts tell the two modes apart:
 * three rows ungrouped, one row grouped.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { expect, openMail, test } from "./support/fixtures";
import {
  folders,
  messageRow,
  messageRows,
  NARROW,
  notice,
  rail,
  reader,
  selectionTools,
  settingsPanel,
  WIDE,
} from "./support/screen";
import { settledShot } from "./support/shots";

const BOAT = "Boat trip on Saturday";

/** The device has chosen the grouped list before the app starts. */
async function grouped(page: Page) {
  // An init script runs on each page load, ahead of the app's own code, so the setting is there
  // when the app first reads it.
  await page.addInitScript(() => window.localStorage.setItem("qm_group_conversations", "on"));
}

test.beforeEach(async ({ double }) => {
  await double.addThread();
});

test("the Settings switch turns one row a message into one row a conversation and back", async ({
  mailPage: page,
}) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
  // Off by default: the three Inbox messages of the conversation have a row each.
  await expect(messageRow(page, BOAT)).toHaveCount(3);
  await rail(page).getByRole("button", { name: "Settings" }).click();
  const group = settingsPanel(page).getByRole("switch", { name: "Group by conversation" });
  await expect(group).toHaveAttribute("aria-checked", "false");
  await group.click();
  await expect(group).toHaveAttribute("aria-checked", "true");
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
  const row = messageRow(page, BOAT);
  await expect(row).toHaveCount(1);
  // The sender names follow the conversation's order, with the account's own answer shown as "me".
  await expect(row).toContainText("Clara, me, Dmitri");
  // The count is 4 although the Inbox holds 3, because the answer in Sent belongs to the
  // conversation too.
  await expect(row.getByRole("img", { name: "4 messages" })).toBeVisible();
  await expect(row.getByRole("img", { name: "Unread" })).toBeVisible();
  await expect(row.getByLabel("Starred")).toBeVisible();
  await expect(row.getByLabel("Has attachments")).toBeVisible();
  // The preview comes from the newest message.
  await expect(row).toContainText("Saturday it is then");
  // The count of the view is still its messages'.
  await expect(page.getByRole("button", { name: /Load more \(\d+ of 35\)/ })).toBeVisible();

  await rail(page).getByRole("button", { name: "Settings" }).click();
  // The locator was made on the first visit to Settings. It can be used again because Playwright
  // looks the element up anew for each action.
  await group.click();
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
  await expect(messageRow(page, BOAT)).toHaveCount(3);
});

test("a conversation row opens the conversation, and a search lists the messages one by one", async ({
  mailPage: page,
}) => {
  await grouped(page);
  await page.setViewportSize(WIDE);
  await openMail(page);
  await messageRow(page, BOAT).click();
  const stacked = page.getByRole("region", { name: "Conversation" });
  await expect(stacked.getByRole("listitem")).toHaveCount(4);
  await expect(stacked.getByText("Saturday it is then")).toBeVisible();
  // A conversation of one opens as a message.
  await messageRow(page, "Lunch on Thursday?").click();
  await expect(reader(page).getByText("Shall we try the new place")).toBeVisible();

  await page.getByRole("searchbox", { name: "Search mail" }).fill("boat trip");
  // The grouping setting is still on, yet a search gives the three Inbox messages a row each.
  // Clearing it brings back the single row without touching the setting.
  await expect(messageRow(page, BOAT)).toHaveCount(3);
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(messageRow(page, BOAT)).toHaveCount(1);
});

test("Load more pages by conversation, a conversation met on two pages staying one row", async ({
  mailPage: page,
  double,
}) => {
  // Pages of two put the conversation's messages on different pages. The size has to be set before
  // the list is first loaded.
  await double.pageSize(2);
  await grouped(page);
  await page.setViewportSize(WIDE);
  await openMail(page);
  // Page 1 (Clara's last word and Lunch) brings the whole conversation: its three Inbox
  // messages count as loaded. Page 2 (Dmitri's answer and the ferry tickets) meets it again.
  const more = page.getByRole("button", { name: /Load more/ });
  await expect(more).toHaveText("Load more (4 of 35)");
  await more.click();
  // Only the ferry tickets are new on page 2, as Dmitri's answer was counted with page 1: 4
  // becomes 5, not 6.
  await expect(more).toHaveText("Load more (5 of 35)");
  await expect(messageRow(page, BOAT)).toHaveCount(1);
  // Five loaded messages make three rows: the boat trip, lunch and the ferry tickets.
  await expect(messageRows(page)).toHaveCount(3);
});

test("selecting a conversation row and archiving it archives its Inbox messages", async ({
  mailPage: page,
  double,
}) => {
  await grouped(page);
  await page.setViewportSize(WIDE);
  await openMail(page);
  // Clicking this part of the row selects it, while a click on the row itself would open the
  // conversation.
  await messageRow(page, BOAT).getByTitle("Tap to select").click();
  await selectionTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toContainText("Archived 3 messages.");
  await expect(messageRow(page, BOAT)).toHaveCount(0);
  const moves = (await double.requests()).filter(
    (entry) => entry.method === "POST" && entry.path.includes("/move"),
  );
  // Three moves for one selected row: the selection stands for the conversation's Inbox messages,
  // and a fourth move would mean that the answer in Sent was taken along.
  expect(moves).toHaveLength(3);
  // Ada's own answer stays in Sent.
  await rail(page).getByRole("button", { name: "ada@lumen.test" }).click();
  // The name is matched by its start, which leaves room for a count after it.
  await folders(page)
    .getByRole("button", { name: /^Archive/ })
    .click();
  await expect(messageRow(page, BOAT)).toHaveCount(1);
  // The row still says 4 in Archive, so the conversation is put together across folders: three
  // messages here and one in Sent.
  await expect(messageRow(page, BOAT).getByRole("img", { name: "4 messages" })).toBeVisible();
});

// Pictures of the grouped list in both layouts and themes, for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`conversation list: ${layout} ${theme}, axe clean`, async ({ mailPage: page }) => {
      await grouped(page);
      await page.addInitScript((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      await page.setViewportSize(viewport);
      await openMail(page);
      // Waits for the grouped row, so that the scan and the picture see a loaded list.
      await expect(messageRow(page, BOAT)).toHaveCount(1);
      expect(await seriousViolations(page)).toEqual([]);
      await settledShot(page, `${layout}-${theme}-conversations`);
      // Selecting brings up other controls, so the page is scanned and pictured a second time.
      await messageRow(page, BOAT).getByTitle("Tap to select").click();
      expect(await seriousViolations(page)).toEqual([]);
      await settledShot(page, `${layout}-${theme}-conversations-selected`);
      await expect(messageRows(page).first()).toBeVisible();
    });
  }
}
