// @vitest-environment jsdom
// The screens read the page as they load (the message frame's document, the window's width).
import { readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";

// The entry points run as they load: main.tsx draws the app into the page and sw.ts registers
// the shell cache's listeners on the worker's scope. Every other module must load first in a
// fresh graph, so no import cycle reads a binding before it is set.
const ENTRY_POINTS = new Set(["main.tsx", path.join("shell", "sw.ts")]);
const here = import.meta.dirname;
const modules = readdirSync(here, { recursive: true, encoding: "utf8" })
  .filter((file) => /\.tsx?$/.test(file) && !/\.(test|d)\.tsx?$/.test(file))
  .filter((file) => !ENTRY_POINTS.has(file))
  .sort();

describe("every app module", () => {
  it.each(modules)("loads on its own: %s", async (file) => {
    vi.resetModules();
    await expect(import(path.join(here, file))).resolves.toBeDefined();
  });
});
