/*
 * Checks which service origin is read from a build's settings file, and when that reading logs a
 * warning. Each table row gives the file's raw text, the origin expected back and whether a
 * warning follows. Every case gets its own temporary directory, collected in a shared list that
 * one hook empties from disk after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { captureLog } from "../../test/support/log-capture.ts";
import { builtServiceOrigin } from "./static-app.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function appDir(settings: string | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), "qm-built-"));
  dirs.push(dir);
  // With null no file is written: a missing file gives "" silently, whereas the damaged "{" gives
  // "" with a warning.
  if (settings !== null) writeFileSync(path.join(dir, "build-settings.json"), settings);
  return dir;
}

describe("the mail service origin a built app calls", () => {
  it.each([
    ["a build that does not say", null, "", false],
    ["a build for the serving service", '{"mailApiUrl":"","serviceOrigin":""}', "", false],
    [
      "a build for a service elsewhere",
      '{"mailApiUrl":"http://127.0.0.1:9000/mail-api","serviceOrigin":"http://127.0.0.1:9000"}',
      "http://127.0.0.1:9000",
      false,
    ],
    ["an IPv6 address, which CSP cannot name", '{"serviceOrigin":"http://[::1]:9000"}', "", true],
    [
      "text that would widen the policy",
      '{"serviceOrigin":"http://a.test; script-src *"}',
      "",
      true,
    ],
    ["a damaged file", "{", "", true],
  ])("is read from %s", (_case, settings, expected, warns) => {
    const log = captureLog();
    expect(builtServiceOrigin(appDir(settings), log.logger)).toBe(expected);
    // Level 40 is pino's warn; comparing the whole list also shows that the quiet cases log
    // nothing.
    expect(log.entries().map((entry) => entry.level)).toEqual(warns ? [40] : []);
  });
});
