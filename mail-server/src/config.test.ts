/*
 * Checks how settings become a configuration: defaults, refused values, precedence and the
 * optional OAuth clients. Most cases pass their own environment object, so neither the real
 * process environment nor a .env file can sway them.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, readEnvironment } from "./config.ts";

const KEY = "ab".repeat(32);

describe("configuration", () => {
  it("defaults to loopback, port 8787 and Vite's local origins", () => {
    const config = loadConfig({ MAIL_VAULT_KEY: KEY });
    expect(config.host).toBe("127.0.0.1");
    expect(config.port).toBe(8787);
    expect(config.allowedOrigins).toEqual([
      "http://localhost:5173",
      "http://127.0.0.1:5173",
      "http://localhost:4173",
      "http://127.0.0.1:4173",
    ]);
    expect(config.vaultKey?.length).toBe(32);
    expect(config.google).toBeNull();
  });

  // In order: too short, the right length but not hexadecimal, one byte short, one byte too long.
  it.each(["abc", "zz".repeat(32), "ab".repeat(31), `${KEY}00`])(
    "stops on a malformed vault key %#",
    (key) => {
      expect(() => loadConfig({ MAIL_VAULT_KEY: key })).toThrow(ConfigError);
      expect(() => loadConfig({ MAIL_VAULT_KEY: key })).toThrow(/openssl rand -hex 32/);
    },
  );

  it("runs without a vault key", () => {
    expect(loadConfig({}).vaultKey).toBeNull();
  });

  // PORT is set in both places and HOST only in the file, so the merge is seen to go setting by
  // setting. The origins also lose the space after the comma and the trailing slash.
  it("lets the process environment win over the .env file", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qm-env-"));
    const file = path.join(dir, ".env");
    writeFileSync(
      file,
      "PORT=9000\nHOST=0.0.0.0\nALLOWED_ORIGINS=https://a.test, https://b.test/\n",
    );
    const env = readEnvironment({ PORT: "9100" }, file);
    const config = loadConfig(env);
    expect(config.port).toBe(9100);
    expect(config.host).toBe("0.0.0.0");
    expect(config.allowedOrigins).toEqual(["https://a.test", "https://b.test"]);
  });

  // An id without its secret counts as no client at all. The default redirect address follows the
  // configured port, here 8800.
  it("turns on OAuth only with both client settings", () => {
    expect(loadConfig({ GOOGLE_CLIENT_ID: "id" }).google).toBeNull();
    const config = loadConfig({ GOOGLE_CLIENT_ID: "id", GOOGLE_CLIENT_SECRET: "s", PORT: "8800" });
    expect(config.google?.redirectUri).toBe("http://localhost:8800/mail-api/auth/google/callback");
  });
});
