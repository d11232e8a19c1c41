import { defineConfig } from "vitest/config";

export default defineConfig({
  // The app's own client is tested against this service; its base URL is a build setting.
  define: { __MAIL_API_URL__: JSON.stringify("http://localhost:8787/mail-api") },
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts", "loopback-mail/**/*.test.ts"],
    environment: "node",
    // Each test file starts its own Dovecot and SMTP servers on free ports.
    fileParallelism: true,
    maxWorkers: 4,
    // Memory checks collect garbage first, so only what is still held is counted.
    execArgv: ["--expose-gc"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
