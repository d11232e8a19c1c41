/*
 * Checks that a service address joins the image policy only when its text cannot end the source or
 * start another directive.
 */
import { describe, expect, it } from "vitest";
import { messagePartsSource } from "./frame-document";

describe("the frame's source for a message's own images", () => {
  // Accepted sources begin with a space because they are appended directly after `data:`.
  it.each([
    [
      "a service address",
      "https://mail.example.com/mail-api",
      " https://mail.example.com/mail-api/message/",
    ],
    [
      "a loopback service",
      "http://localhost:8787/mail-api",
      " http://localhost:8787/mail-api/message/",
    ],
    ["an address that would add a directive", "https://x.test/a; script-src *", ""],
    ["an address with a quote", "https://x.test/'unsafe-inline'", ""],
  ])("%s", (_case, base, source) => {
    expect(messagePartsSource(base)).toBe(source);
  });
});
