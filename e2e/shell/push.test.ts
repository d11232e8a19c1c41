import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { settingsPanel, tabs } from "../support/screen";
import { answerMail, MESSAGE, ROW } from "./one-mailbox";
import { openControlled } from "./shell-support";

/** The notifications the worker's registration shows, as the page sees them. */
function shownNotices(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notice) => ({
      title: notice.title,
      body: notice.body,
      tag: notice.tag,
      data: notice.data as unknown,
    }));
  });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
});

/**
 * Pushes as the platform delivers them (DevTools' deliverPushMessage), to the worker that
 * controls the page, and taps on what it shows.
 */
async function platformPushes(page: Page, context: BrowserContext, origin: string) {
  await context.grantPermissions(["notifications"], { origin });
  await openControlled(page);
  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const mine = registrations.find((each) => each.scopeURL.startsWith(origin));
      if (mine && !mine.isDeleted) resolve(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registered;
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return {
    deliver: (payload: unknown) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId,
        data: JSON.stringify(payload),
      }),
    // Chromium has no DevTools command that clicks a notification, so the worker's own listener
    // gets the click event carrying the very notification it showed. An event made by a script
    // may not hold the worker up, bring a window forward or open one; moving a window it may.
    tap: (tag: string) =>
      worker.evaluate(async (tag) => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          dispatchEvent(event: Event): boolean;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [notice] = await scope.registration.getNotifications({ tag });
        if (!notice) throw new Error(`no notification tagged ${tag}`);
        scope.dispatchEvent(
          new scope.NotificationEvent("notificationclick", { notification: notice }),
        );
      }, tag),
  };
}

test("a push the platform delivers is shown by the worker, one notification per account", async ({
  page,
  context,
  baseURL,
}) => {
  const { deliver } = await platformPushes(page, context, new URL(baseURL ?? "").origin);

  await deliver({
    accountId: "acc-1",
    count: 1,
    latest: { uid: 7, from: "Zoe Zed", subject: "Lunch on Friday" },
  });
  await expect
    .poll(() => shownNotices(page))
    .toEqual([
      {
        title: "Zoe Zed",
        body: "Lunch on Friday",
        tag: "new-mail:acc-1",
        data: { url: "/?account=acc-1&uid=7" },
      },
    ]);

  // A later push for the account replaces its notification; another account's stands beside it.
  await deliver({ accountId: "acc-1", count: 3 });
  await deliver({ accountId: "acc-2", count: 1 });
  await expect
    .poll(async () => (await shownNotices(page)).map(({ title, tag }) => `${tag} ${title}`).sort())
    .toEqual(["new-mail:acc-1 3 new messages", "new-mail:acc-2 New mail"]);
});

test("a tap on the notification opens the app on the message it names, or on the Inbox", async ({
  page,
  context,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await context.route(/\/mail-api\//, answerMail);
  const { deliver, tap } = await platformPushes(page, context, new URL(baseURL ?? "").origin);
  const tag = `new-mail:${ROW.accountId}`;
  // The app was left on another screen; the tap brings it to the mail.
  await tabs(page).getByRole("button", { name: "Settings" }).click();
  await expect(settingsPanel(page)).toBeVisible();

  await deliver({
    accountId: ROW.accountId,
    count: 1,
    latest: { uid: ROW.uid, from: ROW.from.name, subject: ROW.subject },
  });
  await expect
    .poll(async () => (await shownNotices(page)).map((each) => each.title))
    .toEqual(["Grace Hopper"]);
  // The app takes the target out of its address as soon as it starts, so the navigations are
  // what shows where the tap sent it.
  const visited: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).search);
  });
  await tap(tag);
  await expect.poll(() => visited).toContain(`?account=${ROW.accountId}&uid=${ROW.uid}`);
  await expect(page.getByText(MESSAGE.text)).toBeVisible();
  expect(await shownNotices(page)).toEqual([]);

  // Several at once name no one message: the tap opens the Inbox.
  await deliver({ accountId: ROW.accountId, count: 3 });
  await expect.poll(async () => (await shownNotices(page)).length).toBe(1);
  await tap(tag);
  await expect.poll(() => visited).toContain(`?account=${ROW.accountId}`);
  await expect(page.getByText(ROW.subject)).toBeVisible();
  await expect(page.getByText(MESSAGE.text)).toHaveCount(0);
  await expect(settingsPanel(page)).toHaveCount(0);
});
