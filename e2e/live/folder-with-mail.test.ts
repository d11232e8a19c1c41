import { expect, test } from "@playwright/test";
import { connectCustomImap, liveServers, messageRow, openWide } from "./live-support";

test("a folder that still holds mail is not deleted, and the service's reason is shown", async ({
  page,
}) => {
  const servers = await liveServers();
  await openWide(page);
  await connectCustomImap(page, servers, "robin");
  const folders = page.getByRole("region", { name: "Folders" });
  await expect(folders.getByText(servers.users.robin.name, { exact: true })).toBeVisible();

  const questions: string[] = [];
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await folders.getByRole("button", { name: "Manage folder Keepsakes" }).click();
  await page.getByRole("menuitem", { name: "Delete folder" }).click();
  await expect(page.getByRole("status")).toHaveText(
    'Delete folder failed: The folder "Keepsakes" still holds 1 message, so it was not deleted. Move the messages to another folder or delete them first, then delete the folder.',
  );
  expect(questions).toEqual([
    'Delete the folder "Keepsakes"? The folder is deleted on the mail server. If it still holds mail, the server may refuse — its answer will be shown here.',
  ]);

  // The folder and its mail are still on the server.
  await folders.getByRole("button", { name: /^Keepsakes/ }).click();
  await expect(messageRow(page, "Grandma's recipe")).toBeVisible();
});
