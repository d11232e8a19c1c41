/*
 * Reads the addresses of the running test servers from a JSON file and drives the app's dialog for
 * adding a custom IMAP account. The file is polled until it parses, and its hosts, ports and users
 * are what the dialog steps type in. Connecting ends only when the success notice shows and the
 * dialog is gone.
 */
import { readFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { LIVE_ADDRESS_FILE } from "./live-ports";

interface Endpoint {
  host: string;
  port: number;
}

export type LiveUser = "alice" | "pat" | "dana" | "eli";

export interface LiveServers {
  users: Record<LiveUser, { name: string; password: string }>;
  imaps: Endpoint;
  smtp: Endpoint;
  /** The test servers' self-signed certificate, for a client of the test's own. */
  tlsCert: string;
}

/**
 * A file that is absent and one caught half written both give null, because the read or the parse
 * throws, so the poll in liveServers simply tries again.
 */
function readServers(): LiveServers | null {
  try {
    return JSON.parse(readFileSync(LIVE_ADDRESS_FILE, "utf8")) as LiveServers;
  } catch {
    return null;
  }
}

export async function liveServers(): Promise<LiveServers> {
  // The service answers its health check a moment before the file is written.
  await expect.poll(readServers).not.toBeNull();
  // The poll hands back no value, so the file is read once more after it has parsed.
  return readServers() as LiveServers;
}

const addDialog = (page: Page) => page.getByRole("dialog", { name: "Add email account" });

export async function connectCustomImap(page: Page, servers: LiveServers, user: LiveUser) {
  const { name, password } = servers.users[user];
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Add email account" }).click();
  const dialog = addDialog(page);
  await dialog.getByRole("button", { name: /^Custom IMAP/ }).click();
  await dialog.getByPlaceholder("Email address").fill(name);
  await dialog.getByPlaceholder("Password or app password").fill(password);
  // Both server groups have a "Port" field, so each is filled through its own group.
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

export const messageRow = (page: Page, text: string) =>
  page.getByRole("list", { name: "Messages" }).getByRole("listitem").filter({ hasText: text });
