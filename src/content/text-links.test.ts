/*
 * Runs sample texts through textLinks and compares the exact run of plain and link pieces. Each
 * row is also joined back together, so a change that loses, repeats or moves a character fails
 * even where the links themselves are right.
 */
import { describe, expect, it } from "vitest";
import { textLinks } from "./text-links";

const link = (text: string, url = text) => ({ text, url });
const plain = (text: string) => ({ text, url: null });

describe("textLinks", () => {
  it.each([
    ["no address at all", "See you at ten.", [plain("See you at ten.")]],
    ["empty text", "", [plain("")]],
    [
      "web and mail addresses amid text",
      "Agenda: https://e.com/a?b=1#c or mail ann@e.com via mailto:ann@e.com\nthanks",
      [
        plain("Agenda: "),
        link("https://e.com/a?b=1#c"),
        plain(" or mail ann@e.com via "),
        link("mailto:ann@e.com"),
        plain("\nthanks"),
      ],
    ],
    [
      "sentence punctuation and quotes stay text",
      'Read "https://e.com/x". Then http://e.com/y, ok?',
      [
        plain('Read "'),
        link("https://e.com/x"),
        plain('". Then '),
        link("http://e.com/y", "http://e.com/y"),
        plain(", ok?"),
      ],
    ],
    [
      "brackets the address opened stay, others go",
      "(see https://e.com/wiki/Tide_(sea)) and <https://e.com/b>",
      [
        plain("(see "),
        link("https://e.com/wiki/Tide_(sea)"),
        plain(") and <"),
        link("https://e.com/b"),
        plain(">"),
      ],
    ],
    ["upper-case scheme", "HTTPS://E.COM/", [link("HTTPS://E.COM/", "https://e.com/")]],
    [
      "host only gains its slash",
      "at http://e.com",
      [plain("at "), link("http://e.com", "http://e.com/")],
    ],
    [
      "other schemes stay text",
      "javascript:alert(1) ftp://e.com/ file:///etc data:text/html,x xhttps://e.com",
      [plain("javascript:alert(1) ftp://e.com/ file:///etc data:text/html,x xhttps://e.com")],
    ],
    ["a scheme with nothing after it stays text", "try https:// now", [plain("try https:// now")]],
  ])("%s", (_, text, pieces) => {
    expect(textLinks(text)).toEqual(pieces);
    // Holds for links too, because a piece keeps the text as written and not the normalised
    // address.
    expect(
      textLinks(text)
        .map((piece) => piece.text)
        .join(""),
    ).toBe(text);
  });
});
