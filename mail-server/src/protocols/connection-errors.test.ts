/*
 * Checks how failures raised by the mail libraries become error replies. Each table row pairs a
 * raw error and the connection's progress with the expected code and message ending, and one test
 * body runs them all. A separate test covers secrets in the server's own words.
 */
import { describe, expect, it } from "vitest";
import { type ConnectionProgress, describeConnectionError } from "./connection-errors.ts";

/**
 * With `secure` false, a mismatch reads "plain text first" rather than "SSL/TLS from the first
 * byte".
 */
const plain = { protocol: "IMAP" as const, host: "mail.example.test", port: 143, secure: false };
/**
 * Progress decides only for the ClosedAfterConnect codes when no BYE words came: `spoke` gives
 * connection_closed, `silent` gives tls_mismatch. With words, as in "Too many connections", even
 * undefined progress gives connection_closed.
 */
const spoke: ConnectionProgress = { serverSpoke: true };
const silent: ConnectionProgress = { serverSpoke: false };

// Shapes as the protocol libraries raise them; a Dovecot ending its sessions (doveadm kick)
// while a connection logs in gives imapflow's ClosedAfterConnectText with the BYE's words.
const CASES: [string, object, ConnectionProgress | undefined, string, RegExp][] = [
  [
    "a BYE after the greeting",
    {
      code: "ClosedAfterConnectText",
      message: "Unexpected close",
      reason: "Server shutting down.",
    },
    spoke,
    "connection_closed",
    /143 closed the connection: Server shutting down\.$/,
  ],
  [
    "a close without a word after the greeting",
    { code: "ClosedAfterConnectText", message: "Unexpected close" },
    spoke,
    "connection_closed",
    /143 closed the connection$/,
  ],
  [
    "a BYE greeting, the progress unknown",
    { code: "ClosedAfterConnectText", message: "Unexpected close", reason: "Too many connections" },
    undefined,
    "connection_closed",
    /closed the connection: Too many connections$/,
  ],
  [
    "a close over TLS after the greeting",
    { code: "ClosedAfterConnectTLS", message: "Unexpected close" },
    spoke,
    "connection_closed",
    /closed the connection$/,
  ],
  [
    "a close before any greeting",
    { code: "ClosedAfterConnectText", message: "Unexpected close" },
    silent,
    "tls_mismatch",
    /does not speak plain text first on this port$/,
  ],
  [
    "TLS spoken to a plain-text port",
    { code: "ERR_SSL_WRONG_VERSION_NUMBER", reason: "wrong version number", library: "SSL" },
    silent,
    "tls_mismatch",
    /does not speak plain text first/,
  ],
  [
    "a reset connection",
    { code: "ECONNRESET", message: "read ECONNRESET" },
    spoke,
    "connection_closed",
    /closed the connection$/,
  ],
  [
    "a command on a connection already gone",
    { code: "NoConnection", message: "Connection not available" },
    undefined,
    "connection_closed",
    /closed the connection$/,
  ],
];

describe("a connection that failed", () => {
  it.each(CASES)("is labelled by what happened: %s", (_, error, progress, code, message) => {
    const reply = describeConnectionError(error, plain, [], progress);
    expect(reply.code).toBe(code);
    expect(reply.message).toMatch(message);
    // A dropped connection must not send the user off to change an SSL setting that already works.
    if (code === "connection_closed") expect(reply.hint).not.toMatch(/SSL/);
  });

  it("keeps a secret out of the server's parting words", () => {
    // Without a `message`, the secret can reach the reply only through `reason`, which is scrubbed
    // separately before being appended.
    const reply = describeConnectionError(
      { code: "ClosedAfterConnectText", reason: "Bye hunter2-secret" },
      plain,
      ["hunter2-secret"],
      spoke,
    );
    expect(reply.message).not.toContain("hunter2-secret");
  });
});
