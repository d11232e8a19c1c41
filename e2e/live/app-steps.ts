// What a user does in the app during the live journeys, written once.
import { expect, type Page } from "@playwright/test";
import { addDialog, folders, messageRow, moreOptions, notice, rail, WIDE } from "../support/screen";
import type { Endpoint, LiveStack, MailUser } from "./live-stack";

/** The app on a device that already passed the welcome screen. */
export async function openApp(page: Page, viewport = WIDE): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize(viewport);
  await page.goto("/");
}

export interface AccountEntry {
  type: "imap" | "pop3";
  user: MailUser;
  /** Typed instead of the user's own password. */
  password?: string;
}

/** Opens the add-account dialog and fills in a Custom IMAP or POP3 account on the stack. */
export async function fillAccountForm(page: Page, stack: LiveStack, entry: AccountEntry) {
  await moreOptions(page).click();
  await page.getByRole("menuitem", { name: "Add email account" }).click();
  const dialog = addDialog(page);
  const preset = entry.type === "imap" ? "Custom IMAP" : "Custom POP3";
  await dialog.getByRole("button", { name: new RegExp(`^${preset}`) }).click();
  await dialog.getByPlaceholder("Email address").fill(entry.user.name);
  await dialog
    .getByPlaceholder("Password or app password")
    .fill(entry.password ?? entry.user.password);
  const incoming: Endpoint = entry.type === "imap" ? stack.imaps : stack.pop3s;
  const incomingRow = dialog.getByRole("group", { name: "Incoming server" });
  await incomingRow
    .getByPlaceholder(entry.type === "imap" ? "IMAP host" : "POP3 host")
    .fill(incoming.host);
  await incomingRow.getByPlaceholder("Port").fill(String(incoming.port));
  const sending = dialog.getByRole("group", { name: "Sending server" });
  await sending.getByPlaceholder("SMTP host (sending)").fill(stack.smtp.host);
  await sending.getByPlaceholder("Port").fill(String(stack.smtp.port));
  return dialog;
}

/** Connects an account through the dialog and waits for the service's confirmation. */
export async function connectAccount(page: Page, stack: LiveStack, entry: AccountEntry) {
  const dialog = await fillAccountForm(page, stack, entry);
  await dialog.getByRole("button", { name: "Test connection & add account" }).click();
  await expect(notice(page)).toHaveText(
    `Connected ${entry.user.name} — connection tested and working.`,
  );
  await expect(dialog).toHaveCount(0);
}

/** Shows one folder of an account from the wide layout's rail and folder list. */
export async function openFolder(page: Page, email: string, folder: RegExp | string) {
  await rail(page).getByRole("button", { name: email }).click();
  await expect(folders(page).getByText(email, { exact: true })).toBeVisible();
  await folders(page)
    .getByRole("button", {
      name: typeof folder === "string" ? new RegExp(`^${folder}\\b`) : folder,
    })
    .first()
    .click();
}

export async function showUnifiedInbox(page: Page) {
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
}

/** Selects rows by their avatars, the way a mouse user starts a selection. */
export async function selectRows(page: Page, texts: readonly string[]) {
  const [first, ...rest] = texts;
  if (first === undefined) return;
  await messageRow(page, first).getByTitle("Tap to select").click();
  for (const text of rest) await messageRow(page, text).click();
  await expect(page.getByText(`${texts.length} selected`)).toBeVisible();
}

/** Answers the next yes/no question with yes and gives back its text. */
export function acceptNextQuestion(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}
