/*
 * Archives one message and trashes another in a mailbox that has neither an Archive nor a Trash
 * folder, so both have to be made on the way. The mailbox lives on a second server that puts its
 * folders under a namespace prefix. After each action the app's notice and folder list are
 * compared with the folders on that server. The last part opens the new Trash and deletes its
 * message for good.
 */
import { expect, test } from "@playwright/test";
import { folders, messageRow, notice, reader, readerTools } from "../support/screen";
import { acceptNextQuestion, openApp, openFolder } from "./app-steps";
import { liveStack, removeAllAccounts } from "./live-stack";
import { connectSecond, foldersOnSecond, freshMailbox, secondServer } from "./second-server";

test.beforeEach(() => removeAllAccounts());

test("a fresh INBOX.-namespace mailbox archives and deletes from the reader, making Archive and Trash", async ({
  page,
}) => {
  const server = secondServer(await liveStack());
  const hourAgo = Date.now() - 3_600_000;
  const user = await freshMailbox(server, "fresh", [
    {
      from: "Harbour Office <office@example.test>",
      subject: "Tide table",
      date: new Date(hourAgo),
    },
    {
      from: "Harbour Office <office@example.test>",
      subject: "Lantern repair",
      date: new Date(hourAgo + 60_000),
    },
  ]);
  await connectSecond(server, user);
  // The server's path carries the prefix while the app shows the plain name: with the prefix
  // INBOX. the path is INBOX.Archive and the button still reads Archive.
  const archive = `${server.namespacePrefix}Archive`;
  const trash = `${server.namespacePrefix}Trash`;
  // Comparing the whole result shows that INBOX is the only folder listed at the start, so the
  // later ones were made by the test's actions.
  expect(await foldersOnSecond(server, user)).toEqual({
    INBOX: ["Lantern repair", "Tide table"],
  });

  await openApp(page);
  await openFolder(page, user.name, "Inbox");
  // The word boundary lets other text follow the name: "Archive 1" matches, "Archives" does not.
  const folderButton = (name: string) =>
    folders(page).getByRole("button", { name: new RegExp(`^${name}\\b`) });
  await expect(messageRow(page, "Tide table")).toBeVisible();
  await expect(folderButton("Archive")).toHaveCount(0);
  await expect(folderButton("Trash")).toHaveCount(0);

  await messageRow(page, "Tide table").click();
  await expect(reader(page).getByRole("heading", { name: "Tide table" })).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toHaveText(
    `Moved to Archive. Made the folder Archive on ${user.name}.`,
  );
  await expect(messageRow(page, "Tide table")).toHaveCount(0);
  await expect(folderButton("Archive")).toHaveCount(1);
  // Until the folder exists the lookup gives undefined, which simply fails the comparison and lets
  // the poll continue.
  await expect
    .poll(async () => (await foldersOnSecond(server, user))[archive])
    .toEqual(["Tide table"]);

  await messageRow(page, "Lantern repair").click();
  await expect(reader(page).getByRole("heading", { name: "Lantern repair" })).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Move to Trash" }).click();
  await expect(notice(page)).toHaveText(`Moved to Trash. Made the folder Trash on ${user.name}.`);
  await expect(folderButton("Trash")).toHaveCount(1);
  // The whole map is compared again, so a stray folder, such as an Archive made without the
  // prefix, would fail here.
  await expect
    .poll(() => foldersOnSecond(server, user))
    .toEqual({
      INBOX: [],
      [archive]: ["Tide table"],
      [trash]: ["Lantern repair"],
    });

  // From the made Trash it is deleted for good.
  await folderButton("Trash").click();
  await messageRow(page, "Lantern repair").click();
  await expect(reader(page).getByRole("heading", { name: "Lantern repair" })).toBeVisible();
  // The question must be awaited from before the click, since permanent deletion asks first.
  const asked = acceptNextQuestion(page);
  await readerTools(page).getByRole("button", { name: "Delete permanently" }).click();
  await asked;
  await expect(notice(page)).toHaveText("Permanently deleted.");
  // An empty list, not undefined, is expected: the message goes but the Trash folder stays.
  await expect.poll(async () => (await foldersOnSecond(server, user))[trash]).toEqual([]);
});
