import { expect, type Page, test } from "@playwright/test";
import { messageRow, messageRows, reader } from "../support/screen";
import { openApp } from "./app-steps";
import {
  connectByApi,
  liveStack,
  newMailbox,
  removeAllAccounts,
  type SeedMessage,
  seedMail,
} from "./live-stack";

test.beforeEach(() => removeAllAccounts());

/**
 * Opens the app with the server search switched on over a new IMAP Inbox of 70 messages, one a
 * minute, oldest first: the first page of 50 leaves the 20 oldest on the server.
 */
async function openSeventy(page: Page, name: string, message: (i: number) => SeedMessage) {
  const stack = await liveStack();
  const me = await newMailbox(stack, name);
  const start = Date.now() - 80 * 60_000;
  const messages = Array.from({ length: 70 }, (_, i) => ({
    from: "Harbour Office <office@example.test>",
    date: new Date(start + i * 60_000),
    ...message(i),
  }));
  await seedMail(stack, me, "INBOX", messages);
  await connectByApi(stack, "imap", me);
  await page.addInitScript(() => window.localStorage.setItem("qm_server_search", "on"));
  await openApp(page);
  await expect(messageRows(page).first()).toBeVisible();
}

test("search all mail on the server reaches past the loaded pages on Dovecot", async ({ page }) => {
  // The oldest's word is only in its body. The newest shares a word of its subject, so that
  // search has a partial local result.
  await openSeventy(page, "search", (i) => ({
    subject: i === 0 ? "Old pier notice" : i === 69 ? "Pier rota" : `Tide table ${i}`,
    text: i === 0 ? "The key is under the Ölmütze." : `Plain notes ${i}`,
  }));
  const search = page.getByRole("searchbox", { name: "Search mail" });

  // Some loaded mail matches: the server is asked only when the line is clicked.
  await search.fill("pier");
  await expect(page.getByText("1 match in the loaded mail")).toBeVisible();
  await page.getByRole("button", { name: "Search all mail on the server" }).click();
  await expect(page.getByText("2 found on the server for “pier”.")).toBeVisible();
  await expect(messageRows(page)).toHaveCount(2);

  // Nothing loaded matches: the server's matches come without a click.
  await search.fill("ölmütze");
  await expect(page.getByText("1 found on the server for “ölmütze”.")).toBeVisible();
  await messageRow(page, "Old pier notice").click();
  await expect(reader(page).getByText("The key is under the Ölmütze.")).toBeVisible();
});

test("the Unread filter finds unread mail beyond the loaded pages on Dovecot", async ({ page }) => {
  // Only the two oldest are unread: the first page holds none of them.
  await openSeventy(page, "unread", (i) => ({
    subject: i < 2 ? `Unanswered letter ${i}` : `Read notice ${i}`,
    text: `Notes ${i}`,
    flags: i < 2 ? [] : ["\\Seen"],
  }));

  await page.getByRole("button", { name: "Unread", exact: true }).click();
  await expect(page.getByText("2 unread on the server.")).toBeVisible();
  await expect(messageRows(page)).toHaveCount(2);
  await expect(messageRow(page, "Unanswered letter 1")).toBeVisible();
  await expect(page.getByText(/all caught up/)).toHaveCount(0);

  await page.getByRole("button", { name: "All", exact: true }).click();
  await expect(page.getByText("2 unread on the server.")).toHaveCount(0);
  // The Inbox's own pages are back.
  await expect(page.getByRole("button", { name: "Load more (50 of 70)" })).toBeVisible();
});
