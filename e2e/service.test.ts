/*
 * Faults are injected into the mail double, and the tests check what the app tells the user and
 * whether loaded mail survives. A fault set before navigation hits the first load, and one set
 * after openMail hits a later refresh. Passing an empty list to faults lifts the failure, which
 * lets a retry succeed.
 */
import { expect, openMail, test } from "./support/fixtures";
import { DOUBLE_API_URL } from "./support/ports";
import { messageRow, notice, WIDE } from "./support/screen";

test.use({ viewport: WIDE });

/**
 * Matched by its text as well, because the app gives other warnings the alert role too.
 */
const banner = (page: import("@playwright/test").Page) =>
  page.getByRole("alert").filter({ hasText: "The mail service is not reachable." });

test("a refusing service shows the banner and the accounts error; Retry brings the mail", async ({
  mailPage: page,
  double,
}) => {
  await double.faults([
    { match: "^GET /mail-api/accounts$", status: 503, error: "Vault is locked" },
  ]);
  await page.goto("/");
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText(
    `Quillmere Email needs its mail service running at ${DOUBLE_API_URL}. No mail can be shown until it is up — nothing here is faked in the meantime.`,
  );
  await expect(page.getByText("Your accounts could not be loaded.")).toBeVisible();
  await expect(page.getByText("Vault is locked")).toBeVisible();
  await expect(
    page.getByText("This is a loading problem — your mailboxes are not gone."),
  ).toBeVisible();

  await double.faults([]);
  await banner(page).getByRole("button", { name: "Retry" }).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
});

test("an unreachable service reports where it was looked for", async ({
  mailPage: page,
  double,
}) => {
  // The fake clock must be installed before navigation, otherwise the app's retry timers would run
  // in real time.
  await double.faults([{ match: "^GET /mail-api/health$", unreachable: true }]);
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByText("Loading your accounts…")).toBeVisible();
  // The client repeats a GET after 1.5, 4, 9 and 20 s before it gives up.
  for (let step = 0; step < 12 && (await banner(page).count()) === 0; step += 1) {
    // Twelve steps give up to 60 s of page time, more than the four waits even when added together
    // (34.5 s).
    await page.clock.runFor(5_000);
    // This pause is in real time: the failed request needs a moment to settle and set its next
    // timer before the clock moves again.
    await page.waitForTimeout(100);
  }
  await expect(banner(page)).toBeVisible();
  await expect(page.getByText(`Mail service unreachable at ${DOUBLE_API_URL}`)).toBeVisible();
});

test("a failed sync keeps the mail and says why", async ({ mailPage: page, double }) => {
  await openMail(page);
  await double.faults([{ match: "^GET /mail-api/accounts$", status: 500, error: "Database busy" }]);
  await page.getByRole("button", { name: "Sync mail now" }).click();
  await expect(notice(page)).toHaveText("Refresh failed: Database busy");
  await expect(banner(page)).toBeVisible();
  await expect(messageRow(page, "Lunch on Thursday?")).toBeVisible();
});
