/*
 * Asks the browser and the server whether the built app can be installed, and pins the details its
 * start page and download page carry. One test puts the question to Chromium over the DevTools
 * protocol; the others compare served replies and page content with exact values. `built` reads
 * the build directory, so a served reply can be held against the file on disk, and `pngSize` gives
 * an image's real size in the form a manifest uses. No test depends on another having run.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { chromiumOptions } from "../support/playwright-base";
import { SHELL_ANDROID_PACKAGE_BYTES, SHELL_APP_DIR, SHELL_URL } from "./shell-ports";
import { openControlled } from "./shell-support";

/**
 * With no encoding given this returns raw bytes, which suit `pngSize` as they are; JSON has to be
 * turned into a string first.
 */
const built = (file: string) => readFileSync(path.join(SHELL_APP_DIR, file));

/**
 * A PNG has an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so the
 * width sits at byte 16 and the height at byte 20, both big-endian. A 180 by 180 image gives
 * "180x180".
 */
function pngSize(png: Buffer): string {
  // Bytes 1 to 3 of the signature spell the format's name. An HTML page sent in place of an image
  // fails here instead of yielding a nonsense size.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test("Chromium finds the served app installable", async ({ playwright, baseURL }) => {
  // Chromium installs nothing from an incognito profile, so this test brings a real one.
  const profile = mkdtempSync(path.join(tmpdir(), "qm-install-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...chromiumOptions(),
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openControlled(page);
    const session = await context.newCDPSession(page);
    // Chromium lists each obstacle to installing. Comparing the whole list with an empty one makes
    // a failure print the obstacles themselves.
    const { installabilityErrors } = await session.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser has to be closed first, since it keeps files in the profile open while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("the manifest, its icons and the worker are served as the platform expects", async ({
  request,
}) => {
  const manifestReply = await request.get("/manifest.webmanifest");
  expect(manifestReply.headers()["content-type"]).toBe("application/manifest+json");
  const manifest = await manifestReply.json();
  // Parsed values are compared, so spacing and key order do not matter. This shows only that the
  // server sends the built file; the literals below catch a build that is itself wrong.
  expect(manifest).toEqual(JSON.parse(built("manifest.webmanifest").toString()));
  expect(manifest).toMatchObject({
    name: "OSMARIN Quillmere Email",
    short_name: "Quillmere Email",
    id: "/quillmere-email",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    background_color: "#070b12",
    theme_color: "#00FF9D",
  });
  expect(manifest.description).toMatch(/^OSMARIN Quillmere Email — every mailbox in one place\./);
  expect(manifest.icons).toHaveLength(3);
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src);
    expect(reply.headers()["content-type"]).toBe(icon.type);
    // The declared size must be the real one: an icon listed as "192x192" needs a header saying
    // 192 and 192. An entry listing several sizes, or "any", would fail.
    expect(pngSize(await reply.body())).toBe(icon.sizes);
  }
  // A missing purpose becomes null, so the list also fixes the order: the maskable icon comes
  // third.
  expect(manifest.icons.map((icon: { purpose?: string }) => icon.purpose ?? null)).toEqual([
    null,
    null,
    "any maskable",
  ]);
  expect(pngSize(built("icons/apple-touch-icon.png"))).toBe("180x180");

  const worker = await request.get("/sw.js");
  // The browser may store the worker script but must ask the server before reusing it, which is
  // how a new release gets noticed.
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  // A script at the root may control the whole origin by default, so no header is needed to widen
  // its scope.
  expect(worker.headers()["service-worker-allowed"]).toBeUndefined();
  expect(worker.headers()["content-security-policy"]).toContain("worker-src 'self'");
  // One file that runs as a classic script: nothing to import at run time.
  expect(await worker.text()).not.toMatch(/\bimport\s*[({"'`]|^export\s/m);
});

test("the start page's head carries the app's names, icons and home-screen settings", async ({
  page,
}) => {
  await page.goto("/");
  // The function is sent to the browser as source, so its helpers must be defined inside it and it
  // can use nothing from the test file.
  const head = await page.evaluate(() => {
    const meta = (name: string) =>
      document.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
    const link = (rel: string) => document.querySelector(`link[rel="${rel}"]`);
    return {
      title: document.title,
      charset: document.characterSet,
      description: meta("description"),
      themeColor: meta("theme-color"),
      viewport: meta("viewport"),
      mobileCapable: meta("mobile-web-app-capable"),
      appleCapable: meta("apple-mobile-web-app-capable"),
      statusBar: meta("apple-mobile-web-app-status-bar-style"),
      appleTitle: meta("apple-mobile-web-app-title"),
      icon: [link("icon")?.getAttribute("href"), link("icon")?.getAttribute("type")],
      touchIcon: link("apple-touch-icon")?.getAttribute("href"),
      manifest: link("manifest")?.getAttribute("href"),
      foreign: [...document.querySelectorAll("link[href], script[src]")]
        .map((node) => node.getAttribute("href") ?? node.getAttribute("src") ?? "")
        .filter((address) => /^(https?:)?\/\//.test(address)),
    };
  });
  expect(head).toEqual({
    title: "OSMARIN Quillmere Email",
    charset: "UTF-8",
    description:
      "OSMARIN Quillmere Email — every mailbox in one place. Gmail, Outlook, iCloud, Yahoo, Diruvidid and any IMAP or POP3 account in a single unified inbox, by Brasswick Lantern.",
    themeColor: "#070b12",
    viewport: "width=device-width, initial-scale=1.0, viewport-fit=cover",
    mobileCapable: "yes",
    appleCapable: "yes",
    statusBar: "black-translucent",
    appleTitle: "Quillmere Email",
    icon: ["/icons/icon-192.png", "image/png"],
    touchIcon: "/icons/apple-touch-icon.png",
    manifest: "/manifest.webmanifest",
    foreign: [],
  });
});

test("the download page stands beside the app with its settings filled in", async ({ page }) => {
  await page.goto("/get-app.html");
  await expect(page).toHaveTitle("OSMARIN Quillmere Email — Get the App");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    "content",
    "Download the OSMARIN Quillmere Email app for Android, or add it to your iPhone home screen.",
  );
  await expect(page.getByText("Private Beta.")).toBeVisible();
  await expect(page.getByRole("link", { name: "support@brasswicklantern.com" })).toHaveAttribute(
    "href",
    "mailto:support@brasswicklantern.com",
  );
  await expect(page.getByText("Version 1.1.0 · 2.38 MB · Android 7.0 and up")).toBeVisible();
  const android = page.getByRole("link", { name: "Download for Android" });
  await expect(android).toHaveAttribute("href", "/OSMARIN-Quillmere-Email.apk");
  // The link answers the package itself, not the app's page.
  const apk = await page.request.get(await android.evaluate((a: HTMLAnchorElement) => a.href));
  // The config fills the package with random bytes, so the length is what identifies it here, and
  // no real Android package is needed.
  expect([apk.status(), apk.headers()["content-type"], (await apk.body()).length]).toEqual([
    200,
    "application/vnd.android.package-archive",
    SHELL_ANDROID_PACKAGE_BYTES,
  ]);
  // The app the page sits beside, on the page's own origin, whatever port serves it.
  const iphone = page.getByRole("link", { name: "Open Quillmere Email in Safari" });
  // The `href` property is the resolved absolute address, unlike the attribute, so a relative link
  // on the page passes as long as it leads to this origin's root.
  expect(await iphone.evaluate((a: HTMLAnchorElement) => a.href)).toBe(`${SHELL_URL}/`);
  // Role names match by substring, so another region with "Android" in its heading would add its
  // items to the first count.
  const steps = async (heading: string) =>
    page.getByRole("region", { name: heading }).getByRole("listitem").count();
  expect([
    await steps("Android"),
    await steps("What your phone may say"),
    await steps("iPhone and iPad: Add to Home Screen"),
  ]).toEqual([5, 3, 4]);
  // No template placeholder may be left in the text of the page.
  await expect(page.getByText("{{")).toHaveCount(0);
});
