/*
 * These tests follow attachments through the live mail servers in both directions. The first
 * receives a message with an inline picture, a PDF and a photo, and checks display, download and
 * opening in a new tab. The second sends a file from the composer and reads it back from the
 * mailboxes of recipient and sender. Both use the same PDF buffer, so that any changed byte shows
 * up in a comparison.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { samplePng } from "../support/sample-png";
import {
  composer,
  messageFrame,
  messageRow,
  moreOptions,
  notice,
  rail,
  reader,
} from "../support/screen";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts } from "./live-stack";
import { deliverBySmtp, filesOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());

// A real picture and a small PDF whose bytes the test compares after the round trip.
const PNG = samplePng(2, 2);
/**
 * The middle part runs through the values 0 to 250 again and again. Many of these are not valid
 * UTF-8, so treating the file as text on the way would damage it. The whole is 25 + 4096 + 7 =
 * 4128 bytes, which the composer shows as 4 KB.
 */
const PDF = Buffer.concat([
  Buffer.from("%PDF-1.4\n% harbour chart\n"),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251)),
  Buffer.from("\n%%EOF\n"),
]);

test("a PDF downloads byte for byte, an image opens in place, and a cid: image shows with remote images blocked", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "files");
  const pat = await newMailbox(stack, "pat");
  // The picture in the HTML points to the attachment with the same cid, so it needs no remote
  // address.
  await deliverBySmtp(stack, pat, {
    from: `Pat Quill <${pat.name}>`,
    to: me.name,
    subject: "Harbour files",
    text: "The chart and the plan are attached.",
    html: '<p>Harbour plan</p><img id="logo" src="cid:logo@harbour.test" alt="logo" width="40" height="40">',
    attachments: [
      { filename: "logo.png", content: PNG, cid: "logo@harbour.test" },
      { filename: "plan.pdf", content: PDF, contentType: "application/pdf" },
      { filename: "photo.png", content: PNG, contentType: "image/png" },
    ],
  });
  await connectByApi(stack, "imap", me);
  await openApp(page);
  await rail(page).getByRole("button", { name: "Settings" }).click();
  const toggle = page.getByRole("switch", { name: "Load remote images" });
  // The click has to turn the setting off, as the next line confirms. It comes before the message
  // is opened, so that the message is shown with remote images blocked.
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await rail(page).getByRole("button", { name: "Unified Inbox" }).click();
  await messageRow(page, "Harbour files").click();

  await expect(messageFrame(page).getByText("Harbour plan")).toBeVisible();
  // naturalWidth is 0 until a picture has been decoded, then its real width. The HTML asks for a
  // width of 40, so a 2 can come just from the PNG itself.
  await expect
    .poll(() =>
      messageFrame(page)
        .locator("#logo")
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(2);

  // The wait starts before the click and is awaited after it. Starting later could miss the event,
  // and awaiting here would block the click.
  const downloading = page.waitForEvent("download");
  await reader(page).getByRole("button", { name: "Download plan.pdf" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("plan.pdf");
  expect(readFileSync(await download.path()).equals(PDF)).toBe(true);

  // Same order as for the download: listen first, then click.
  const opening = page.waitForEvent("popup");
  await reader(page).getByRole("button", { name: "Open photo.png" }).click();
  const popup = await opening;
  await popup.waitForLoadState();
  expect(popup.url()).toContain("?inline=1");
  // The content type of the opened document shows that the browser displays the picture itself,
  // not a page around it.
  expect(await popup.evaluate(() => document.contentType)).toBe("image/png");
  await popup.close();
});

test("a file attached in the composer reaches the recipient with the same bytes", async ({
  page,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "sender");
  const pat = await newMailbox(stack, "pat");
  await connectByApi(stack, "imap", me);
  await openApp(page);
  await moreOptions(page).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const dialog = composer(page, "New message");
  await dialog.getByRole("combobox", { name: "To" }).fill(pat.name);
  await dialog.getByRole("textbox", { name: "Subject" }).fill("Plan for Pat");
  // The file goes straight into the input from memory, without a file chooser. The dash and the
  // umlaut in its name test that non-ASCII names survive the trip.
  await dialog.getByLabel("Files to attach").setInputFiles({
    name: "Hafenplan – März.pdf",
    mimeType: "application/pdf",
    buffer: PDF,
  });
  await expect(dialog.getByText(/Hafenplan – März\.pdf · 4 KB$/)).toBeVisible();
  await dialog.getByRole("button", { name: "Send", exact: true }).click();
  await expect(notice(page)).toHaveText("Message sent.");

  // Polls until the message can be found in the recipient's Inbox. The poll does not hand back its
  // value, so the files are read once more.
  await expect.poll(() => filesOnServer(stack, pat, "INBOX", "Plan for Pat")).toBeDefined();
  const files = await filesOnServer(stack, pat, "INBOX", "Plan for Pat");
  expect(files?.map((file) => file.filename)).toEqual(["Hafenplan – März.pdf"]);
  expect(files?.[0]?.content.equals(PDF)).toBe(true);
  // The sender's own copy in Sent must hold the same bytes as the one delivered.
  const sent = await filesOnServer(stack, me, "Sent", "Plan for Pat");
  expect(sent?.[0]?.content.equals(PDF)).toBe(true);
});
