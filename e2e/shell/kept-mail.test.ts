/*
 * Drives the app at phone width with canned mail replies and checks that mail stored in IndexedDB
 * carries it through a start without a network. The tests share one path: turn the switch on,
 * reload so that mail is stored, remove the replies and the network, then reload and look.
 * `keptEntries` reads the database directly, which lets a test wait for the writes before it goes
 * offline. The first test goes on to send a message offline and turn the switch off; the themed
 * pair takes pictures and runs accessibility checks.
 */
import { expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { NARROW, notice, settingsPanel, tabs } from "../support/screen";
import { settledShot } from "../support/shots";
import { answerMail } from "./one-mailbox";
import { cacheContents, openControlled } from "./shell-support";

/**
 * Gives the number of records, 0 when the store does not exist, or -1 when the database cannot be
 * opened. No expectation below accepts -1, so a failed open is not mistaken for an empty store.
 */
const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening without a version takes whichever version exists, so this helper need not follow
        // changes to the app's schema number.
        const open = indexedDB.open("quillmere-kept-mail");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("info")) return resolve(0);
          const count = db.transaction("info").objectStore("info").count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(-1);
      }),
  );

test.describe.configure({ timeout: 90_000 });

test("with the switch on, one visit keeps the Unified Inbox and an opened message for an offline start", async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts on every load, so the value is also in place
  // after each reload below.
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize({ width: 390, height: 844 });
  await context.route(/\/mail-api\//, answerMail);
  await openControlled(page);
  // The on-demand script must be cached before the network goes, or the offline start could lack
  // it. Joining with spaces and matching `[^ ]+` keeps the match inside one entry.
  await expect
    .poll(async () => (await cacheContents(page))["quillmere-email-v1.1.0"]?.join(" "))
    .toMatch(/\/assets\/later-[^ ]+\.js/);

  await tabs(page).getByRole("button", { name: "Settings" }).click();
  const keep = settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" });
  await expect(keep).toHaveAttribute("aria-checked", "false");
  await keep.click();
  await expect(keep).toHaveAttribute("aria-checked", "true");
  await expect(settingsPanel(page).getByText(/^In use: /)).toBeVisible();
  // The selector takes the card directly after the heading element, so new markup between the two
  // would leave the check without its target.
  expect(await seriousViolations(page, "#qm-settings-keepMail + .qm-panel-card")).toEqual([]);
  await settingsPanel(page).getByText("Space for kept mail").scrollIntoViewIfNeeded();

  await page.reload();
  await page.getByText("Compiler notes").click();
  await expect(page.getByText("The first pass reads every line once.")).toBeVisible();
  // The message has been opened by now; the themed tests open none and accept three or more.
  // Waiting matters because the network goes next, and a write still under way could be missed.
  await expect.poll(() => keptEntries(page)).toBe(4);

  // From here nothing answers for the service: what shows comes from the device.
  await context.unroute(/\/mail-api\//);
  // Both cuts are needed: a route that fulfils requests goes on answering while the context is
  // offline.
  await context.setOffline(true);
  await page.reload();
  const line = page.getByRole("alert").filter({
    hasText: /Offline — showing mail kept on this device, as of /,
  });
  await expect(line).toBeVisible({ timeout: 3_000 });
  await expect(line).toContainText("This device is offline.");
  // The list row's snippet stops at "The first pass reads", so the full sentence can come only
  // from the kept message, not from the row.
  await page.getByText("Compiler notes").click();
  await expect(page.getByText("The first pass reads every line once.")).toBeVisible();

  // A message sent offline waits in the outbox, its draft with it.
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const composer = page.getByRole("dialog", { name: "New message" });
  await composer.getByRole("combobox", { name: "To" }).fill("ann@example.com");
  await composer.getByPlaceholder("Subject").fill("Written on the train");
  await composer.getByRole("textbox", { name: "Your message" }).fill("Sent when the line is back.");
  await composer.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toContainText("waits in the outbox and is sent when it answers");

  // Turning the switch off clears what was kept, and the unsent message goes back to drafts.
  await tabs(page).getByRole("button", { name: "Settings" }).click();
  await settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" }).click();
  // The message sent above is the only entry in the queue, hence the count of 1.
  await expect(notice(page)).toHaveText(
    "1 waiting action was cancelled; your unsent message is back in drafts.",
  );
  await settledShot(page, "shell-narrow-outbox-cleared");
  // Zero holds whether the store was emptied or the whole database removed.
  await expect.poll(() => keptEntries(page)).toBe(0);
  await tabs(page).getByRole("button", { name: "Mail" }).click();
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  // `composer` is a locator, looked up afresh at each use, so it finds this newly opened dialog as
  // well.
  await expect(composer.getByPlaceholder("Subject")).toHaveValue("Written on the train");
  await expect(composer.getByRole("textbox", { name: "Your message" })).toHaveValue(
    "Sent when the line is back.",
  );
});

for (const theme of ["light", "dark"] as const) {
  test(`the kept-mail rows in Settings and the offline line, on a phone in the ${theme} theme`, async ({
    page,
    context,
  }) => {
    // The theme is passed as an argument because the script runs in the page and cannot see the
    // loop variable.
    await page.addInitScript((mode) => {
      window.localStorage.setItem("qm_gate", "1");
      window.localStorage.setItem("qm_theme", mode);
    }, theme);
    await page.setViewportSize(NARROW);
    await context.route(/\/mail-api\//, answerMail);
    await openControlled(page);
    await expect
      .poll(async () => (await cacheContents(page))["quillmere-email-v1.1.0"]?.join(" "))
      .toMatch(/\/assets\/later-[^ ]+\.js/);

    await tabs(page).getByRole("button", { name: "Settings" }).click();
    await settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" }).click();
    await page.reload();
    await expect(page.getByText("Compiler notes")).toBeVisible();
    // Nothing has been opened here, so the test asks for a minimum instead of the exact count used
    // above.
    await expect.poll(() => keptEntries(page)).toBeGreaterThanOrEqual(3);

    // The rows as they stand with mail kept.
    await tabs(page).getByRole("button", { name: "Settings" }).click();
    const rows = settingsPanel(page).locator("#qm-settings-keepMail + .qm-panel-card");
    // The first digit must be 1 to 9, so "In use: 0" fails here, while the first test accepts any
    // amount.
    await expect(rows.getByText(/^In use: [1-9]/)).toBeVisible();
    await settingsPanel(page).getByRole("heading", { name: "Offline" }).scrollIntoViewIfNeeded();
    await settledShot(page, `shell-narrow-${theme}-kept-mail-settings`);
    expect(await seriousViolations(page, "#qm-settings-keepMail + .qm-panel-card")).toEqual([]);

    // The pattern must be the one given to `route` above, as that is how the handler is found and
    // removed.
    await context.unroute(/\/mail-api\//);
    await context.setOffline(true);
    await page.reload();
    await expect(
      page.getByRole("alert").filter({ hasText: "Offline — showing mail kept on this device" }),
    ).toBeVisible();
    await expect(page.getByText("Compiler notes")).toBeVisible();
    await settledShot(page, `shell-narrow-${theme}-offline-line`);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
