import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { LIVE_ADDRESS_FILE } from "./live-ports";

interface Endpoint {
  host: string;
  port: number;
}

interface LiveServers {
  users: Record<"alice" | "pat", { name: string; password: string }>;
  imaps: Endpoint;
  smtp: Endpoint;
}

function readServers(): LiveServers | null {
  try {
    return JSON.parse(readFileSync(LIVE_ADDRESS_FILE, "utf8")) as LiveServers;
  } catch {
    return null;
  }
}

async function liveServers(): Promise<LiveServers> {
  // The service answers its health check a moment before the file is written.
  await expect.poll(readServers).not.toBeNull();
  return readServers() as LiveServers;
}

const addDialog = (page: Page) => page.getByRole("dialog", { name: "Add email account" });

async function connectCustomImap(page: Page, servers: LiveServers, user: "alice" | "pat") {
  const { name, password } = servers.users[user];
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Add email account" }).click();
  const dialog = addDialog(page);
  await dialog.getByRole("button", { name: /^Custom IMAP/ }).click();
  await dialog.getByPlaceholder("Email address").fill(name);
  await dialog.getByPlaceholder("Password or app password").fill(password);
  const incoming = dialog.getByRole("group", { name: "Incoming server" });
  await incoming.getByPlaceholder("IMAP host").fill(servers.imaps.host);
  await incoming.getByPlaceholder("Port").fill(String(servers.imaps.port));
  const sending = dialog.getByRole("group", { name: "Sending server" });
  await sending.getByPlaceholder("SMTP host (sending)").fill(servers.smtp.host);
  await sending.getByPlaceholder("Port").fill(String(servers.smtp.port));
  await dialog.getByRole("button", { name: "Test connection & add account" }).click();
  await expect(page.getByRole("status")).toHaveText(
    `Connected ${name} — connection tested and working.`,
  );
  await expect(dialog).toHaveCount(0);
}

const messageRow = (page: Page, text: string) =>
  page.getByRole("list", { name: "Messages" }).getByRole("listitem").filter({ hasText: text });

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
  await expect(reader).toContainText("> Shall we meet at the harbour at noon?");
});
