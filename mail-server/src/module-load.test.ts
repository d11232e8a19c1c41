import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";

// The commands start the service or read the terminal as they load; every other module must
// load first in a fresh graph, so no import cycle reads a binding before it is set.
const COMMANDS = new Set(["main.ts", "set-passphrase.ts"]);
const here = import.meta.dirname;
const modules = readdirSync(here, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && !COMMANDS.has(file))
  .sort();

describe("every service module", () => {
  it.each(modules)("loads on its own: %s", async (file) => {
    vi.resetModules();
    await expect(import(path.join(here, file))).resolves.toBeDefined();
  });
});
