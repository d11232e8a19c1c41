/*
 * Checks how a message's HTML and text decide which body is drawn, in the reader through
 * readerBody and in the composer through originalBody. Both avoid drawing HTML that nests too
 * deeply and fall back to text, but the reader labels that case "flattened" while the composer
 * calls it plain "text".
 */
import { describe, expect, it } from "vitest";
import { originalBody } from "../composer/composer-derived";
import type { QuotedOriginal } from "../composer/composer-state";
import { fullMessage, summary } from "../test-support/records";
import { readerBody } from "./reader-derived";

// Markup that leaves thousands of elements open stalls the browser's own parser for seconds.
const STALLING = "<div><span><b>text ".repeat(2000);

describe("which body is drawn", () => {
  const message = (html: string, text: string) => fullMessage(summary(), { html, text });

  it.each([
    ["ordinary HTML", message("<p>Hi</p>", "Hi"), { kind: "html", html: "<p>Hi</p>" }],
    ["only text", message("", "Hi"), { kind: "text", text: "Hi" }],
    ["nothing", message("", ""), { kind: "none" }],
    [
      "stalling HTML with a text body",
      message(STALLING, "Plain"),
      { kind: "flattened", text: "Plain" },
    ],
  ])("the reader shows %s as %o", (_name, m, expected) => {
    expect(readerBody(m)).toEqual(expected);
  });

  it("converts stalling HTML without a text body to text", () => {
    const body = readerBody(message(STALLING, ""));
    expect(body.kind).toBe("flattened");
    // The text here is derived from the markup, as the message has none of its own. The pattern
    // expects each repeated div to begin a new line.
    expect(body.kind === "flattened" && /^text\ntext/.test(body.text)).toBe(true);
  });

  it("quotes stalling HTML as text in the composer", () => {
    // The cast supplies just the two body fields that this test sets.
    const original = { html: STALLING, text: "" } as QuotedOriginal;
    const body = originalBody(original);
    expect(body.kind).toBe("text");
    expect(body.kind === "text" && /^text\ntext/.test(body.text)).toBe(true);
    expect(originalBody({ ...original, html: "<p>Hi</p>" })).toEqual({
      kind: "html",
      html: "<p>Hi</p>",
    });
  });
});
