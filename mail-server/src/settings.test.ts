/*
 * Checks how loadConfig turns a plain environment object into a typed configuration: defaults,
 * rejected values and settings that depend on one another. Each case passes its own object, so the
 * real process environment stays out of the results; the precedence case first builds that object
 * with readEnvironment and a temporary .env file. Rejections must be ConfigError, with a message
 * that points to the setting or the remedy.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, readEnvironment } from "./settings.ts";

/**
 * 64 hexadecimal digits, which decode to 32 bytes.
 */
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

  // Each breaks the rule of exactly 64 hex digits: 3 characters, 64 that are not hex, then 62 and
  // 66 digits.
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

  it("lets the process environment win over the .env file", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qm-env-"));
    const file = path.join(dir, ".env");
    writeFileSync(
      file,
      "PORT=9000\nHOST=0.0.0.0\nALLOWED_ORIGINS=https://a.test, https://b.test/\n",
    );
    // PORT is in both sources, so 9100 replaces 9000; HOST and ALLOWED_ORIGINS come from the file
    // alone.
    const env = readEnvironment({ PORT: "9100" }, file);
    const config = loadConfig(env);
    expect(config.port).toBe(9100);
    expect(config.host).toBe("0.0.0.0");
    expect(config.allowedOrigins).toEqual(["https://a.test", "https://b.test"]);
  });

  it("turns on OAuth only with both client settings", () => {
    // An id without its secret leaves sign-in off and raises no error, unlike half a TLS pair,
    // which throws.
    expect(loadConfig({ GOOGLE_CLIENT_ID: "id" }).google).toBeNull();
    const config = loadConfig({ GOOGLE_CLIENT_ID: "id", GOOGLE_CLIENT_SECRET: "s", PORT: "8800" });
    expect(config.google?.redirectUri).toBe("http://localhost:8800/mail-api/auth/google/callback");
  });

  it("reads the network settings: HTTPS files, a trusted proxy and the public origin", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qm-tls-"));
    // The files are loaded as raw bytes and not parsed as PEM, so any text will do.
    writeFileSync(path.join(dir, "cert.pem"), "CERT");
    writeFileSync(path.join(dir, "key.pem"), "KEY");
    const config = loadConfig({
      TLS_CERT_FILE: path.join(dir, "cert.pem"),
      TLS_KEY_FILE: path.join(dir, "key.pem"),
      TRUST_PROXY: "1",
      PUBLIC_ORIGIN: "https://Mail.Example.net:8787/",
      GOOGLE_CLIENT_ID: "id",
      GOOGLE_CLIENT_SECRET: "secret",
    });
    expect(config.tls?.cert.toString()).toBe("CERT");
    expect(config.tls?.key.toString()).toBe("KEY");
    expect(config.trustProxy).toBe(true);
    // URL parsing lower-cases the host and drops the final slash; 8787 stays because it is not the
    // https default port.
    expect(config.publicOrigin).toBe("https://mail.example.net:8787");
    expect(config.google?.redirectUri).toBe(
      "https://mail.example.net:8787/mail-api/auth/google/callback",
    );
    const plain = loadConfig({});
    expect([plain.tls, plain.trustProxy, plain.publicOrigin]).toEqual([null, false, null]);
  });

  // An unset value counts as on; only "0" turns the index off.
  it.each([
    [{}, true],
    [{ SEARCH_INDEX: "1" }, true],
    [{ SEARCH_INDEX: "0" }, false],
  ])("keeps a search index with %j: %s", (env, kept) => {
    expect(loadConfig(env).searchIndex).toBe(kept);
  });

  // The first row fails the pair check; the second passes it and fails on reading. The last four
  // origins fail on scheme, path, credentials and a missing scheme that URL cannot parse.
  it.each([
    [{ TLS_CERT_FILE: "/nowhere/cert.pem" }, /must be set together/],
    [{ TLS_CERT_FILE: "/nowhere/cert.pem", TLS_KEY_FILE: "/nowhere/key.pem" }, /cannot be read/],
    [{ TRUST_PROXY: "yes" }, /TRUST_PROXY must be 1 or 0/],
    [{ SEARCH_INDEX: "off" }, /SEARCH_INDEX must be 1 or 0/],
    [{ PUBLIC_ORIGIN: "http://mail.example.net" }, /PUBLIC_ORIGIN must be the https:\/\//],
    [{ PUBLIC_ORIGIN: "https://mail.example.net/mail" }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: "https://owner:pw@mail.example.net" }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: "mail.example.net" }, /PUBLIC_ORIGIN/],
  ])("stops on a network setting it cannot use %#", (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
