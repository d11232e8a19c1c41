import { expect, type Page, test } from "@playwright/test";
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

test("a push the platform delivers is shown by the worker, one notification per account", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? "").origin;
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
  const deliver = (payload: unknown) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin,
      registrationId,
      data: JSON.stringify(payload),
    });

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
