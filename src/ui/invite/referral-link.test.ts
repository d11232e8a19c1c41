/*
 * Checks which pasted texts count as a referral link, as pairs of text and expected answer run
 * through one assertion.
 */
import { describe, expect, it } from "vitest";
import { isReferralLink } from "./referral-link";

describe("isReferralLink", () => {
  // Outer whitespace passes because the text is trimmed first, while a space inside the name
  // fails. The row with X in place of the dot fails because the domain's dot is escaped, and the
  // two evil.example rows fail because the pattern must match from the start through to the end.
  it.each([
    ["https://brasswicklantern.com/r/YourName", true],
    ["https://www.brasswicklantern.com/r/abc123", true],
    ["  https://brasswicklantern.com/r/Ann7 \n", true],
    ["http://brasswicklantern.com/r/YourName", false],
    ["HTTPS://brasswicklantern.com/r/YourName", false],
    ["https://BrasswickLantern.com/r/YourName", false],
    ["https://WWW.brasswicklantern.com/r/YourName", false],
    ["https://brasswicklantern.com/r/YourName/", false],
    ["https://brasswicklantern.com/r/YourName?ref=1", false],
    ["https://brasswicklantern.com/r/Your-Name", false],
    ["https://brasswicklantern.com/r/Your_Name", false],
    ["https://brasswicklantern.com/r/José", false],
    ["https://brasswicklantern.com/r/", false],
    ["https://brasswicklanternXcom/r/YourName", false],
    ["https://evil.example/brasswicklantern.com/r/YourName", false],
    ["https://brasswicklantern.com.evil.example/r/YourName", false],
    ["https://brasswicklantern.com/r/Your Name", false],
    ["", false],
  ])("%j is valid: %s", (text, valid) => {
    // No domain is passed, so the maker's own web domain applies.
    expect(isReferralLink(text)).toBe(valid);
  });
});
