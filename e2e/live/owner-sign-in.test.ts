/*
 * Walks through the owner's sign-in over HTTPS: a wrong passphrase, the right one, a reload that
 * stays signed in, and signing out. Before the test, the setup reads the stack's state file and
 * starts a separate Chromium that accepts the certificate named there. The test then works in a
 * context of its own and collects page errors from start to finish.
 */
import { createHash, X509Certificate } from "node:crypto";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { chromiumOptions } from "../support/playwright-base";
import { messageRow, NARROW, settingsPanel, tabs } from "../support/screen";
import { OWNER_STATE_FILE } from "./live-ports";
import { stackFile } from "./live-stack";

interface OwnerStack {
  origin: string;
  passphrase: string;
  certPem: string;
}

/** Chromium's pin for the test certificate's key: trusted for this browser, nothing else skipped. */
function spkiPin(certPem: string): string {
  // The pin is the SHA-256 of the DER-encoded public key info in base64, not a hash of the whole
  // certificate.
  const spki = new X509Certificate(certPem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

let browser: Browser;
let stack: OwnerStack;

// The pin is a launch argument and depends on a certificate known only once the state file exists,
// so the file is read first and the browser started here.
test.beforeAll(async () => {
  stack = await stackFile<OwnerStack>(OWNER_STATE_FILE);
  browser = await chromium.launch(
    chromiumOptions(`--ignore-certificate-errors-spki-list=${spkiPin(stack.certPem)}`),
  );
});

test.afterAll(async () => {
  // If the setup failed before the launch there is no browser to close.
  await browser?.close();
});

const passphraseField = (page: Page) => page.getByLabel("Passphrase");
const signInButton = (page: Page) => page.getByRole("button", { name: "Sign in" });

test("from another address over HTTPS the app asks for the owner passphrase, stays signed in and signs out", async () => {
  const context = await browser.newContext({ viewport: NARROW });
  // An init script runs before the page's own scripts on every load, so the value is already set
  // when the app first starts.
  await context.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors during startup are caught as well.
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(`${stack.origin}/`);
  // The value %2F is an encoded slash: the page asked for is carried along as the place to return
  // to.
  await expect(page).toHaveURL(`${stack.origin}/signin?next=%2F`);
  await expect(page.getByRole("heading", { name: "Sign in to your mail service" })).toBeVisible();
  await expect(page.getByLabel("User")).toHaveValue("owner");

  await passphraseField(page).fill("not the passphrase");
  await signInButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("That passphrase is not right. Try again.");
  // Both colour schemes are checked while the error message is still showing.
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page), colorScheme).toEqual([]);
  }

  await passphraseField(page).fill(stack.passphrase);
  await signInButton(page).click();
  await expect(page).toHaveURL(`${stack.origin}/`);
  await messageRow(page, "Ferry timetable").click();
  await expect(
    page.getByRole("article", { name: "Message" }).getByText("The first ferry leaves at 7:40"),
  ).toBeVisible();
  // The session is the browser's alone: the page's own code cannot read it.
  expect(await page.evaluate(() => document.cookie)).not.toContain("qm_session");

  await page.reload();
  await expect(page).toHaveURL(`${stack.origin}/`);
  await expect(messageRow(page, "Ferry timetable")).toBeVisible();

  await tabs(page).getByRole("button", { name: "Settings" }).click();
  const settings = settingsPanel(page);
  await expect(settings.getByText("Signed in on this device")).toBeVisible();
  await settings.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/signin\?next=%2F$/);
  // Opening the start page again shows that the session has really ended, not merely that the app
  // moved to the sign-in page.
  await page.goto(`${stack.origin}/`);
  await expect(page).toHaveURL(`${stack.origin}/signin?next=%2F`);
  expect(errors).toEqual([]);
  await context.close();
});
