import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { BASE_CONFIG } from "../support/playwright-base";
import {
  LIVE_ADDRESS_FILE,
  LIVE_API_URL,
  LIVE_APP_PORT,
  LIVE_APP_URL,
  LIVE_SERVICE_PORT,
  OWNER_ORIGIN,
  OWNER_SERVICE_PORT,
  OWNER_STATE_FILE,
} from "./live-ports";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
// Built apart from the double's build, since this one talks to the real service.
const APP_DIR = "test-results/e2e-live-app";
// Built without MAIL_API_URL: the network-mode service serves it and is called on its origin.
const OWNER_APP_DIR = "test-results/e2e-owner-app";

/** The app against the real mail service, Dovecot and an SMTP server: `npx playwright test -c e2e/live`. */
export default defineConfig(BASE_CONFIG, {
  testDir: ".",
  outputDir: path.join(ROOT, "test-results/e2e-live"),
  timeout: 120_000,
  expect: { timeout: 20_000 },
  use: { baseURL: LIVE_APP_URL },
  webServer: [
    {
      command: "node --import tsx test/live-stack.ts",
      cwd: path.join(ROOT, "mail-server"),
      env: {
        LIVE_SERVICE_PORT: String(LIVE_SERVICE_PORT),
        LIVE_APP_ORIGIN: LIVE_APP_URL,
        LIVE_ADDRESS_FILE,
      },
      url: `${LIVE_API_URL}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      // Dovecot is stopped and its folders removed on a polite signal.
      gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `npx vite build --outDir ${APP_DIR} && npx vite preview --outDir ${APP_DIR} --host 127.0.0.1 --port ${LIVE_APP_PORT} --strictPort`,
      cwd: ROOT,
      env: { MAIL_API_URL: LIVE_API_URL },
      url: LIVE_APP_URL,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `npx vite build --outDir ${OWNER_APP_DIR} && cd mail-server && node --import tsx test/owner-stack.ts`,
      cwd: ROOT,
      env: {
        MAIL_API_URL: "",
        OWNER_SERVICE_PORT: String(OWNER_SERVICE_PORT),
        OWNER_APP_DIR: path.join(ROOT, OWNER_APP_DIR),
        OWNER_STATE_FILE,
      },
      url: `${OWNER_ORIGIN}/mail-api/health`,
      // Only the readiness probe skips the check; the test's browser trusts the certificate.
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 180_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
