import { fileURLToPath } from "node:url";

/** The mail service that serves the built app itself, as `npm start` does. */
export const SHELL_PORT = Number(process.env.E2E_SHELL_PORT ?? 4191);
export const SHELL_URL = `http://127.0.0.1:${SHELL_PORT}`;
/** The build the service serves; tests may put probe files beside it. */
export const SHELL_APP_DIR = fileURLToPath(
  new URL("../../test-results/e2e-shell-app", import.meta.url),
);
export const SHELL_DATA_DIR = fileURLToPath(
  new URL("../../test-results/e2e-shell-data", import.meta.url),
);
/** The Android package this build offers on the download page; the web server makes it. */
export const SHELL_ANDROID_PACKAGE = fileURLToPath(
  new URL("../../test-results/e2e-shell-android.apk", import.meta.url),
);
export const SHELL_ANDROID_PACKAGE_BYTES = 2_500_000;
