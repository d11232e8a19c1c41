/*
 * Checks which link addresses `openableLinkUrl` returns in normalized form and which it answers
 * with null.
 */
import { describe, expect, it } from "vitest";
import { openableLinkUrl } from "./link-policy";

describe("openableLinkUrl", () => {
  // Outputs are normalized: outer spaces go, scheme and host become lower case, and a bare host
  // gains a slash.
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://example.com", "http://example.com/"],
    ["  https://example.com/x  ", "https://example.com/x"],
    ["mailto:billing@harbor.test", "mailto:billing@harbor.test"],
    ["HTTPS://EXAMPLE.COM", "https://example.com/"],
  ])("opens %s", (href, expected) => {
    expect(openableLinkUrl(href)).toBe(expected);
  });

  // Relative addresses and fragments are refused along with other schemes.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "ftp://example.com",
    "/relative/path",
    "#top",
    "",
    null,
  ])("ignores %s", (href) => {
    expect(openableLinkUrl(href)).toBeNull();
  });
});
