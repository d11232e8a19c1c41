/*
 * Checks which requests the service worker answers from its cache and which it leaves to the
 * network. The tests open the app through `openControlled`, then change one thing, be it the
 * network, a file on disk, a cached entry or the worker script, and see which copy comes back.
 * `cacheContents` lists the stored paths by cache name, so a test can also show what was not
 * stored. Two tests write into the directory the server serves from and restore it in `finally`,
 * because the other tests use the same build.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { accountSwitcher } from "../support/screen";
import { SHELL_APP_DIR } from "./shell-ports";
import { cacheContents, fetchText, openControlled, probeFile } from "./shell-support";

/**
 * This must be the name used inside the built sw.js. The kept-mail tests spell it out as well, so
 * a new version means changing both.
 */
const CACHE = "quillmere-email-v1.1.0";

// Offline, the start-up gives up at the first failed call rather than after the GET repeats
// (1.5 + 4 + 9 + 20 s); the first scheduled run again is 10 s later.
const OFFLINE_STATE = { timeout: 3_000 };

const offlineBanner = (page: Page) =>
  page.getByRole("alert").filter({ hasText: "This device is offline." });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
});

test.describe.configure({ timeout: 90_000 });

test("starts offline from the cache: the mail client says the device is offline, the Invite page draws", async ({
  page,
  context,
}) => {
  await openControlled(page);
  const contents = await cacheContents(page);
  // The key list is compared whole, so a second cache under another name fails the test.
  expect(Object.keys(contents)).toEqual([CACHE]);
  expect(contents[CACHE]).toEqual(
    expect.arrayContaining([
      "/",
      "/index.html",
      "/theme-start.js",
      "/osmarin-quillmere-logo.png",
      "/manifest.webmanifest",
    ]),
  );
  // The on-demand screens are fetched ahead once the worker is in control.
  await expect
    .poll(async () => (await cacheContents(page))[CACHE]?.join(" "))
    .toMatch(/\/assets\/later-[^ ]+\.js/);

  await context.setOffline(true);
  await page.reload();
  await expect(offlineBanner(page)).toBeVisible(OFFLINE_STATE);
  // A count of zero passes at once on a page that has drawn nothing yet, so this check is useful
  // only after the banner is visible.
  await expect(page.getByText("The mail service is not reachable.")).toHaveCount(0);
  // The header's logo comes from the cache too, not as a broken image.
  const logo = page.locator("img.qm-brand-logo");
  await expect(logo).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width stays 0.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // These are full page loads, not moves inside the app, so the worker has to answer a navigation
  // for each address while offline.
  await page.goto("/invite");
  await expect(page.getByRole("heading", { name: "Invite & Earn" })).toBeVisible();
  await page.goto("/cookie-policy");
  await expect(
    page.getByRole("heading", { name: "Cookie Policy — OSMARIN Quillmere Email" }),
  ).toBeVisible();
});

test("on a phone, an offline start says so within seconds and runs again once back online", async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openControlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(offlineBanner(page)).toBeVisible(OFFLINE_STATE);
  await expect(page.getByText("Loading your accounts…")).toHaveCount(0);
  await expect(page.getByText("Your accounts could not be loaded.")).toBeVisible();

  await context.setOffline(false);
  // The device coming back starts a run at once, well before the scheduled one.
  await expect(offlineBanner(page)).toHaveCount(0, OFFLINE_STATE);
});

test("the mail service's paths and POSTs never touch the cache, sign-in callbacks included", async ({
  page,
  context,
}) => {
  await openControlled(page);
  // Online: a mail operation, the sign-in page, a callback carrying a one-time code, a POST.
  await fetchText(page, "/mail-api/health");
  await fetchText(page, "/mail-api/accounts");
  await page.goto("/mail-api/auth/google");
  await page.goto("/mail-api/auth/google/callback?code=one-time-code&state=abc");
  await page.goto("/signin?next=%2F");
  // The visits above replaced the app's document, so the app is opened again to give the next
  // fetches a page under the worker.
  await openControlled(page);
  // The path is one the cache holds, so only the method sets this request apart. The server's "Not
  // found" shows that the worker did not answer with the stored page.
  expect(await fetchText(page, "/index.html", { method: "POST", body: "{}" })).toContain(
    "Not found",
  );
  // The entries of all caches are merged, so a stray copy is found whichever cache it landed in.
  const stored = Object.values(await cacheContents(page)).flat();
  expect(stored.filter((entry) => /^\/(mail-api|signin)/.test(entry))).toEqual([]);
  // This also catches the code inside an entry stored under some other path, which the prefix
  // filter would let through.
  expect(stored.join(" ")).not.toContain("one-time-code");

  await context.setOffline(true);
  // Nothing answers them from the cache: each fails as the network is gone.
  expect(await fetchText(page, "/mail-api/health")).toBe("failed: TypeError");
  expect(await fetchText(page, "/index.html", { method: "POST", body: "{}" })).toBe(
    "failed: TypeError",
  );
  await expect(page.goto("/mail-api/auth/google/callback?code=x&state=y")).rejects.toThrow();
});

test("files under /assets/ are kept after the first fetch; other files come from the network", async ({
  page,
}) => {
  // `probeFile` writes a file and hands back the function that removes it. The later calls
  // overwrite the same two paths, so the first pair of removers is enough for the clean-up.
  const removeAsset = probeFile("assets/probe.txt", "first");
  const removeOther = probeFile("probe.txt", "first");
  try {
    await openControlled(page);
    expect(await fetchText(page, "/assets/probe.txt")).toBe("first");
    expect(await fetchText(page, "/probe.txt")).toBe("first");
    probeFile("assets/probe.txt", "second");
    probeFile("probe.txt", "second");
    // Read straight from the cache after the disk has changed: "first" proves that the copy was
    // stored by the earlier fetch.
    const cachedAsset = await page.evaluate(async () =>
      (await caches.match("/assets/probe.txt"))?.text(),
    );
    expect(cachedAsset).toBe("first");
    expect(await fetchText(page, "/assets/probe.txt")).toBe("first");
    // Both files now hold "second" on disk. The asset still answers "first" from the cache, while
    // this one shows the new text.
    expect(await fetchText(page, "/probe.txt")).toBe("second");
    expect(Object.values(await cacheContents(page)).flat()).not.toContain("/probe.txt");
  } finally {
    removeAsset();
    removeOther();
  }
});

test("page loads store their copy, but offline the start page is the cached /index.html", async ({
  page,
  context,
}) => {
  await openControlled(page);
  await page.reload();
  // Polled because the copy may be written after the page has finished loading.
  await expect
    .poll(async () => (await cacheContents(page))[CACHE])
    .toEqual(expect.arrayContaining(["/"]));
  // Mark the two entries apart, then start offline.
  await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const shell = await (await cache.match("/index.html"))?.text();
    // Only the title changes, so this copy can still start the app. The entry for "/" becomes a
    // bare page without it, which is why both the title and the account switcher tell which one
    // was served.
    await cache.put(
      "/index.html",
      new Response(shell?.replace(/<title>[^<]*<\/title>/, "<title>From index.html</title>"), {
        headers: { "Content-Type": "text/html" },
      }),
    );
    await cache.put(
      "/",
      new Response("<title>From /</title>", { headers: { "Content-Type": "text/html" } }),
    );
  }, CACHE);
  await context.setOffline(true);
  await page.goto("/");
  await expect(page).toHaveTitle("From index.html");
  await expect(accountSwitcher(page)).toBeVisible();
});

test("a worker with a new cache name takes over and drops the old cache", async ({ page }) => {
  const worker = path.join(SHELL_APP_DIR, "sw.js");
  const original = readFileSync(worker, "utf8");
  // If the name were absent, the replacement below would change nothing and no new worker would
  // arrive; this check makes that cause plain.
  expect(original).toContain(CACHE);
  try {
    await openControlled(page);
    // A cache that the current worker did not create: the new one has to remove this too, since
    // the final list holds its own name alone.
    await page.evaluate(() => caches.open("left-over-cache"));
    writeFileSync(worker, original.replaceAll(CACHE, "quillmere-email-v9.9.9"));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Asks the browser to fetch the script now. Its bytes differ from those of the running
      // worker, so a new one is installed.
      await registration.update();
    });
    await expect
      .poll(async () => Object.keys(await cacheContents(page)))
      .toEqual(["quillmere-email-v9.9.9"]);
  } finally {
    writeFileSync(worker, original);
  }
});
