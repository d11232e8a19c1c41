/*
 * Covers creating, renaming and deleting mail folders, with a narrow block that works in Ben's
 * account and a wide block that watches what becomes of the folder on view. An action usually runs
 * from a folder's Manage button through its menu to an app dialog or a browser confirm, and ends
 * in a notice. requestsMatching reads the double's log to show which calls went out, and faults
 * make the double refuse. Confirm handlers must be registered before the click that raises the
 * question, because Playwright dismisses an unhandled one by itself.
 */
import type { Page } from "@playwright/test";
import { expect, openMail, test } from "./support/fixtures";
import { accountSwitcher, folders, NARROW, notice, rail, tabs, WIDE } from "./support/screen";

type Logged = { method: string; path: string; body: unknown };

const folderDialog = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * The pattern is tested against method and path joined by a space, such as "POST
 * /accounts/acc-ben/folders", so one expression fixes both. Logged paths lack the /mail-api prefix
 * that the fault patterns below carry.
 */
async function requestsMatching(double: { requests(): Promise<Logged[]> }, pattern: RegExp) {
  return (await double.requests()).filter((entry) => pattern.test(`${entry.method} ${entry.path}`));
}

/** Shows Ben's folders: the Folders tab when narrow, the rail's pick when wide. */
async function showBenFolders(page: Page) {
  await openMail(page);
  // isVisible answers at once without waiting, so the choice rests on what is on the page when
  // openMail returns. In the narrow layout the Folders tab has to be opened before the account can
  // be picked.
  if (await tabs(page).isVisible())
    await tabs(page).getByRole("button", { name: "Folders" }).click();
  await rail(page).getByRole("button", { name: "ben@harbor.test" }).click();
  // Waits until Ben's address heads the folders, so that callers do not act on another account's
  // list.
  await expect(folders(page).getByText("ben@harbor.test", { exact: true })).toBeVisible();
}

test.describe("narrow", () => {
  test.use({ viewport: NARROW });

  test("a new folder is created with its name trimmed", async ({ mailPage: page, double }) => {
    await showBenFolders(page);
    await folders(page).getByRole("button", { name: "New folder" }).click();
    const dialog = folderDialog(page, "New folder");
    await expect(
      dialog.getByText("The folder is created on the mail server, in this account."),
    ).toBeVisible();
    const name = dialog.getByPlaceholder("Folder name");
    await expect(name).toBeFocused();
    await expect(name).toHaveAttribute("maxlength", "60");

    // Spaces alone count as no name: the dialog answers by itself and nothing goes to the server.
    await name.fill("   ");
    await name.press("Enter");
    await expect(dialog.getByText("Enter a folder name.")).toBeVisible();
    expect(await requestsMatching(double, /^POST \/accounts\/acc-ben\/folders$/)).toEqual([]);

    await name.fill("  Tide tables  ");
    await name.press("Enter");
    await expect(notice(page)).toHaveText('Folder "Tide tables" created.');
    await expect(dialog).toHaveCount(0);
    // The button's name ends in the folder's message count, 0 for a new folder.
    await expect(folders(page).getByRole("button", { name: "Tide tables 0" })).toBeVisible();
    const created = await requestsMatching(double, /^POST \/accounts\/acc-ben\/folders$/);
    // One entry in all: the blank attempt left no trace, and "  Tide tables  " was sent without
    // its outer spaces.
    expect(created.map((entry) => entry.body)).toEqual([{ name: "Tide tables" }]);
  });

  test("a refused create stays open with the name and the service's answer", async ({
    mailPage: page,
    double,
  }) => {
    // The delay of 600 ms leaves time to see the busy state before the refusal arrives.
    await double.faults([
      {
        match: "^POST /mail-api/accounts/acc-ben/folders$",
        status: 409,
        error: "Folder exists",
        delayMs: 600,
      },
    ]);
    await showBenFolders(page);
    await folders(page).getByRole("button", { name: "New folder" }).click();
    const dialog = folderDialog(page, "New folder");
    await dialog.getByPlaceholder("Folder name").fill("Receipts");
    await dialog.getByRole("button", { name: "Create folder" }).click();
    await expect(dialog.getByRole("button", { name: "Working…" })).toBeDisabled();
    // Cancel stays usable while the request is running.
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeEnabled();
    await expect(dialog.getByText("Folder exists")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Create folder" })).toBeEnabled();
    // The typed name survives the refusal, so the user can change it and try again.
    await expect(dialog.getByPlaceholder("Folder name")).toHaveValue("Receipts");

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the folder menu renames a folder and closes on the layer around it", async ({
    mailPage: page,
    double,
  }) => {
    await showBenFolders(page);
    const manage = folders(page).getByRole("button", { name: "Manage folder Receipts" });
    await manage.click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem")).toHaveText(["Rename folder", "Delete folder"]);
    // Clicks a bare point, as the layer around the menu has no name to look it up by. The point
    // must lie outside the menu and inside the narrow viewport.
    await page.mouse.click(20, 780);
    // The menu has to be gone before the button is pressed again, or the second press would meet
    // the open menu.
    await expect(menu).toHaveCount(0);

    await manage.click();
    await menu.getByRole("menuitem", { name: "Rename folder" }).click();
    await expect(menu).toHaveCount(0);
    const dialog = folderDialog(page, "Rename folder");
    await expect(
      dialog.getByText("Messages inside keep their folder — only the name changes."),
    ).toBeVisible();
    const name = dialog.getByPlaceholder("Folder name");
    await expect(name).toHaveValue("Receipts");
    await name.fill("Bills");
    await dialog.getByRole("button", { name: "Rename folder" }).click();
    await expect(notice(page)).toHaveText('Folder renamed to "Bills".');
    await expect(folders(page).getByRole("button", { name: "Bills 0" })).toBeVisible();
    const renamed = await requestsMatching(double, /^PATCH \/accounts\/acc-ben\/folders\//);
    // The request addresses the folder by its old path and carries the new name in the body.
    expect(renamed.map((entry) => [entry.path, entry.body])).toEqual([
      ["/accounts/acc-ben/folders/Receipts", { name: "Bills" }],
    ]);
  });

  test("deleting a folder asks first; a refusal is reported", async ({
    mailPage: page,
    double,
  }) => {
    await showBenFolders(page);
    const questions: string[] = [];
    // A once handler answers a single question, so the later deletes in this test register their
    // own.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await folders(page).getByRole("button", { name: "Manage folder Receipts" }).click();
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    // The question is recorded by an event handler, so the array is polled. Comparing it whole
    // also shows that it was asked once.
    await expect
      .poll(() => questions)
      .toEqual([
        'Delete the folder "Receipts"? The folder is deleted on the mail server. If it still holds mail, the server may refuse — its answer will be shown here.',
      ]);
    // Saying no must end the matter in the browser, with no DELETE in the log.
    expect(await requestsMatching(double, /^DELETE \/accounts\/acc-ben\/folders\//)).toEqual([]);

    // With times at 1 the first DELETE is refused and the next one goes through, so the same
    // clicks below end first in a failure and then in success. The pattern has no end anchor
    // because the folder's path follows.
    await double.faults([
      {
        match: "^DELETE /mail-api/accounts/acc-ben/folders/",
        status: 400,
        error: "Folder not empty",
        times: 1,
      },
    ]);
    page.once("dialog", (dialog) => void dialog.accept());
    await folders(page).getByRole("button", { name: "Manage folder Receipts" }).click();
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    await expect(notice(page)).toHaveText("Delete folder failed: Folder not empty");
    // A refused delete must leave the folder in the list.
    await expect(folders(page).getByRole("button", { name: "Receipts 0" })).toBeVisible();

    page.once("dialog", (dialog) => void dialog.accept());
    await folders(page).getByRole("button", { name: "Manage folder Receipts" }).click();
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    // Receipts was Ben's one custom folder, so the list falls back to its empty text.
    await expect(notice(page)).toHaveText('Folder "Receipts" deleted.');
    await expect(
      folders(page).getByText("No custom folders yet — create one below."),
    ).toBeVisible();
  });
});

test.describe("wide", () => {
  test.use({ viewport: WIDE });

  test("renaming the shown folder moves the view to its new path", async ({ mailPage: page }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "ada@lumen.test" }).click();
    await folders(page)
      .getByRole("button", { name: /^Lighthouse/ })
      .click();
    const header = accountSwitcher(page);
    // The header shows the folder's name with its count, here one message.
    await expect(header).toContainText("Lighthouse (1)");
    await folders(page).getByRole("button", { name: "Manage folder Lighthouse" }).click();
    await page.getByRole("menuitem", { name: "Rename folder" }).click();
    const dialog = folderDialog(page, "Rename folder");
    await dialog.getByPlaceholder("Folder name").fill("Beacon");
    await dialog.getByPlaceholder("Folder name").press("Enter");
    // The folder sits under Projects, and renaming replaces the last part of the path alone:
    // "Beacon" typed for Projects/Lighthouse gives Projects/Beacon. The list shows just the last
    // part.
    await expect(notice(page)).toHaveText('Folder renamed to "Projects/Beacon".');
    // The renamed folder must still be marked as current. A view held to the old path would point
    // at a folder that no longer exists.
    await expect(folders(page).getByRole("button", { name: /^Beacon/ })).toHaveAttribute(
      "aria-current",
      "true",
    );
    await expect(header).toContainText("Beacon");
  });

  test("deleting the shown folder returns to the account's Inbox", async ({ mailPage: page }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "ben@harbor.test" }).click();
    await folders(page)
      .getByRole("button", { name: /^Receipts/ })
      .click();
    page.once("dialog", (dialog) => void dialog.accept());
    await folders(page).getByRole("button", { name: "Manage folder Receipts" }).click();
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    await expect(notice(page)).toHaveText('Folder "Receipts" deleted.');
    // The open bracket is enough to show that the Inbox is on view, whatever its count.
    await expect(accountSwitcher(page)).toContainText("Inbox (");
  });

  test("a folder that still holds mail is kept, with the service's advice", async ({
    mailPage: page,
  }) => {
    await openMail(page);
    await rail(page).getByRole("button", { name: "ada@lumen.test" }).click();
    await folders(page)
      .getByRole("button", { name: /^Lighthouse/ })
      .click();
    page.once("dialog", (dialog) => void dialog.accept());
    await folders(page).getByRole("button", { name: "Manage folder Lighthouse" }).click();
    await page.getByRole("menuitem", { name: "Delete folder" }).click();
    // No fault is set in this test: the double refuses by itself because the folder holds a
    // message, and the notice passes on its explanation in full.
    await expect(notice(page)).toHaveText(
      'Delete folder failed: The folder "Projects/Lighthouse" still holds 1 message, so it was not deleted. Move the messages to another folder or delete them first, then delete the folder.',
    );
    // After the refusal the view stays on the folder and its message is still counted, instead of
    // going to the Inbox as after a successful delete.
    await expect(accountSwitcher(page)).toContainText("Lighthouse (1)");
    await expect(folders(page).getByRole("button", { name: /^Lighthouse/ })).toBeVisible();
  });
});
