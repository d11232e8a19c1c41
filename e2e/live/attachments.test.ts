import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import { createTransport } from "nodemailer";
import { samplePng } from "../support/sample-png";
import { LIVE_API_URL } from "./live-ports";
import { connectCustomImap, type LiveServers, liveServers, messageRow } from "./live-support";

const rail = (page: Page) => page.getByRole("navigation", { name: "Accounts" });
const reader = (page: Page) => page.getByRole("region", { name: "Reader" });
const frame = (page: Page) => page.frameLocator('iframe[title="Message content"]');

// A real picture and a small PDF whose bytes the test compares after the round trip.
const PNG = samplePng(2, 2);
const PDF = Buffer.concat([
  Buffer.from("%PDF-1.4\n% harbour chart\n"),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251)),
  Buffer.from("\n%%EOF\n"),
]);

async function deliverToAlice(servers: LiveServers, subject: string) {
  const transport = createTransport({
    host: servers.smtp.host,
    port: servers.smtp.port,
    secure: true,
    auth: { user: servers.users.pat.name, pass: servers.users.pat.password },
    tls: { ca: servers.tlsCert },
  });
  try {
    await transport.sendMail({
      from: `Pat Quill <${servers.users.pat.name}>`,
      to: servers.users.alice.name,
      subject,
      text: "The chart and the plan are attached.",
      html: '<p>Harbour plan</p><img id="logo" src="cid:logo@harbour.test" alt="logo" width="40" height="40">',
      attachments: [
        { filename: "logo.png", content: PNG, cid: "logo@harbour.test" },
        { filename: "plan.pdf", content: PDF, contentType: "application/pdf" },
        { filename: "photo.png", content: PNG, contentType: "image/png" },
      ],
    });
  } finally {
    transport.close();
  }
}

/** The newest Inbox message of a user with this subject, as the IMAP server holds it. */
async function fromInbox(servers: LiveServers, user: "pat", subject: string) {
  const client = new ImapFlow({
    host: servers.imaps.host,
    port: servers.imaps.port,
    secure: true,
    tls: { ca: servers.tlsCert },
    auth: { user: servers.users[user].name, pass: servers.users[user].password },
    logger: false,
  });
  await client.connect();
  try {
    await client.mailboxOpen("INBOX");
    const uids = await client.search({ subject }, { uid: true });
    const uid = (uids || []).at(-1);
    if (uid === undefined) return null;
    const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
    // biome-ignore lint/complexity/useOptionalChain: fetchOne answers false, which has no fields
    return message && message.source ? simpleParser(message.source) : null;
  } finally {
    await client.logout();
  }
}

async function openAsAlice(page: Page, servers: LiveServers, request: Page["request"]) {
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto("/");
  // Another live test may have connected Alice on this service already.
  const listed = (await (await request.get(`${LIVE_API_URL}/accounts`)).json()) as {
    accounts: { email: string }[];
  };
  if (!listed.accounts.some((account) => account.email === servers.users.alice.name)) {
    await connectCustomImap(page, servers, "alice");
  }
}

test("a PDF downloads byte for byte, an image opens in place, and a cid: image shows with remote images blocked", async ({
  page,
}) => {
  const servers = await liveServers();
  await openAsAlice(page, servers, page.request);
  await rail(page).getByRole("button", { name: "Settings" }).click();
  const toggle = page.getByRole("switch", { name: "Load remote images" });
  if ((await toggle.getAttribute("aria-checked")) === "true") await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();

  const subject = `Harbour files ${Date.now()}`;
  await deliverToAlice(servers, subject);
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Refresh mail" }).click();
  await messageRow(page, subject).click();

  await expect(frame(page).getByText("Harbour plan")).toBeVisible();
  await expect
    .poll(() =>
      frame(page)
        .locator("#logo")
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(2);

  const downloading = page.waitForEvent("download");
  await reader(page).getByRole("button", { name: "Download plan.pdf" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("plan.pdf");
  expect(readFileSync(await download.path()).equals(PDF)).toBe(true);

  const opening = page.waitForEvent("popup");
  await reader(page).getByRole("button", { name: "Open photo.png" }).click();
  const popup = await opening;
  await popup.waitForLoadState();
  expect(popup.url()).toContain("?inline=1");
  expect(await popup.evaluate(() => document.contentType)).toBe("image/png");
  await popup.close();
});

test("a file attached in the composer reaches the recipient with the same bytes", async ({
  page,
}) => {
  const servers = await liveServers();
  await openAsAlice(page, servers, page.request);
  const subject = `Plan for Pat ${Date.now()}`;
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const dialog = page.getByRole("dialog", { name: "New message" });
  await dialog.getByRole("textbox", { name: "To" }).fill(servers.users.pat.name);
  await dialog.getByRole("textbox", { name: "Subject" }).fill(subject);
  await dialog.getByLabel("Files to attach").setInputFiles({
    name: "Hafenplan – März.pdf",
    mimeType: "application/pdf",
    buffer: PDF,
  });
  await expect(dialog.getByText(/Hafenplan – März\.pdf · 4 KB$/)).toBeVisible();
  await dialog.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("Message sent.");

  await expect.poll(async () => (await fromInbox(servers, "pat", subject)) !== null).toBe(true);
  const arrived = await fromInbox(servers, "pat", subject);
  expect(arrived?.attachments.map((a) => a.filename)).toEqual(["Hafenplan – März.pdf"]);
  expect(arrived?.attachments[0]?.content.equals(PDF)).toBe(true);
});
