import type { PlaywrightTestConfig } from "@playwright/test";

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Debian's Chromium (a browser is never downloaded) with what would reach the network or vary
 * between runs turned off, and any flags of the caller's own. Every suite and every browser a
 * test launches itself starts this way.
 */
export function chromiumOptions(...extraArgs: string[]) {
  return { executablePath: "/usr/bin/chromium", args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/** What the browser suites share; each adds its folder, its servers and its address. */
export const BASE_CONFIG: PlaywrightTestConfig = {
  testMatch: "**/*.test.ts",
  // Each suite's tests share its one set of servers, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: chromiumOptions(),
    trace: "off",
    screenshot: "off",
  },
};
