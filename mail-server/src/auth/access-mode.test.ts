/*
 * Checks which settings count as network mode, and what a network-mode start is told it lacks. The
 * passphrase is passed as a plain flag and the settings as small objects, so no service or store
 * has to run.
 */
import { describe, expect, it } from "vitest";
import { accessMode, networkStartProblem } from "./access-mode.ts";

/**
 * Only the presence of a TLS object matters to the check, so one-letter buffers do for certificate
 * and key.
 */
const TLS = { cert: Buffer.from("c"), key: Buffer.from("k") };
const ORIGIN = "https://mail.example.net";

describe("access mode", () => {
  it.each([
    [{ host: "127.0.0.1" }, "loopback"],
    [{ host: "localhost" }, "loopback"],
    [{ host: "::1" }, "loopback"],
    [{ host: "0.0.0.0" }, "network"],
    [{ host: "192.168.1.20" }, "network"],
    [{ host: "127.0.0.2" }, "network"],
    // A proxy or a public address on the same machine reaches it from elsewhere all the same.
    [{ host: "127.0.0.1", trustProxy: true }, "network"],
    [{ host: "127.0.0.1", publicOrigin: ORIGIN }, "network"],
  ] as const)("%o is %s", (config, mode) => {
    expect(accessMode(config)).toBe(mode);
  });
});

describe("starting in network mode", () => {
  // Null even without a passphrase, as missing settings are looked at only in network mode.
  it("needs nothing on loopback", () => {
    expect(networkStartProblem({ host: "127.0.0.1", tls: null }, false)).toBeNull();
  });

  it("names every missing setting at once", () => {
    const problem = networkStartProblem({ host: "0.0.0.0", tls: null }, false);
    expect(problem).toBe(
      "HOST=0.0.0.0 makes the mail service reachable from other devices, so it needs HTTPS and a sign-in. Set: TLS_CERT_FILE and TLS_KEY_FILE (the service's HTTPS certificate and key), or TRUST_PROXY=1 behind a proxy that serves HTTPS; PUBLIC_ORIGIN, the https:// address your devices open (for example https://mail.example.net:8787); an owner passphrase: run npm run set-passphrase -w mail-server.",
    );
  });

  // Each pattern expects the missing item right after "Set: ", so an item wrongly listed before it
  // would fail the row. The patterns anchored with ^ also pin the reason the message opens with.
  it.each([
    [{ host: "0.0.0.0", tls: TLS, publicOrigin: ORIGIN }, false, /Set: an owner passphrase/],
    [{ host: "0.0.0.0", tls: TLS }, true, /Set: PUBLIC_ORIGIN/],
    [
      { host: "127.0.0.1", trustProxy: true, tls: null },
      true,
      /^TRUST_PROXY=1 puts .*Set: PUBLIC_ORIGIN/,
    ],
    [
      { host: "127.0.0.1", publicOrigin: ORIGIN, tls: null },
      true,
      /^PUBLIC_ORIGIN makes .*Set: TLS_CERT_FILE/,
    ],
  ])("asks only for what is missing %#", (config, passphraseSet, message) => {
    expect(networkStartProblem(config, passphraseSet)).toMatch(message);
  });

  // The second row has no certificate of its own: a trusted proxy counts as the HTTPS side.
  it.each([
    { host: "0.0.0.0", tls: TLS, publicOrigin: ORIGIN },
    { host: "127.0.0.1", tls: null, trustProxy: true, publicOrigin: ORIGIN },
  ])("starts with HTTPS, a public origin and a passphrase %#", (config) => {
    expect(networkStartProblem(config, true)).toBeNull();
  });
});
