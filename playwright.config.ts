import { defineConfig } from "@playwright/test";
import { APP_PORT, APP_URL, DOUBLE_API_URL } from "./e2e/support/ports";

// Built apart from dist/, since this build talks to the mail double.
const E2E_APP_DIR = "test-results/e2e-app";

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.test.ts",
  // The live and shell suites bring their own servers: e2e/live and e2e/shell.
  testIgnore: ["live/**", "shell/**"],
  outputDir: "test-results/e2e",
  // The tests share one mail double, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  globalSetup: "./e2e/global-setup.ts",
  use: {
    baseURL: APP_URL,
    browserName: "chromium",
    launchOptions: {
      executablePath: "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    // The shell worker has its own suite (e2e/shell); here it would only add requests.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "off",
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
