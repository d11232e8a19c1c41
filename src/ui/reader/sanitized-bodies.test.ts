/*
 * Tests the cache of sanitized bodies against a mocked sanitizer, counting its calls to tell a
 * kept result from a new one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock moves above the imports and its factory needs this function. It puts the
 * image address into the output, which shows whose parts were used.
 */
const sanitize = vi.hoisted(() =>
  vi.fn((html: string, _parser: unknown, address?: (cid: string) => string | undefined) =>
    html.replace("cid:logo", address?.("logo") ?? "blocked"),
  ),
);
vi.mock("../../content/sanitize-html", () => ({ sanitizeHtml: sanitize }));

const { sanitizedBody } = await import("./sanitized-bodies");

const partsOf = (owner: string) => ({
  owner,
  address: (cid: string) => `https://mail.test/${owner}/${cid}`,
});

// Clears only the call counts. The module's cache lives on between tests, so each case uses its
// own html text.
beforeEach(() => {
  sanitize.mockClear();
});

describe("sanitized bodies", () => {
  it("sanitizes a message once however often it is fetched again", () => {
    const html = `<img src="cid:logo"><p>${"once ".repeat(3)}</p>`;
    // Each fetch of the message brings a new address function for the same parts.
    const first = sanitizedBody(html, partsOf("a|INBOX|7"));
    const again = sanitizedBody(html, partsOf("a|INBOX|7"));
    expect(again).toBe(first);
    expect(first).toContain("https://mail.test/a|INBOX|7/logo");
    expect(sanitize).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "another message with the same text",
      partsOf("a|INBOX|8"),
      "https://mail.test/a|INBOX|8/logo",
    ],
    ["the same text quoted without the message's parts", undefined, "blocked"],
  ])("never hands %s the first one's image addresses", (_name, inline, expected) => {
    const html = `<img src="cid:logo"><p>shared ${expected}</p>`;
    sanitizedBody(html, partsOf("a|INBOX|7"));
    const other = sanitizedBody(html, inline);
    expect(other).toContain(expected);
    // Both bodies share one cache key, the html, so only the owner check keeps message 7's
    // addresses out.
    expect(other).not.toContain("a|INBOX|7");
    expect(sanitize).toHaveBeenCalledTimes(2);
  });
});
