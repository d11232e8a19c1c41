import { createHash, X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { chromium, expect, type Page, test } from "@playwright/test";
import { LIVE_API_URL, OWNER_STATE_FILE } from "./live-ports";

const MB = 1024 * 1024;

const REFUSALS = [
  {
    status: 413,
    body: { error: "The request body is too large (at most 8192 KiB).", code: "body_too_large" },
  },
  {
    status: 413,
    body: { error: "The file is too large to attach (at most 25 MB).", code: "file_too_large" },
  },
];

/** A 12 MB send and a 30 MB upload from the page's own fetch; what each call gave back. */
function postTooMuch(page: Page, api: string) {
  return page.evaluate(
    async ({ api, mb }) => {
      const post = async (path: string, type: string, body: BodyInit) => {
        try {
          const reply = await fetch(`${api}${path}`, {
            method: "POST",
            headers: { "Content-Type": type },
            body,
          });
          return { status: reply.status, body: await reply.json() };
        } catch (error) {
          return { failed: String(error) };
        }
      };
      const send = JSON.stringify({
        accountId: "any",
        to: "pat@example.test",
        subject: "Too much",
        text: "x".repeat(12 * mb),
      });
      return [
        await post("/send", "application/json", send),
        await post("/uploads?name=film.mov", "application/octet-stream", new Uint8Array(30 * mb)),
      ];
    },
    { api, mb: MB },
  );
}

// Browsers send a whole body before they read the reply, so a refusal that closes the
// connection early reaches the page as a network error instead of the service's words.
test("a body over the limit reaches the app's page as its 413, with the CORS headers it needs", async ({
  page,
}) => {
  await page.goto("/");
  expect(await postTooMuch(page, LIVE_API_URL)).toEqual(REFUSALS);
});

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

test("over HTTPS from a signed-in phone, a body over the limit reaches the page as its 413", async () => {
  await expect.poll(readStack).not.toBeNull();
  const stack = readStack() as OwnerStack;
  // The test certificate is trusted by its key's pin, for this browser alone.
  const spki = new X509Certificate(stack.certPem).publicKey.export({ type: "spki", format: "der" });
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      `--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${stack.origin}/signin`);
    await page.getByLabel("Passphrase").fill(stack.passphrase);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page).toHaveURL(`${stack.origin}/`);
    expect(await postTooMuch(page, `${stack.origin}/mail-api`)).toEqual(REFUSALS);
  } finally {
    await browser.close();
  }
});
