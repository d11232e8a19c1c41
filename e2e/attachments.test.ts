/*
 * Follows files in both directions: downloaded or opened from a message, and attached, dropped,
 * removed or forwarded in the composer. Each test starts from the wide mail screen set up in
 * `beforeEach` and resizes if it needs the narrow one. Sent messages are checked through the
 * double's record, where new files appear as upload ids and forwarded ones as references to the
 * original message. The closing loop only takes pictures.
 */
import { attachmentBytes } from "./mail-double/attachments";
import { expect, openMail, test } from "./support/fixtures";
import { composer, messageRow, moreOptions, NARROW, reader, WIDE } from "./support/screen";
import { settledShot } from "./support/shots";

// The page is already loaded when a test body begins, so a test that changes stored settings has
// to reload to see them applied.
test.beforeEach(async ({ mailPage: page }) => {
  await page.setViewportSize(WIDE);
  await openMail(page);
});

test("a chip downloads its file, and a failed download says why on the chip", async ({
  mailPage: page,
  double,
}) => {
  await messageRow(page, "Your invoice is ready").click();
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed.
  const downloading = page.waitForEvent("download");
  await reader(page).getByRole("button", { name: "Download invoice-0042.pdf" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("invoice-0042.pdf");
  const path = await download.path();
  const { readFileSync } = await import("node:fs");
  // `attachmentBytes` builds the expected content from the name and size, so the saved file is
  // compared byte for byte and not just by length.
  expect(readFileSync(path).equals(attachmentBytes("invoice-0042.pdf", 48_213))).toBe(true);

  // The index in the address counts from 0: `invoice-0042.pdf` is attachment 0 and `terms.txt` is
  // 1, so only the second file's download fails.
  await double.faults([
    {
      match: "GET /mail-api/message/.*/attachment/1",
      status: 404,
      error: "That message is no longer in this folder.",
      times: 1,
    },
  ]);
  await reader(page).getByRole("button", { name: "Download terms.txt" }).click();
  await expect(reader(page).getByRole("alert")).toHaveText(
    "Download failed: That message is no longer in this folder.",
  );
});

test("an inert file opens in a new tab at its open address", async ({ mailPage: page }) => {
  await messageRow(page, "Your invoice is ready").click();
  const opening = page.waitForEvent("popup");
  await reader(page).getByRole("button", { name: "Open invoice-0042.pdf" }).click();
  const popup = await opening;
  // The message's uid may be any number, but the account, folder, index and `inline=1` must match.
  expect(popup.url()).toMatch(/\/message\/acc-ada\/INBOX\/\d+\/attachment\/0\?inline=1$/);
});

test("files are attached, removed and sent by upload id; the draft keeps their names", async ({
  mailPage: page,
  double,
}) => {
  await page.setViewportSize(NARROW);
  await page.getByRole("button", { name: "Compose" }).click();
  const dialog = composer(page, "New message");
  await dialog.getByRole("combobox", { name: "To" }).fill("bo@example.com");
  // The files exist only in memory. `%PDF-plan` is nine characters long, hence the `9 B` on its
  // chip.
  await dialog.getByLabel("Files to attach").setInputFiles([
    { name: "plan.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-plan") },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("notes") },
  ]);
  const files = dialog.getByRole("list", { name: "Files" });
  await expect(files.getByText("plan.pdf · 9 B")).toBeVisible();
  await dialog.getByRole("button", { name: "Remove notes.txt" }).click();
  await expect(files.getByText(/notes\.txt/)).toHaveCount(0);
  // The draft must be in storage before the reload, or there would be nothing to restore. The
  // closing bracket in the searched text also proves that `notes.txt` has left the list.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.values(window.localStorage).some((value) => value.includes('"files":["plan.pdf"]')),
      ),
    )
    .toBe(true);

  await page.reload();
  await openMail(page);
  await page.getByRole("button", { name: "Compose" }).click();
  const again = composer(page, "New message");
  await expect(again).toContainText(
    "The draft keeps file names only. Attach this file again: plan.pdf.",
  );
  // Attaching a file of the same name answers the reminder, which must then disappear.
  await again.getByLabel("Files to attach").setInputFiles({
    name: "plan.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-plan"),
  });
  await expect(again.getByText("plan.pdf · 9 B")).toBeVisible();
  await expect(again).not.toContainText("The draft keeps file names only.");
  await again.getByRole("button", { name: "Send", exact: true }).click();
  await expect(again).toBeHidden();
  const [sent] = (await double.sends()).slice(-1);
  // Exactly one id is expected, in the form of 32 lowercase hex digits. The removed file's upload
  // must not be sent along.
  expect(sent?.uploadIds).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
});

test("files dropped on the composer are attached", async ({ mailPage: page }) => {
  await moreOptions(page).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const dialog = composer(page, "New message");
  // A `DataTransfer` can only be created in the browser, so the page builds it and the test passes
  // its handle to both events. `%PDF-dropped` is 12 bytes, which the chip shows later.
  const files = await page.evaluateHandle(() => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(["%PDF-dropped"], "dropped.pdf", { type: "application/pdf" }));
    return transfer;
  });
  const form = dialog.locator(".qm-composer");
  // The events are sent separately so that the highlight can be seen going on with `dragover` and
  // off again with `drop`.
  await form.dispatchEvent("dragover", { dataTransfer: files });
  await expect(form).toHaveClass(/qm-composer-dropping/);
  await form.dispatchEvent("drop", { dataTransfer: files });
  await expect(dialog.getByRole("list", { name: "Files" })).toContainText("dropped.pdf · 12 B");
  await expect(form).not.toHaveClass(/qm-composer-dropping/);
});

test("a forward sends the original's files that were not taken out", async ({
  mailPage: page,
  double,
}) => {
  await messageRow(page, "Your invoice is ready").click();
  await page.getByRole("button", { name: "Forward", exact: true }).click();
  const dialog = composer(page, "Forward");
  await dialog.getByRole("combobox", { name: "To" }).fill("bo@example.com");
  await dialog.getByRole("button", { name: "Don't send terms.txt" }).click();
  await expect(dialog).toContainText(
    "The attachment listed goes with it; remove any you do not want to send.",
  );
  await dialog.getByRole("button", { name: "Send", exact: true }).click();
  await expect(dialog).toBeHidden();
  const [sent] = (await double.sends()).slice(-1);
  // Removing `terms.txt` leaves only index 0. The file is named by its place in the original
  // message, so the forward does not need to upload it again.
  expect(sent?.attachments).toEqual([
    { accountId: "acc-ada", folder: "INBOX", uid: expect.any(Number), index: 0 },
  ]);
});

// Pictures of the chips in both layouts and themes, for looking at; nothing is compared.
for (const theme of ["dark", "light"] as const) {
  for (const [layout, viewport] of [
    ["narrow", NARROW],
    ["wide", WIDE],
  ] as const) {
    test(`screens: attachments ${layout} ${theme}`, async ({ mailPage: page, double }) => {
      await page.setViewportSize(viewport);
      // `beforeEach` has already loaded the page, so the theme is written straight to storage and
      // picked up by the reload that follows.
      await page.evaluate((mode) => window.localStorage.setItem("qm_theme", mode), theme);
      await page.reload();
      await openMail(page);
      const shot = (name: string) => settledShot(page, `${layout}-${theme}-attachments-${name}`);
      // Only `terms.txt`, at index 1, is made to fail, so the reader's picture shows an error
      // beside an ordinary chip.
      await double.faults([
        {
          match: "GET /mail-api/message/.*/attachment/1",
          status: 502,
          error: "The IMAP server did not answer.",
        },
      ]);
      await messageRow(page, "Your invoice is ready").click();
      await reader(page).getByRole("button", { name: "Download terms.txt" }).click();
      await expect(reader(page).getByRole("alert")).toBeVisible();
      await shot("reader");
      await page.getByRole("button", { name: "Forward", exact: true }).click();
      const dialog = composer(page, "Forward");
      await dialog.getByRole("button", { name: "Don't send terms.txt" }).click();
      // One large and one tiny file give the chips sizes of different scale. The zero-filled
      // buffer is enough because only name and size are shown.
      await dialog.getByLabel("Files to attach").setInputFiles([
        { name: "harbour-plan.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(180_000) },
        { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("notes") },
      ]);
      await expect(dialog.getByText("notes.txt · 5 B")).toBeVisible();
      await shot("composer");
      await dialog.getByRole("button", { name: "Original message" }).scrollIntoViewIfNeeded();
      await shot("composer-original");
    });
  }
}
