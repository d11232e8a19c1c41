import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { builtServiceOrigin } from "./static-app.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function appDir(settings: string | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), "qm-built-"));
  dirs.push(dir);
  if (settings !== null) writeFileSync(path.join(dir, "build-settings.json"), settings);
  return dir;
}

describe("the mail service origin a built app calls", () => {
  it.each([
    ["a build that does not say", null, ""],
    ["a build for the serving service", '{"mailApiUrl":"","serviceOrigin":""}', ""],
    [
      "a build for a service elsewhere",
      '{"mailApiUrl":"http://127.0.0.1:9000/mail-api","serviceOrigin":"http://127.0.0.1:9000"}',
      "http://127.0.0.1:9000",
    ],
    ["an IPv6 address, which CSP cannot name", '{"serviceOrigin":"http://[::1]:9000"}', ""],
    ["text that would widen the policy", '{"serviceOrigin":"http://a.test; script-src *"}', ""],
    ["a damaged file", "{", ""],
  ])("is read from %s", (_case, settings, expected) => {
    expect(builtServiceOrigin(appDir(settings))).toBe(expected);
  });
});
