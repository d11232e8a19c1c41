/*
 * Follows queued mail actions through the "quillmere-outbox" database, first as the worker runs
 * them and then as the app shows them. Both tests put an entry in by hand from inside the page, so
 * its fields must keep the shape the app and worker read. The first test leaves the app, fires a
 * sync event over the DevTools protocol and traces the entry from request to report to notice. The
 * second starts from a send already marked as failed and tries to cancel it, with its draft's
 * place taken and then free.
 */
import { expect, type Route, test } from "@playwright/test";
import { NARROW, notice } from "../support/screen";
import { mailAnswers, ROW } from "./one-mailbox";
import { openControlled } from "./shell-support";

// No account is connected: the service's replies for one come from routes of the test's own,
// which the worker's calls go through as the page's do. The worker and IndexedDB are real.
const answerEmpty = mailAnswers([]);

/** How many entries wait in the outbox and how many reports the worker left. */
function outboxCounts() {
  // Runs inside the page through `evaluate`, so it can use nothing from this module.
  return new Promise<{ entries: number; reports: number }>((resolve, reject) => {
    const open = indexedDB.open("quillmere-outbox", 1);
    open.onsuccess = () => {
      // One transaction covers both stores, so the two counts belong to the same moment and an
      // entry cannot be seen halfway to becoming a report.
      const tx = open.result.transaction(["entries", "reports"]);
      const entries = tx.objectStore("entries").count();
      const reports = tx.objectStore("reports").count();
      tx.oncomplete = () => {
        // An open connection would hold up a later upgrade or deletion of the database, and this
        // function is polled.
        open.result.close();
        resolve({ entries: entries.result, reports: reports.result });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

test("with the app closed, Background Sync has the worker run the outbox, and the app reports it on its next start", async ({
  page,
  context,
  baseURL,
}) => {
  // Without a base URL the empty string makes `URL` throw, so the test stops here and not at a
  // puzzling later step.
  const origin = new URL(baseURL ?? "").origin;
  const moves: string[] = [];
  await context.route(/\/mail-api\//, (route: Route) => {
    const url = route.request().url().split("?")[0] ?? "";
    if (route.request().method() === "POST" && url.endsWith("/message/kept/INBOX/7/move")) {
      // Each body is recorded, so the test can check both what the worker sent and that it sent it
      // once.
      moves.push(route.request().postData() ?? "");
      return route.fulfill({ json: { uid: 40 } });
    }
    // Everything else gets the replies of an empty mailbox, which is why the page reports an empty
    // folder below.
    return answerEmpty(route);
  });
  // The switch goes on only for the next start, so this visit's own start runs nothing.
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await openControlled(page);
  await expect(page.getByText(/^This folder is empty\./)).toBeVisible();

  // An archive made offline, as the app keeps it.
  await page.evaluate(
    (row) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quillmere-outbox", 1);
        // Fires only if the database does not exist yet. The stores must then be created with the
        // same keys the app uses, as the app will find them at version 1 and not create them
        // again.
        open.onupgradeneeded = () => {
          open.result.createObjectStore("entries", { keyPath: "id" });
          open.result.createObjectStore("reports", { autoIncrement: true });
        };
        open.onsuccess = () => {
          const tx = open.result.transaction("entries", "readwrite");
          tx.objectStore("entries").put({
            id: "e1",
            seq: 1,
            queuedAt: Date.now(),
            action: { kind: "move", message: row, to: "Archive", label: "Archive", place: null },
          });
          // Resolving on the transaction's completion, not on the put, means the entry is
          // committed before the page moves on.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    ROW,
  );

  const cdp = await context.newCDPSession(page);
  // The listener is set up before the domain is enabled, because enabling it is what reports the
  // registrations that already exist.
  const registered = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      // Other registrations may be reported too; only a live one whose scope lies in this origin
      // will do.
      const mine = registrations.find((each) => each.scopeURL.startsWith(origin));
      if (mine && !mine.isDeleted) resolve(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registered;

  // The app is closed: no page of its origin is open when the sync comes.
  await page.goto("about:blank");
  // The protocol session belongs to `page`, which is why that page goes to a blank address instead
  // of being closed.
  await cdp.send("ServiceWorker.dispatchSyncEvent", {
    origin,
    registrationId,
    tag: "quillmere-outbox",
    lastChance: false,
  });
  // The entry's `to: "Archive"` arrives as `dest` in the request body. Comparing the full list
  // also rejects a second request.
  await expect.poll(() => moves).toEqual([JSON.stringify({ dest: "Archive" })]);
  // The worker has taken the entry out and left its report once the sync is over.
  const look = await context.newPage();
  // The manifest shares the app's origin, so its page can open the same database, yet it runs no
  // app code that could use up the report first.
  await look.goto("/manifest.webmanifest");
  await expect.poll(() => look.evaluate(outboxCounts)).toEqual({ entries: 0, reports: 1 });
  // Local storage is shared across the origin, so the value written here is what the app reads
  // when it starts below.
  await look.evaluate(() => window.localStorage.setItem("qm_keep_mail", "on"));
  await look.close();

  await page.goto("/");
  await expect(notice(page)).toHaveText("Outbox: Moved “Compiler notes” to Archive.");
  await expect(page.getByRole("button", { name: /^Outbox/ })).toHaveCount(0);
  // Still one move after the app has started: it reported the worker's result without running the
  // action again.
  expect(moves).toHaveLength(1);
});

/**
 * The "kept" in the key is the account id of `DINNER`, so the two must change together.
 */
const DRAFT_KEY = "quillmere-draft:v1:kept:new";
const DINNER = {
  accountId: "kept",
  to: "bob@example.com",
  subject: "Dinner",
  text: "At eight.",
  messageId: "<d1@kept.test>",
};

test("a send refused while a newer draft holds its place stays in the Outbox with its reason", async ({
  page,
}, testInfo) => {
  await page.setViewportSize(NARROW);
  await page.route(/\/mail-api\//, answerEmpty);
  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await openControlled(page);
  // The request and key go in as an argument, since the page cannot reach this module's constants.
  await page.evaluate(
    ({ request, key }) =>
      new Promise<void>((resolve, reject) => {
        window.localStorage.setItem("qm_keep_mail", "on");
        // This is the newer draft: it sits under the very key that the failed send would need in
        // order to put its own draft back.
        window.localStorage.setItem(
          key,
          JSON.stringify({ to: "carol@kept.test", subject: "Later" }),
        );
        const open = indexedDB.open("quillmere-outbox", 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore("entries", { keyPath: "id" });
          open.result.createObjectStore("reports", { autoIncrement: true });
        };
        open.onsuccess = () => {
          const tx = open.result.transaction("entries", "readwrite");
          // The stored draft carries the request's fields without the account id, which leaves
          // `to`, `subject`, `text` and `messageId`.
          const { accountId: _account, ...fields } = request;
          // `failed` holds the reason for the refusal, and the panel shows it after "Not sent:".
          tx.objectStore("entries").put({
            id: "e1",
            seq: 1,
            queuedAt: Date.now(),
            action: {
              kind: "send",
              request,
              draftKey: key,
              draft: { ...fields, cc: "", bcc: "", savedAt: 0 },
            },
            failed: "Recipient refused: bob@example.com",
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { request: DINNER, key: DRAFT_KEY },
  );

  const outbox = page.getByRole("region", { name: "Outbox" });
  // A picture of it in each theme, for looking at; nothing is compared.
  for (const theme of ["light", "dark"] as const) {
    // The theme is written before the reload so that the app starts with it. The entry lives in
    // IndexedDB and is still there for the second round.
    await page.evaluate((mode) => window.localStorage.setItem("qm_theme", mode), theme);
    await page.reload();
    await page.getByRole("button", { name: /^Outbox \(1\)/ }).click();
    await expect(outbox.getByText("Not sent: Recipient refused: bob@example.com")).toBeVisible();
    await expect(outbox.getByText("not sent: retry or cancel")).toBeVisible();
    await expect(
      outbox.getByRole("button", { name: "Retry: Send “Dinner” to bob@example.com" }),
    ).toBeVisible();
    // A picture taken during a transition would show a half-drawn panel.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    await page.screenshot({ path: testInfo.outputPath(`outbox-failed-390-${theme}.png`) });
  }

  await outbox.getByRole("button", { name: /^Cancel: Send/ }).click();
  await expect(notice(page)).toHaveText(
    "Could not cancel: your drafts hold a newer message in place of “Dinner”. Send or discard that draft first.",
  );
  // Removing the newer draft frees the place, as sending or discarding it would.
  await page.evaluate((key) => window.localStorage.removeItem(key), DRAFT_KEY);
  await outbox.getByRole("button", { name: /^Cancel: Send/ }).click();
  await expect(notice(page)).toHaveText("Cancelled: Send “Dinner” to bob@example.com.");
  await expect(outbox).toHaveCount(0);
  const draft = await page.evaluate((key) => window.localStorage.getItem(key), DRAFT_KEY);
  // The subject is "Dinner" and no longer "Later", so the cancelled send is what came back, and it
  // keeps its original message id. Had no draft been stored, the empty object would fail on both
  // fields.
  expect(JSON.parse(draft ?? "{}")).toMatchObject({
    subject: "Dinner",
    messageId: DINNER.messageId,
  });
});
