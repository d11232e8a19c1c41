/*
 * Checks which link addresses may be opened and how the opening is done. The first group compares
 * the normalised address or null; the second passes a mock in place of the window opener, so
 * nothing is really opened and the exact arguments can be read back.
 */
import { describe, expect, it, vi } from "vitest";
import { followLink, openableLinkUrl } from "./link-policy";

describe("openableLinkUrl", () => {
  // The expected values are what the URL parser writes back: scheme and host in lower case, a
  // slash for an empty path, and tabs removed.
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["http://example.com", "http://example.com/"],
    ["  https://example.com/x  ", "https://example.com/x"],
    ["mailto:billing@harbor.test", "mailto:billing@harbor.test"],
    ["HTTPS://EXAMPLE.COM", "https://example.com/"],
    ["ht\ttps://example.com/", "https://example.com/"],
  ])("opens %s", (href, expected) => {
    expect(openableLinkUrl(href)).toBe(expected);
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<b>x</b>",
    "data:image/svg+xml,<svg/>",
    "blob:https://example.com/1",
    "about:blank",
    "intent://x#Intent;end",
    "cid:part1",
    "quillmere-app:open",
    "file:///etc/passwd",
    "ftp://example.com",
    "/relative/path",
    "//example.com/no-scheme",
    "#top",
    "https://",
    "",
    null,
  ])("ignores %s", (href) => {
    expect(openableLinkUrl(href)).toBeNull();
  });
});

describe("followLink", () => {
  it("opens a web address in a new window without opener or referrer", () => {
    const open = vi.fn();
    expect(followLink(" https://example.com/a ", open)).toBe("https://example.com/a");
    // Comparing the whole call list also fails on a second opening.
    expect(open.mock.calls).toEqual([["https://example.com/a", "_blank", "noopener,noreferrer"]]);
  });

  it("opens nothing for any other address", () => {
    const open = vi.fn();
    expect(followLink("about:blank", open)).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
