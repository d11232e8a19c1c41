import { createHash, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { seriousViolations } from "../support/axe";
import { chromiumOptions } from "../support/playwright-base";
import { OWNER_STATE_FILE } from "./live-ports";

interface OwnerStack {
  origin: string;
  passphrase: string;
  certPem: string;
}

function readStack(): OwnerStack | null {
  try {
    return JSON.parse(readFileSync(OWNER_STATE_FILE, "utf8")) as OwnerStack;
  } catch {
    return null;
  }
}

/** Chromium's pin for the test certificate's key: trusted for this browser, nothing else skipped. */
function spkiPin(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

let browser: Browser;
let stack: OwnerStack;

test.beforeAll(async () => {
  await expect.poll(readStack).not.toBeNull();
  stack = readStack() as OwnerStack;
  browser = await chromium.launch(
    chromiumOptions(`--ignore-certificate-errors-spki-list=${spkiPin(stack.certPem)}`),
  );
});

test.afterAll(async () => {
  await browser?.close();
});

const passphraseField = (page: Page) => page.getByLabel("Passphrase");
const signInButton = (page: Page) => page.getByRole("button", { name: "Sign in" });
const messageRow = (page: Page, text: string) =>
  page.getByRole("list", { name: "Messages" }).getByRole("listitem").filter({ hasText: text });

test("from another address over HTTPS the app asks for the owner passphrase, stays signed in and signs out", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(`${stack.origin}/`);
  await expect(page).toHaveURL(`${stack.origin}/signin?next=%2F`);
  await expect(page.getByRole("heading", { name: "Sign in to your mail service" })).toBeVisible();
  await expect(page.getByLabel("User")).toHaveValue("owner");

  await passphraseField(page).fill("not the passphrase");
  await signInButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("That passphrase is not right. Try again.");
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

  await page
    .getByRole("navigation", { name: "Mail sections" })
    .getByRole("button", { name: "Settings" })
    .click();
  const settings = page.getByRole("region", { name: "Settings" });
  await expect(settings.getByText("Signed in on this device")).toBeVisible();
  await settings.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/signin\?next=%2F$/);
  await page.goto(`${stack.origin}/`);
  await expect(page).toHaveURL(`${stack.origin}/signin?next=%2F`);
  expect(errors).toEqual([]);
  await context.close();
});
