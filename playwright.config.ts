import { defineConfig } from "@playwright/test";
import { BASE_CONFIG } from "./e2e/support/playwright-base";
import { APP_PORT, APP_URL, DOUBLE_API_URL } from "./e2e/support/ports";

// Built apart from dist/, since this build talks to the mail double.
const E2E_APP_DIR = "test-results/e2e-app";

/** The app against the mail double: `npx playwright test`. */
export default defineConfig(BASE_CONFIG, {
  testDir: "./e2e",
  // The live and shell suites bring their own servers: e2e/live and e2e/shell.
  testIgnore: ["live/**", "shell/**"],
  outputDir: "test-results/e2e",
  // One mail double for the run; each test resets it.
  globalSetup: "./e2e/global-setup.ts",
  use: {
    baseURL: APP_URL,
    // The shell worker has its own suite (e2e/shell); here it would only add requests.
    serviceWorkers: "block",
  },
  webServer: {
    command: `npx vite build --outDir ${E2E_APP_DIR} && npx vite preview --outDir ${E2E_APP_DIR} --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
    env: { MAIL_API_URL: DOUBLE_API_URL },
    url: APP_URL,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
