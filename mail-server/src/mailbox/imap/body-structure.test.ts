/*
 * Exercises snippets and attachment marks on hand-built structures, without a mail server. Each
 * snippet case pairs a structure tree with raw body bytes, because the code under test takes types
 * and encodings from the tree and uses the bytes for content alone.
 */
import type { MessageStructureObject } from "imapflow";
import { describe, expect, it } from "vitest";
import { hasAttachments, snippetFrom } from "./body-structure.ts";

const leaf = (
  type: string,
  extra: Partial<MessageStructureObject> = {},
): MessageStructureObject => ({
  type,
  ...extra,
});

describe("snippets", () => {
  it("prefers the plain-text alternative and decodes quoted-printable", () => {
    // The HTML part comes first here, so taking the first readable part would give "HTML version"
    // and fail the test.
    const structure = leaf("multipart/alternative", {
      parameters: { boundary: "b1" },
      childNodes: [
        leaf("text/html", { encoding: "7bit", parameters: { charset: "utf-8" } }),
        leaf("text/plain", { encoding: "quoted-printable", parameters: { charset: "utf-8" } }),
      ],
    });
    // The "=" that ends a line is a soft break, which joins "M" to "ünchen"; the double space
    // before it must come out as one.
    const body = [
      "--b1",
      "Content-Type: text/html",
      "",
      "<p>HTML version</p>",
      "--b1",
      "Content-Type: text/plain",
      "Content-Transfer-Encoding: quoted-printable",
      "",
      "Gr=C3=BC=C3=9Fe aus  M=",
      "=C3=BCnchen",
      "--b1--",
    ].join("\r\n");
    expect(snippetFrom(structure, Buffer.from(body))).toBe("Grüße aus München");
  });

  it("reads a nested part and a base64 body cut short", () => {
    // The cut at 34 base64 characters leaves eight whole groups of four, which are 24 bytes, and
    // two characters over. The expected text is those 24 bytes without the trailing space.
    const text = Buffer.from("Meeting moved to Friday at ten. Bring the slides.").toString(
      "base64",
    );
    const structure = leaf("multipart/mixed", {
      parameters: { boundary: "outer" },
      childNodes: [
        leaf("multipart/alternative", {
          parameters: { boundary: "inner" },
          childNodes: [
            leaf("text/plain", { encoding: "base64", parameters: { charset: "utf-8" } }),
          ],
        }),
        leaf("application/pdf", { disposition: "attachment" }),
      ],
    });
    // Neither boundary is closed and the PDF part never arrives, as happens when a fetch stops
    // after a fixed number of bytes.
    const body = `--outer\r\nContent-Type: multipart/alternative; boundary=inner\r\n\r\n--inner\r\nContent-Type: text/plain\r\n\r\n${text.slice(0, 34)}`;
    expect(snippetFrom(structure, Buffer.from(body))).toBe("Meeting moved to Friday");
  });

  it("turns HTML into flat text", () => {
    const html =
      "<html><head><style>p{}</style></head><body><p>Hi&nbsp;there &amp; welcome</p><script>x()</script></body></html>";
    expect(
      snippetFrom(leaf("text/html", { parameters: { charset: "utf-8" } }), Buffer.from(html)),
    ).toBe("Hi there & welcome");
  });
});

describe("attachment marks", () => {
  // The two named images differ in their parent type alone: under multipart/related the image
  // belongs to the HTML body and does not count.
  it.each([
    [
      "a part marked as attachment",
      leaf("multipart/mixed", {
        childNodes: [leaf("text/plain"), leaf("application/zip", { disposition: "attachment" })],
      }),
      true,
    ],
    [
      "a named file",
      leaf("multipart/mixed", {
        childNodes: [leaf("text/plain"), leaf("image/png", { parameters: { name: "a.png" } })],
      }),
      true,
    ],
    [
      "an inline image of an HTML body",
      leaf("multipart/related", {
        childNodes: [leaf("text/html"), leaf("image/png", { parameters: { name: "logo.png" } })],
      }),
      false,
    ],
    ["text alone", leaf("text/plain"), false],
  ])("%s", (_, structure, expected) => {
    expect(hasAttachments(structure)).toBe(expected);
  });
});
