import { expect, type Page, type Route, test } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { settingsPanel, tabs } from "../support/screen";
import { cacheContents, openControlled } from "./shell-support";

// These tests connect no account, so the mail of one comes from routes of the test's own; the
// service itself answers health, and the worker, IndexedDB and the offline start are real.
const ACCOUNT = {
  id: "kept",
  email: "ada@kept.test",
  displayName: "Ada",
  provider: "custom",
  type: "imap",
  signature: "",
};
const ROW = {
  accountId: "kept",
  accountEmail: "ada@kept.test",
  folder: "INBOX",
  uid: 7,
  from: { name: "Grace Hopper", address: "grace@navy.test" },
  date: "2026-12-30T09:00:00Z",
  subject: "Compiler notes",
  snippet: "The first pass reads",
  seen: true,
  starred: false,
  hasAttachments: false,
};
const MESSAGE = {
  ...ROW,
  to: [{ name: "Ada", address: "ada@kept.test" }],
  cc: [],
  text: "The first pass reads every line once.",
  attachments: [],
  inlineParts: [],
};

const REPLIES: [RegExp, unknown][] = [
  [/\/mail-api\/accounts$/, { accounts: [ACCOUNT] }],
  [
    /\/mail-api\/accounts\/kept\/folders$/,
    { folders: [{ path: "INBOX", name: "Inbox", specialUse: "\\Inbox" }] },
  ],
  [/\/mail-api\/messages\/unified/, { messages: [ROW], total: 1, errors: [] }],
  [/\/mail-api\/message\/kept\/INBOX\/7$/, { message: MESSAGE }],
];

async function answer(route: Route) {
  const url = route.request().url().split("?")[0] ?? "";
  const reply = REPLIES.find(([pattern]) => pattern.test(url));
  if (!reply || route.request().method() !== "GET") return route.fallback();
  return route.fulfill({ json: reply[1] });
}

const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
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
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize({ width: 390, height: 844 });
  await context.route(/\/mail-api\//, answer);
  await openControlled(page);
  await expect
    .poll(async () => (await cacheContents(page))["quillmere-email-v1.1.0"]?.join(" "))
    .toMatch(/\/assets\/later-[^ ]+\.js/);

  await tabs(page).getByRole("button", { name: "Settings" }).click();
  const keep = settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" });
  await expect(keep).toHaveAttribute("aria-checked", "false");
  await keep.click();
  await expect(keep).toHaveAttribute("aria-checked", "true");
  await expect(settingsPanel(page).getByText(/^In use: /)).toBeVisible();
  expect(await seriousViolations(page, "#qm-settings-keepMail + .qm-panel-card")).toEqual([]);
  await settingsPanel(page).getByText("Space for kept mail").scrollIntoViewIfNeeded();

  await page.reload();
  await page.getByText("Compiler notes").click();
  await expect(page.getByText("The first pass reads every line once.")).toBeVisible();
  await expect.poll(() => keptEntries(page)).toBe(4);

  // From here nothing answers for the service: what shows comes from the device.
  await context.unroute(/\/mail-api\//);
  await context.setOffline(true);
  await page.reload();
  const line = page.getByRole("alert").filter({
    hasText: /Offline — showing mail kept on this device, as of /,
  });
  await expect(line).toBeVisible({ timeout: 3_000 });
  await expect(line).toContainText("This device is offline.");
  await page.getByText("Compiler notes").click();
  await expect(page.getByText("The first pass reads every line once.")).toBeVisible();

  // Turning the switch off clears what was kept.
  await tabs(page).getByRole("button", { name: "Settings" }).click();
  await settingsPanel(page).getByRole("switch", { name: "Keep mail on this device" }).click();
  await expect.poll(() => keptEntries(page)).toBe(0);
});
