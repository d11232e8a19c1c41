import { expect, test } from "@playwright/test";
import {
  changePasswordOnServer,
  connectCustomImap,
  liveServers,
  messageRow,
  openWide,
} from "./live-support";

test("a password changed on the server is refused until it is updated in the account editor", async ({
  page,
}) => {
  const servers = await liveServers();
  const quinn = servers.users.quinn;
  await openWide(page);
  await connectCustomImap(page, servers, "quinn");
  await expect(messageRow(page, "Tide tables")).toBeVisible();

  await changePasswordOnServer(servers, "quinn", "quinn-new-pw");
  await page.reload();
  // The refused login reaches the screen as an error, not as an empty Inbox.
  await expect(page.getByText(/refused the login/).first()).toBeVisible();

  const rail = page.getByRole("navigation", { name: "Accounts" });
  await rail.getByRole("button", { name: "Settings" }).click();
  const card = page
    .getByRole("region", { name: "Settings" })
    .getByRole("listitem")
    .filter({ hasText: quinn.name });
  await card.getByRole("button", { name: "Edit" }).click();
  const form = card.getByRole("form", { name: `Update password for ${quinn.name}` });
  const field = form.getByLabel("New password");
  await field.fill(quinn.password);
  await form.getByRole("button", { name: "Update password" }).click();
  await expect(form.getByRole("alert")).toContainText("IMAP server refused the login");
  await expect(field).toHaveValue(quinn.password);

  await field.fill("quinn-new-pw");
  await form.getByRole("button", { name: "Update password" }).click();
  await expect(page.getByRole("status")).toHaveText(
    `Password updated for ${quinn.name} — connection tested and working.`,
  );
  await expect(field).toHaveValue("");

  await rail.getByRole("button", { name: quinn.name }).click();
  await expect(messageRow(page, "Tide tables")).toBeVisible();
});
