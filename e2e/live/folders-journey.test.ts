/*
 * Runs one create, rename and delete journey for an IMAP account and again for a POP3 account. The
 * steps in the app are identical; what differs is where the result is looked up, which the table
 * of lookup functions decides. After each step the notice, the folder list in the app and the
 * stored paths are checked, and the steps depend on each other: the folder created first is the
 * one renamed and then deleted.
 */
import { expect, test } from "@playwright/test";
import { folders, notice, rail } from "../support/screen";
import { acceptNextQuestion, openApp } from "./app-steps";
import {
  connectByApi,
  type LiveStack,
  liveStack,
  type MailUser,
  newMailbox,
  removeAllAccounts,
  serviceFolderPaths,
} from "./live-stack";
import { foldersOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

/** Folder paths where each kind keeps its folders: Dovecot for IMAP, the service for POP3. */
const KINDS: Record<"imap" | "pop3", (stack: LiveStack, user: MailUser) => Promise<string[]>> = {
  // The IMAP paths come from the mail server itself, so a change made only inside the app would
  // not pass.
  imap: (stack, user) => foldersOnServer(stack, user),
  pop3: async (_stack, user) => (await serviceFolderPaths(user.name)).sort(),
};

// Object.entries widens the keys to plain strings, which is why the kind is cast back when the
// account is connected. A kind added to the table gets its own test here.
for (const [kind, folderPaths] of Object.entries(KINDS)) {
  test(`${kind.toUpperCase()}: a folder is created, renamed and deleted where the account keeps its folders`, async ({
    page,
  }) => {
    const stack = await liveStack();
    const user = await newMailbox(stack, `folders-${kind}`);
    await connectByApi(stack, kind as "imap" | "pop3", user);
    // Looks the paths up afresh on each call, so expect.poll can repeat it until a change arrives.
    const paths = () => folderPaths(stack, user);
    // Without this check, a folder left over from before could make the creation look successful.
    expect(await paths()).not.toContain("Tide tables");
    await openApp(page);
    await rail(page).getByRole("button", { name: user.name }).click();

    await folders(page).getByRole("button", { name: "New folder" }).click();
    const create = page.getByRole("dialog", { name: "New folder" });
    await create.getByPlaceholder("Folder name").fill("Tide tables");
    await create.getByRole("button", { name: "Create folder" }).click();
    await expect(notice(page)).toHaveText('Folder "Tide tables" created.');
    await expect(folders(page).getByRole("button", { name: "Tide tables 0" })).toBeVisible();
    await expect.poll(paths).toContain("Tide tables");

    await folders(page).getByRole("button", { name: "Manage folder Tide tables" }).click();
    await page.getByRole("menuitem", { name: "Rename folder" }).click();
    const rename = page.getByRole("dialog", { name: "Rename folder" });
    await rename.getByPlaceholder("Folder name").fill("Tides");
    await rename.getByRole("button", { name: "Rename folder" }).click();
    await expect(notice(page)).toHaveText('Folder renamed to "Tides".');
    await expect(folders(page).getByRole("button", { name: "Tides 0" })).toBeVisible();
    await expect.poll(paths).toContain("Tides");
    // The poll above has already seen the new name, so one read is enough here. Finding the old
    // name too would mean that the folder was copied and not renamed.
    expect(await paths()).not.toContain("Tide tables");

    await folders(page).getByRole("button", { name: "Manage folder Tides" }).click();
    const asked = acceptNextQuestion(page);
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    expect(await asked).toContain('Delete the folder "Tides"?');
    await expect(notice(page)).toHaveText('Folder "Tides" deleted.');
    // The pattern is anchored at the start because the button's name carries more than the folder
    // name.
    await expect(folders(page).getByRole("button", { name: /^Tides/ })).toHaveCount(0);
    await expect.poll(paths).not.toContain("Tides");
  });
}
