/*
 * Connects an IMAP account through the dialog, answers a message in its Inbox, then connects the
 * recipient's account to find the reply there. Delivery is therefore checked through the app and
 * not by reading the server directly. Both mailboxes and the message being answered come from the
 * shared servers.
 */
import { expect, test } from "@playwright/test";
import { connectCustomImap, liveServers, messageRow } from "./live-support";

test("a Custom IMAP account connected through the dialog shows its Inbox and sends a reply", async ({
  page,
}) => {
  const servers = await liveServers();
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");

  await connectCustomImap(page, servers, "alice");
  await expect(page.getByRole("button", { name: "Switch account" })).toContainText(
    servers.users.alice.name,
  );
  await messageRow(page, "Harbour lunch").click();
  await page.getByRole("button", { name: "Reply", exact: true }).click();
  const composer = page.getByRole("dialog", { name: "Reply" });
  // The composer fills in the recipient by itself. The reply goes to this address, so it has to be
  // that of the pat account connected further down.
  await expect(composer.getByRole("textbox", { name: "To" })).toHaveValue("pat@example.test");
  await composer.getByRole("textbox", { name: "Your message" }).fill("Noon works for me.");
  await composer.getByRole("button", { name: "Send" }).click();
  await expect(page.getByRole("status")).toHaveText("Message sent.");
  await expect(composer).toHaveCount(0);

  // The reply reached Pat's own mailbox, as Pat's account shows it.
  await connectCustomImap(page, servers, "pat");
  await expect(messageRow(page, "Re: Harbour lunch")).toBeVisible();
  await messageRow(page, "Re: Harbour lunch").click();
  const reader = page.getByRole("region", { name: "Reader" });
  await expect(reader).toContainText("Noon works for me.");
  // The test typed only the line above; this one is the original message, quoted by the app.
  await expect(reader).toContainText("> Shall we meet at the harbour at noon?");
});
