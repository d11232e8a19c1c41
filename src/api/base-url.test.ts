import { describe, expect, it } from "vitest";
import { DEFAULT_MAIL_API_URL, normalizeBaseUrl } from "./base-url";
import { MAIL_API_URL } from "./config";

describe("mail service base URL", () => {
  it.each([
    ["https://mail.example.test/mail-api", "https://mail.example.test/mail-api"],
    ["https://mail.example.test/mail-api/", "https://mail.example.test/mail-api"],
    ["https://mail.example.test/mail-api//", "https://mail.example.test/mail-api"],
    ["  https://mail.example.test/mail-api/ ", "https://mail.example.test/mail-api"],
    ["", DEFAULT_MAIL_API_URL],
    ["   ", DEFAULT_MAIL_API_URL],
    [undefined, DEFAULT_MAIL_API_URL],
  ])("reads %j as %j", (raw, expected) => {
    expect(normalizeBaseUrl(raw)).toBe(expected);
  });

  it("is fixed at build time without a trailing slash", () => {
    expect(MAIL_API_URL).toBe(normalizeBaseUrl(process.env.MAIL_API_URL));
  });
});
