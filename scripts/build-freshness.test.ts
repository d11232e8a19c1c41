/*
 * Checks the rebuild decision against throwaway checkouts on disk. Files get fixed modification
 * times, so the result depends on their order and the recorded address, not on when the tests run.
 * The temporary folders are removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildNeeded } from "./build-freshness.mjs";

const roots: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const EARLIER = new Date("2025-12-31T00:00:00Z");
const OLD = new Date("2026-01-01T00:00:00Z");
const NEW = new Date("2026-01-02T00:00:00Z");

/** A checkout whose sources date from OLD, with a build made at `builtAt` for `settings`. */
function checkout(builtAt: Date | null, settings: string | null): string {
  const root = mkdtempSync(path.join(tmpdir(), "qm-start-"));
  roots.push(root);
  mkdirSync(path.join(root, "src"));
  writeFileSync(path.join(root, "src", "main.tsx"), "");
  // A directory's own time counts as a change too, and writing main.tsx has just moved it. Left at
  // the time of the run, src could look newer than the build.
  for (const entry of ["src/main.tsx", "src"]) utimesSync(path.join(root, entry), OLD, OLD);
  if (builtAt) {
    mkdirSync(path.join(root, "dist"));
    writeFileSync(path.join(root, "dist", "index.html"), "");
    // The age of a build is read from dist/index.html alone; the settings file needs no fixed
    // time.
    utimesSync(path.join(root, "dist", "index.html"), builtAt, builtAt);
    if (settings !== null) writeFileSync(path.join(root, "dist", "build-settings.json"), settings);
  }
  return root;
}

/**
 * An unset MAIL_API_URL is read as "", so this matches an empty environment, while a missing
 * settings file gives null and does not.
 */
const SAME_ORIGIN = JSON.stringify({ mailApiUrl: "" });
const ELSEWHERE = JSON.stringify({ mailApiUrl: "http://127.0.0.1:9000/mail-api" });

describe("whether npm start builds the app again", () => {
  it.each([
    ["there is no build", null, null, {}, true],
    ["the build is newer than every source", NEW, SAME_ORIGIN, {}, false],
    ["a source changed after the build", EARLIER, SAME_ORIGIN, {}, true],
    ["the build does not say what it was made for", NEW, null, {}, true],
    ["the build was made for another service address", NEW, ELSEWHERE, {}, true],
    [
      "MAIL_API_URL is now set",
      NEW,
      SAME_ORIGIN,
      { MAIL_API_URL: "http://127.0.0.1:9000/mail-api" },
      true,
    ],
    [
      "MAIL_API_URL names the address built for",
      NEW,
      ELSEWHERE,
      { MAIL_API_URL: " http://127.0.0.1:9000/mail-api/ " },
      false,
    ],
  ])("decides when %s", (_case, builtAt, settings, env, expected) => {
    expect(buildNeeded(checkout(builtAt, settings), env)).toBe(expected);
  });
});
