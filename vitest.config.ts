/*
 * Merges the test settings into the app's Vite config, so tests run with the same plugins and
 * defined constants.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "contract/**/*.test.ts"],
      environment: "node",
      passWithNoTests: true,
      benchmark: { include: ["bench/**/*.bench.ts"] },
    },
  }),
);
