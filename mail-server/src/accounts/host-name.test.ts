/*
 * Checks isHostName against one table of accepted hosts and one of refused hosts, covering DNS
 * names, IP addresses and the length limits.
 */
import { describe, expect, it } from "vitest";
import { isHostName } from "./host-name.ts";

describe("isHostName", () => {
  it.each([
    "imap.gmail.com",
    "localhost",
    "mail.example.test.",
    "xn--bcher-kva.example",
    "127.0.0.1",
    "::1",
    "[::1]",
    "fe80::1:2",
    `${"a".repeat(63)}.example`,
  ])("accepts %s", (host) => {
    expect(isHostName(host)).toBe(true);
  });

  // The repeated "a." entry is 256 characters long, so it fails on total length although each
  // label is short.
  it.each([
    "",
    ".",
    "a..b",
    ".example",
    "-mail.example",
    "mail-.example",
    "mail_server.example",
    "mail example",
    `${"a".repeat(64)}.example`,
    `${"a.".repeat(127)}ab`,
    "[::1",
    ":::",
    "host:993",
    "a!",
  ])("refuses %j", (host) => {
    expect(isHostName(host)).toBe(false);
  });
});
