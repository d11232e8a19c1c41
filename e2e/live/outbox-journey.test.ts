/*
 * Checks how the app behaves in a narrow window when the browser loses its connection. The first
 * test turns on keeping mail, queues three actions offline, cancels one, reconnects and confirms
 * on Dovecot that just the other two took effect. The second leaves the switch off and times how
 * soon the offline state appears. Both must wait for the service worker before going offline,
 * because a reload without a connection can only be served from its cache.
 */
import { expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import {
  messageRow,
  NARROW,
  notice,
  reader,
  readerTools,
  settingsPanel,
  tabs,
} from "../support/screen";
import { settledShot } from "../support/shots";
import { openApp } from "./app-steps";
import { connectByApi, liveStack, newMailbox, removeAllAccounts, seedMail } from "./live-stack";
import { folderOnServer } from "./mailbox-checks";

test.beforeEach(() => removeAllAccounts());
// Gives each test in this file three minutes, as they go through several reloads and waits.
test.describe.configure({ timeout: 180_000 });

/**
 * Waits until the shell worker controls the page and has fetched the on-demand screens ahead,
 * so a reload offline starts from its cache.
 */
async function controlled(page: Page) {
  // This callback runs inside the page. A worker being ready does not mean it controls a page that
  // was loaded before it, so the controller is checked separately.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // Nothing is awaited between the check above and adding this listener, so the change of
    // controller cannot slip by unnoticed.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
  // Caching ahead can go on after the worker takes control, so the caches are polled until the
  // wanted script is there.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await Promise.all(
          (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
        );
        // The addresses from all caches are joined with spaces, and the pattern excludes spaces,
        // so a match has to lie within a single address.
        return names
          .flat()
          .map((request) => request.url)
          .join(" ");
      }),
    )
    .toMatch(/\/assets\/later-[^ ]+\.js/);
}

const offlineBanner = (page: Page) =>
  page.getByRole("alert").filter({ hasText: "This device is offline." });
const outboxToggle = (page: Page) => page.getByRole("button", { name: /^Outbox \(\d+\)/ });
/**
 * Keeps the oldest-first order of folderOnServer, unlike a sorted list, so the expectations below
 * are in order of arrival.
 */
const subjects = async (...args: Parameters<typeof folderOnServer>) =>
  (await folderOnServer(...args)).map((message) => message.subject);

/** Pictures of the outbox open over its waiting rows, in the dark theme and the light one. */
async function outboxShots(page: Page) {
  // Each round reloads to apply the stored theme, which also shows that the queue outlives a
  // reload. The last round leaves the outbox open, and the test relies on that to reach its Cancel
  // button.
  for (const theme of ["dark", "light"] as const) {
    // The theme is passed as an argument because the function runs in the page and cannot see the
    // loop variable.
    await page.evaluate((mode) => localStorage.setItem("qm_theme", mode), theme);
    await page.reload();
    await expect(outboxToggle(page)).toBeVisible();
    await outboxToggle(page).click();
    await expect(page.getByRole("list").filter({ hasText: "Cancel" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await settledShot(page, `outbox-390-${theme}`);
  }
}

test("with mail kept, an archive and a new message made offline wait in the outbox, survive a reload and run once back online", async ({
  page,
  context,
}) => {
  const stack = await liveStack();
  const me = await newMailbox(stack, "pocket");
  const ann = await newMailbox(stack, "ann");
  // One hour back in milliseconds. The second message is dated a minute later, so Compiler notes
  // is the older of the two.
  const hourAgo = Date.now() - 3_600_000;
  await seedMail(stack, me, "INBOX", [
    {
      from: "Grace Hopper <grace@navy.test>",
      subject: "Compiler notes",
      text: "The first pass reads every line once.",
      date: new Date(hourAgo),
    },
    {
      from: "Grace Hopper <grace@navy.test>",
      subject: "Lunch on Friday",
      text: "The usual place.",
      date: new Date(hourAgo + 60_000),
    },
  ]);
  await connectByApi(stack, "imap", me);
  await openApp(page, NARROW);
  // Has to come before the connection is cut, or the offline reload would have no worker to answer
  // it.
  await controlled(page);

  await tabs(page).getByRole("button", { name: "Settings" }).click();
  await settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" }).click();
  await page.reload();
  await messageRow(page, "Compiler notes").click();
  await expect(reader(page).getByText("The first pass reads every line once.")).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Back to list" }).click();
  await messageRow(page, "Lunch on Friday").click();
  await expect(reader(page).getByText("The usual place.")).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Back to list" }).click();

  // One visit kept it: offline, the reload shows the kept Unified Inbox and its messages open.
  await context.setOffline(true);
  await page.reload();
  await expect(
    page.getByRole("alert").filter({ hasText: /Offline — showing mail kept on this device/ }),
  ).toBeVisible({ timeout: 3_000 });
  await messageRow(page, "Compiler notes").click();
  await expect(reader(page).getByText("The first pass reads every line once.")).toBeVisible();
  await readerTools(page).getByRole("button", { name: "Archive" }).click();
  await expect(notice(page)).toHaveText(
    "It waits in the outbox and runs when the mail service answers.",
  );
  await expect(messageRow(page, "Compiler notes")).toHaveCount(0);

  await messageRow(page, "Lunch on Friday").click();
  await readerTools(page).getByRole("button", { name: "Star" }).click();
  await readerTools(page).getByRole("button", { name: "Back to list" }).click();
  await expect(messageRow(page, "Lunch on Friday").getByText("waiting")).toBeVisible();

  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Compose" }).click();
  const composer = page.getByRole("dialog", { name: "New message" });
  await composer.getByRole("combobox", { name: "To" }).fill(ann.name);
  await composer.getByPlaceholder("Subject").fill("Written on the train");
  await composer.getByRole("textbox", { name: "Your message" }).fill("Sent when the line is back.");
  await composer.getByRole("button", { name: "Send" }).click();
  await expect(notice(page)).toContainText("waits in the outbox and is sent when it answers");
  await expect(composer).toHaveCount(0);
  // The three are the archive, the star and the new message.
  await expect(outboxToggle(page)).toHaveText(/^Outbox \(3\)/);

  // What waits survives reloads; then the star is taken back.
  await outboxShots(page);
  await expect(messageRow(page, "Lunch on Friday").getByText("waiting")).toBeVisible();
  await page.getByRole("button", { name: "Cancel: Star “Lunch on Friday”" }).click();
  await expect(outboxToggle(page)).toHaveText(/^Outbox \(2\)/);
  await expect(messageRow(page, "Lunch on Friday").getByText("waiting")).toHaveCount(0);
  const outbox = page.getByRole("region", { name: "Outbox" });
  // An array demands exactly these items in this order, so the cancelled star must be gone and the
  // rest stay in the order they were queued.
  await expect(outbox.getByRole("listitem")).toHaveText([
    /^Move “Compiler notes” to Archive/,
    new RegExp(`^Send “Written on the train” to ${ann.name.replace(/[.]/g, "\\.")}`),
  ]);
  await expect(messageRow(page, "Compiler notes")).toHaveCount(0);
  // Going offline affects only the browser context. The test still reaches Dovecot directly and
  // sees that the archive has not happened yet, though the row has left the list.
  expect(await subjects(stack, me, "INBOX")).toEqual(["Compiler notes", "Lunch on Friday"]);

  await context.setOffline(false);
  // This notice marks the end of the queued work, so the folder checks after it can read the
  // server once without polling.
  await expect(notice(page)).toHaveText("Outbox: Moved “Compiler notes” to Archive. Message sent.");
  await expect(outboxToggle(page)).toHaveCount(0);
  expect(await subjects(stack, me, "INBOX")).toEqual(["Lunch on Friday"]);
  expect(await subjects(stack, me, "Archive")).toEqual(["Compiler notes"]);
  // The cancelled star must not have reached the server, where it would show as the \Flagged flag.
  const lunch = (await folderOnServer(stack, me, "INBOX"))[0];
  expect(lunch?.flags).not.toContain("\\Flagged");

  // Sent once, whatever reloads follow.
  await page.reload();
  await expect(messageRow(page, "Lunch on Friday")).toBeVisible();
  // Polled because delivery to the other mailbox may lag behind the sender's notice. The exact
  // list also rejects a second copy that is already there.
  await expect.poll(() => subjects(stack, ann, "INBOX")).toEqual(["Written on the train"]);
  expect(await subjects(stack, me, "Sent")).toEqual(["Written on the train"]);
});

test("with the switch off, an offline start shows the offline state within 2 s", async ({
  page,
  context,
}) => {
  const stack = await liveStack();
  // Nothing is seeded, so the Inbox is expected to show its empty text.
  await connectByApi(stack, "imap", await newMailbox(stack, "plain"));
  await openApp(page, NARROW);
  await controlled(page);
  // One visit with the worker in control, as any visit after the first.
  await page.reload();
  await expect(page.getByText(/^This folder is empty\./)).toBeVisible();
  await context.setOffline(true);
  // The clock starts before the reload because the banner's own timeout starts only after it. A
  // reload of 800 ms and a banner 1,500 ms later would pass that timeout but fail the total at
  // 2,300 ms.
  const started = Date.now();
  await page.reload();
  await expect(offlineBanner(page)).toBeVisible({ timeout: 2_000 });
  expect(Date.now() - started).toBeLessThan(2_000);
  // These absence checks come after the banner is visible, since they would also pass on a page
  // that has not drawn anything yet.
  await expect(page.getByRole("alert").filter({ hasText: /showing mail kept/ })).toHaveCount(0);
  await expect(outboxToggle(page)).toHaveCount(0);
});
