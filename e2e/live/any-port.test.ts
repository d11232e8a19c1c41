/*
 * This test starts a separate copy of the mail service on a port chosen by the system and uses the
 * app from the address it prints. The start helper prepares a temporary data directory,
 * certificate file and environment, then waits for the address in the output. The browser opens
 * that address, connects an IMAP account and must show its mail without a content policy warning.
 * The process and the directory are kept at module level, so that the cleanup reaches them even
 * when the test fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { messageRow, WIDE } from "../support/screen";
import { connectAccount } from "./app-steps";
import { liveStack, newMailbox, seedMail } from "./live-stack";

/**
 * Two levels up from this folder is the project root, against which the script path of the start
 * command is resolved.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

let product: ChildProcess | undefined;
let dataDir = "";

test.afterAll(() => {
  // npm start runs npm and the service beneath it: the whole group goes.
  if (product?.pid && product.exitCode === null) process.kill(-product.pid, "SIGTERM");
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** `npm start` as a user runs it, on a port the OS picks; gives the address it prints. */
function startProduct(tlsCert: string): Promise<string> {
  // A fresh directory for each start means no stored accounts, which the "No accounts yet" check
  // relies on.
  dataDir = mkdtempSync(path.join(tmpdir(), "qm-any-port-"));
  // The test servers' certificate is self-signed, so this service is told to trust it too.
  const caFile = path.join(dataDir, "test-servers.pem");
  writeFileSync(caFile, tlsCert);
  // The entries after the spread override inherited ones. Port 0 asks the system for a free port.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    MAIL_VAULT_KEY: randomBytes(32).toString("hex"),
    DATA_DIR: dataDir,
    MAIL_TLS_CA_FILE: caFile,
  };
  // The copy of the environment may have inherited this variable; removing it keeps it from the
  // child.
  delete env.MAIL_API_URL;
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  product = child;
  return new Promise((resolve, reject) => {
    // Collects both output streams, so that an early exit can be reported with everything printed
    // until then.
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const address = /Quillmere mail service: open (http:\/\/\S+)/.exec(output)?.[1];
      if (address) resolve(address);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    // Rejects if the process ends before giving an address. Once the promise has resolved, a later
    // exit changes nothing.
    child.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

test("the app served by the mail service on another port than 8787 works", async ({ page }) => {
  test.setTimeout(240_000);
  const stack = await liveStack();
  const user = await newMailbox(stack, "any-port");
  await seedMail(stack, user, "INBOX", [
    { from: "Harbour Office <office@harbour.test>", to: user.name, subject: "Harbour pilot" },
  ]);
  const address = await startProduct(stack.tlsCert);
  expect(new URL(address).port).not.toBe("8787");
  const policyWarnings: string[] = [];
  // Registered before the page is opened, so that warnings during the first load are caught as
  // well.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyWarnings.push(message.text());
  });

  await page.addInitScript(() => window.localStorage.setItem("qm_gate", "1"));
  await page.setViewportSize(WIDE);
  // Uses the full printed address; the shared openApp step would go to "/" on the configured base
  // address instead.
  await page.goto(address);
  await expect(page.getByText("No accounts yet", { exact: false })).toBeVisible();
  await connectAccount(page, stack, { type: "imap", user });
  await expect(messageRow(page, "Harbour pilot")).toBeVisible();
  expect(policyWarnings).toEqual([]);
});
