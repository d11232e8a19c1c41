/*
 * Checks that parseNewAccount accepts a complete form and refuses broken ones with the exact
 * sentence the user will read. Each refusal row changes a few fields of one valid body, and a
 * helper turns the resulting error into its message for comparison.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../errors.ts";
import { parseNewAccount } from "./new-account.ts";

/**
 * Has no username, so the accepting test also shows that the email address is filled in for it.
 */
const valid = {
  provider: "custom-imap",
  type: "imap",
  email: "ann@example.test",
  password: "pw",
  imap: { host: "imap.example.test", port: 993, secure: true },
  smtp: { host: "smtp.example.test", port: 465, secure: true },
};

function refusal(body: Record<string, unknown>): string {
  try {
    parseNewAccount(body);
  } catch (error) {
    // Only a 400 ApiError counts as a refusal; another error is rethrown, so a crash in the parser
    // cannot pass for a validation message.
    if (error instanceof ApiError && error.status === 400) return error.message;
    throw error;
  }
  // Stands outside the try, so the catch above cannot swallow it and a wrongly accepted body fails
  // the test.
  throw new Error("accepted");
}

describe("add-account field errors", () => {
  it("accepts a complete form", () => {
    expect(parseNewAccount(valid)).toMatchObject({ username: "ann@example.test" });
  });

  it.each([
    [{ smtp: { ...valid.smtp, host: "" } }, "Enter the SMTP host (sending server)."],
    [{ smtp: undefined }, "Enter the SMTP host (sending server)."],
    [{ imap: { port: 993, secure: true } }, "Enter the IMAP host."],
    [
      { imap: { ...valid.imap, host: "mail server" } },
      "The IMAP host is not a valid server name: use a name such as mail.example.com or an IP address.",
    ],
    [
      { type: "pop3", imap: undefined, pop3: { host: "", port: 995, secure: true } },
      "Enter the POP3 host.",
    ],
    [{ smtp: { ...valid.smtp, port: 0 } }, "The SMTP port must be a whole number from 1 to 65535."],
    [
      { imap: { ...valid.imap, port: "993" } },
      "The IMAP port must be a whole number from 1 to 65535.",
    ],
    [{ imap: { ...valid.imap, secure: "yes" } }, "The IMAP SSL/TLS setting must be on or off."],
    [{ email: " " }, "Enter the email address."],
    [{ email: "ann" }, "The email address must look like name@example.com."],
    [{ email: 7 }, "The email address must be text."],
    [{ password: "" }, "Enter the password or app password."],
    [{ password: undefined }, "Enter the password or app password."],
    [{ username: "ann\u0007" }, "The username must not hold control characters."],
    [{ displayName: "x".repeat(81) }, "The display name is too long (at most 80 characters)."],
    [{ type: "exchange" }, "The account type must be one of: imap, pop3."],
    [{ pop3: valid.imap }, "An IMAP account takes IMAP server settings, not POP3 ones."],
  ])("%j is refused with a sentence naming the field", (change, message) => {
    // The spread is shallow: a changed server block replaces the whole valid one, which is why
    // rows spread valid.smtp or valid.imap themselves. A field set to undefined overrides the
    // valid value and so acts as missing.
    expect(refusal({ ...valid, ...change })).toBe(message);
  });
});
