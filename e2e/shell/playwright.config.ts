import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { BASE_CONFIG } from "../support/playwright-base";
import {
  SHELL_ANDROID_PACKAGE,
  SHELL_ANDROID_PACKAGE_BYTES,
  SHELL_APP_DIR,
  SHELL_DATA_DIR,
  SHELL_PORT,
  SHELL_URL,
} from "./shell-ports";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The installable shell against the app as the mail service serves it, one origin for both:
 * `npx playwright test -c e2e/shell`. No mail server is needed; the tests are about the shell.
 */
export default defineConfig(BASE_CONFIG, {
  testDir: ".",
  outputDir: path.join(ROOT, "test-results/e2e-shell"),
  use: { baseURL: SHELL_URL },
  webServer: {
    command: [
      `rm -rf ${SHELL_DATA_DIR}`,
      `mkdir -p ${path.dirname(SHELL_ANDROID_PACKAGE)}`,
      `head -c ${SHELL_ANDROID_PACKAGE_BYTES} /dev/urandom > ${SHELL_ANDROID_PACKAGE}`,
      `npx vite build --outDir ${SHELL_APP_DIR} --emptyOutDir`,
      "cd mail-server",
      "node --import tsx src/main.ts",
    ].join(" && "),
    cwd: ROOT,
    env: {
      // Empty: the app calls the service that serves it, as `npm start` builds it.
      MAIL_API_URL: "",
      // A deployment that offers the Android package; the page without one is a unit test's.
      QUILLMERE_ANDROID_APK: SHELL_ANDROID_PACKAGE,
      HOST: "127.0.0.1",
      PORT: String(SHELL_PORT),
      APP_DIR: SHELL_APP_DIR,
      DATA_DIR: SHELL_DATA_DIR,
      ALLOWED_ORIGINS: SHELL_URL,
      // No vault key: these tests connect no account.
      MAIL_VAULT_KEY: "",
    },
    url: `${SHELL_URL}/mail-api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
