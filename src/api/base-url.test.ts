/*
 * Pins down how the build setting is tidied and how the request base is then chosen from it and
 * the page's origin. An empty setting is a valid value meaning the page's own origin, so blank and
 * undefined input must both end as "".
 */
import { describe, expect, it } from "vitest";
import { normalizeBaseUrl, resolveBaseUrl } from "./base-url";

describe("mail service base URL", () => {
  it.each([
    ["https://mail.example.test/mail-api", "https://mail.example.test/mail-api"],
    ["https://mail.example.test/mail-api/", "https://mail.example.test/mail-api"],
    ["https://mail.example.test/mail-api//", "https://mail.example.test/mail-api"],
    ["  https://mail.example.test/mail-api/ ", "https://mail.example.test/mail-api"],
    ["", ""],
    ["   ", ""],
    [undefined, ""],
  ])("keeps the build setting %j as %j", (raw, expected) => {
    expect(normalizeBaseUrl(raw)).toBe(expected);
  });

  // An empty setting takes the page's origin, port and IPv6 brackets included, and adds the API
  // path. A set address wins and is used as it stands, with nothing appended.
  it.each([
    ["", "http://localhost:18813", "http://localhost:18813/mail-api"],
    ["", "http://[::1]:8787", "http://[::1]:8787/mail-api"],
    ["http://127.0.0.1:9000/mail-api", "http://localhost:18813", "http://127.0.0.1:9000/mail-api"],
  ])("with the setting %j on a page at %s calls %s", (built, origin, expected) => {
    expect(resolveBaseUrl(built, origin)).toBe(expected);
  });
});
