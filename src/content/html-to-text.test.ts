/*
 * Checks the conversion of mail bodies to plain text in two ways: tables of inputs with their
 * expected output, and a comparison with slow regular-expression versions on generated markup. The
 * generator joins random fragments from a fixed seed, and both versions get the same string, so
 * any difference is a disagreement about the rules. A deliberate change to a rewrite or to its
 * place in the order therefore has to be made in the reference functions too. Choosing between
 * text and HTML bodies and quoting a reply are covered by tables alone.
 */
import { describe, expect, it } from "vitest";
import { bestBodyText } from "./html-text-best-body";
import { decodeEntities } from "./html-text-decode";
import { namedEntities } from "./html-text-entities";
import { quoteText } from "./html-text-quote";
import { htmlToText } from "./html-to-text";

// The rewrites written as the plain regular expressions they stand for. Too slow for
// hostile mail, but a clear reference to hold the scanner against on small inputs.
function referenceDecode(text: string): string {
  // String.fromCodePoint throws above 0x10ffff, so the range is checked first and such numbers
  // vanish, as zero does. Surrogate values pass and become single code units.
  const inRange = (n: number) => (n > 0 && n < 0x110000 ? String.fromCodePoint(n) : "");
  // Each pass reads the output of the one before, so "&#x26;#65;" becomes "&#65;" and then "A".
  // Named references come last and are replaced once, so "&amp;lt;" ends as "&lt;".
  return text
    .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => inRange(Number.parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec: string) => inRange(Number.parseInt(dec, 10)))
    .replace(/&([A-Za-z][A-Za-z0-9]+);/g, (all, name: string) => namedEntities.get(name) ?? all);
}

function referenceLinkText(content: string, raw: string): string {
  const address = referenceDecode(raw).trim();
  const label = content
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (!label) return address;
  const web = /^https?:\/\//i;
  return web.test(address) && !label.includes(address) && !web.test(label)
    ? `${label} (${address})`
    : label;
}

/**
 * Both block patterns below share these names; li joins only the closing one. The \b after the
 * group in the opening pattern keeps p from matching "<pre>".
 */
const BLOCKS = "p|div|tr|table|ul|ol|h[1-6]|blockquote|section|article|header|footer";

function referenceHtmlToText(html: string): string {
  // The specific patterns must run before the general ones: links with a quoted href before other
  // links, which drop the address, and images with alt before other images, which become a space.
  // The greedy [^>]* before href makes the last quoted href in a tag win, even one that ends a
  // longer name such as data-href.
  const tags = html
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(
      /<(head|style|script|title|noscript|svg|iframe|object|embed|form)\b[\s\S]*?<\/\1\s*>/gi,
      " ",
    )
    .replace(/<(link|meta|base|hr)\b[^>]*>/gi, "\n")
    .replace(
      /<a\b[^>]*href\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a\s*>/gi,
      (_, dq: string | undefined, sq: string | undefined, content: string) =>
        referenceLinkText(content, dq ?? sq ?? ""),
    )
    .replace(/<a\b[^>]*>([\s\S]*?)<\/a\s*>/gi, (_, content: string) => content)
    .replace(
      /<img\b[^>]*alt\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi,
      (_, dq: string | undefined, sq: string | undefined) => (dq ?? sq ?? "").trim(),
    )
    .replace(/<img\b[^>]*>/gi, " ")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<li\b[^>]*>/gi, "\n- ")
    .replace(new RegExp(`</(${BLOCKS}|li)\\s*>`, "gi"), "\n")
    .replace(new RegExp(`<(${BLOCKS})\\b[^>]*>`, "gi"), "\n")
    .replace(/<\/(td|th)\s*>/gi, " ")
    .replace(/<(td|th)\b[^>]*>/gi, " ")
    .replace(/<[^>]+>/g, "");
  const kept: string[] = [];
  // Decoding waits until the tags are gone, so "&lt;b&gt;" ends up as the visible text "<b>" and
  // is not removed as a tag.
  for (const raw of referenceDecode(tags).split("\n")) {
    const line = raw.replace(/[ \t\u00a0]+/g, " ").trim();
    // An empty line is kept only after a line with text, so "a", "", "", "b" becomes "a", "", "b".
    // One empty line may remain at the end, which the final trim removes.
    if (line || (kept.length > 0 && kept.at(-1) !== "")) kept.push(line);
  }
  return kept.join("\n").trim();
}

// Small deterministic generator so failures can be replayed.
function randomSource(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit integer, so a seed gives the same
  // sequence on each run.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so an index made from it stays inside PIECES.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Many pieces are incomplete on purpose, so that joining them forms unclosed tags, stray quotes
 * and nested openings. Near misses such as "<abbr>", "<pre>" and "<h7>" test the name boundaries,
 * and "&amp;" followed by "lt;" tests repeated decoding. Adding, removing or moving a piece
 * changes what each seed generates.
 */
const PIECES = [
  "<",
  ">",
  "</",
  "/",
  "=",
  '"',
  "'",
  " ",
  "\n",
  "\t",
  "\u00a0",
  "\u2028",
  "x",
  "Hi",
  "_",
  "-",
  "1",
  "a",
  "A",
  " href",
  "HREF",
  " href=",
  ' href="',
  " href='",
  "https://e.com/p",
  "http://x.y",
  "mailto:m@x.y",
  "<a",
  "<A ",
  "<a>",
  "</a>",
  "</A >",
  "</a\n>",
  "<abbr>",
  "<img",
  " alt=",
  ' alt="',
  " alt='",
  "<br",
  "<BR />",
  "<br/>",
  "<br x>",
  "<!--",
  "-->",
  "<!-->",
  "<style",
  "</style>",
  "</STYLE >",
  "<script>",
  "</script",
  "<head>",
  "</head>",
  "<header>",
  "<li",
  "<li>",
  "</li>",
  "<p",
  "<p>",
  "</p>",
  "<pre>",
  "<div>",
  "</div >",
  "<td>",
  "</td>",
  "<th",
  "</th>",
  "<tr>",
  "</tr>",
  "<table>",
  "<h1>",
  "</h1>",
  "<h7>",
  "<hr",
  "<meta",
  "<link/>",
  "&amp;",
  "&#38;",
  "lt;",
  "&lt;",
  "&#x3c;",
  "&#X3c;",
  "&#0;",
  "&#x110000;",
  "&#xD800;",
  "&nbsp;",
  "&AMP;",
  "&copy;",
  "&x;",
  "&#;",
  "&#x;",
];

function randomHtml(next: () => number): string {
  let out = "";
  // The number of pieces is drawn once, from 0 to 23, so the empty string is among the inputs.
  const count = Math.floor(next() * 24);
  for (let k = 0; k < count; k++) out += PIECES[Math.floor(next() * PIECES.length)];
  return out;
}

describe("htmlToText", () => {
  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["empty", "", ""],
    ["plain words", "  Hello   world  ", "Hello world"],
  ])("%s input", (_, input, expected) => {
    expect(htmlToText(input)).toBe(expected);
  });

  // Expected line breaks follow from adding up the passes. In "<p>One</p><p>Two</p>" each tag
  // gives one line feed, so two stand between the words and make an empty line. Unclosed list
  // items get only the one from "\n- " and stay on adjacent lines.
  it.each([
    // 1 comments
    ["comment removed", "a<!-- x\n<p>y -->b", "ab"],
    ["unclosed comment stays as text, tag removed later", "a<!-- b", "a<!-- b"],
    // 2 removed blocks
    ["style block gives a space", "a<style>p{}</style>b", "a b"],
    ["script block with spaced closing in capitals", "a<script x>1</SCRIPT >b", "a b"],
    ["unclosed script leaves its content", "a<script>var x = 1;", "avar x = 1;"],
    ["header is a block, not head", "<header>Top</header>Body", "Top\nBody"],
    ["head block with title", "<head><title>T</title></head>Body", "Body"],
    // 3 line-break tags
    ["hr gives a line feed", "a<hr>b", "a\nb"],
    ["meta without end gives nothing extra", "a<meta charset=x>b", "a\nb"],
    // 4 links with quoted address
    [
      "words and web address",
      '<a href="https://e.com/x">Read more</a>',
      "Read more (https://e.com/x)",
    ],
    ["content is the address", '<a href="https://e.com">https://e.com</a>', "https://e.com"],
    [
      "content contains the address",
      '<a href="http://e.com">go http://e.com now</a>',
      "go http://e.com now",
    ],
    [
      "content begins with a web scheme",
      '<a href="https://e.com/a">HTTP://other</a>',
      "HTTP://other",
    ],
    ["mailto gives content alone", "<a href='mailto:x@y.z'>Write</a>", "Write"],
    ["address without content", '<a href="https://e.com"></a>', "https://e.com"],
    ["neither address nor content", '<a href=""></a>', ""],
    [
      "content tags become spaces",
      '<a href="http://e.com"><b>Big</b>deal</a>',
      "Big deal (http://e.com)",
    ],
    [
      "last href stretch wins",
      '<a href="http://one.x" data-href="http://two.x">L</a>',
      "L (http://two.x)",
    ],
    [
      "address decoded, then again with the text",
      '<a href="http://e.com/?a=1&amp;amp;b">L</a>',
      "L (http://e.com/?a=1&b)",
    ],
    ["address trimmed", '<a href="  http://e.com  ">L</a>', "L (http://e.com)"],
    ["upper-case tag", '<A HREF="http://e.com">L</A >', "L (http://e.com)"],
    // 5 other links
    ["unquoted address gives content alone", "<a href=http://e.com>Site</a>", "Site"],
    ["unclosed link keeps its text", '<a href="http://e.com">Site', "Site"],
    // 6, 7 images
    ["alt text joins the next word", '<img src="x" alt="Logo">Shop', "LogoShop"],
    ["empty alt gives nothing", "a<img alt=''>b", "ab"],
    ["alt trimmed", '<img alt="  Cat  ">', "Cat"],
    ["image without alt gives a space", "a<img src=x>b", "a b"],
    // 8 br
    ["br with attribute gives no break", "a<br class=x>b", "ab"],
    ["upper-case br with slash", "a<BR/>b", "a\nb"],
    ["br with space and slash", "a<br />b", "a\nb"],
    // 9-11 blocks and lists
    ["two paragraphs", "<p>One</p><p>Two</p>", "One\n\nTwo"],
    ["two divs", "<div>One</div><div>Two</div>", "One\n\nTwo"],
    ["br between lines", "One<br>Two", "One\nTwo"],
    ["closed list items", "<ul><li>A</li><li>B</li></ul>", "- A\n\n- B"],
    ["unclosed list items", "<ul><li>A<li>B</ul>", "- A\n- B"],
    ["pre is not p", "<pre>x</pre>", "x"],
    // 12 cells
    [
      "cells of a row and two rows",
      "<table><tr><td>a</td><td>b</td></tr><tr><th>c</th><td>d</td></tr></table>",
      "a b\n\nc d",
    ],
    ["closing cells are replaced before opening ones", "<td </td>x", "<td x"],
    // 13-15
    ["unknown tags removed, lone < kept", "a<span>b</span> < c", "ab < c"],
    ["three or more breaks give one empty line", "a<br><br><br><br>b<br><br>", "a\n\nb"],
    ["blanks and nbsp collapse", "a \t&nbsp;\u00a0 b", "a b"],
  ])("%s", (_, input, expected) => {
    expect(htmlToText(input)).toBe(expected);
  });

  it("gives what the plain regular expressions give, on generated markup", () => {
    const next = randomSource(20240611);
    for (let round = 0; round < 20000; round++) {
      const html = randomHtml(next);
      // The markup sits on both sides of the comparison so that a failure prints the input that
      // caused it.
      expect({ html, text: htmlToText(html) }).toEqual({ html, text: referenceHtmlToText(html) });
    }
  });

  // These openings are never closed, so a search that ran to the end of the text from each of them
  // would take quadratic time. The "<style" and "<!--" inputs hold no ">" at all, so not even the
  // last tag pass removes them.
  it.each([
    ["unclosed styles", "<style".repeat(100_000), "<style".repeat(100_000)],
    ["unclosed links", '<a href="http://e.com/">x'.repeat(100_000), "x".repeat(100_000)],
    ["many hrefs in one unclosed link", `<a${' href="x"'.repeat(50_000)}>y`, "y"],
    ["unclosed comments", "<!--".repeat(100_000), "<!--".repeat(100_000)],
  ])("handles hostile %s", (_, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});

describe("decodeEntities", () => {
  it.each([
    ["absent", undefined, ""],
    ["hex reference", "&#x41;&#x1F600;", "A\u{1F600}"],
    ["hex zero removed", "a&#x0;b", "ab"],
    ["hex above the last code point removed", "a&#x110000;b&#xFFFFFFFFFFFFFFFFFF;c", "abc"],
    ["upper-case X stays", "&#X41;", "&#X41;"],
    ["decimal with leading zeros", "&#00065;", "A"],
    ["decimal zero removed", "a&#0;b", "ab"],
    ["named in the table", "&copy; &euro; &nbsp;&dollar;", "\u00a9 \u20ac  $"],
    ["unknown name stays", "&foo; &AMP;", "&foo; &AMP;"],
    ["one-letter name is not a reference", "&a;", "&a;"],
    ["decimal ampersand then lt", "&#38;lt;", "<"],
    ["named amp then lt is not decoded again", "&amp;lt;", "&lt;"],
    ["hex ampersand then a decimal reference", "&#x26;#65;", "A"],
    ["no semicolon stays", "&amp &#65 &#x41", "&amp &#65 &#x41"],
  ])("%s", (_, input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it("keeps lone surrogates as single UTF-16 code units", () => {
    // 57343 is 0xdfff, so the five units are a, 0xd800, b, 0xdfff and c. In the last check two
    // references decode separately, and their adjacent halves form one character.
    const decoded = decodeEntities("a&#xD800;b&#57343;c");
    expect(decoded).toHaveLength(5);
    expect(decoded.charCodeAt(1)).toBe(0xd800);
    expect(decoded.charCodeAt(3)).toBe(0xdfff);
    expect(decodeEntities("&#xD83D;&#xDE00;")).toBe("\u{1F600}");
  });

  it("gives what the plain regular expressions give, on generated text", () => {
    const next = randomSource(7);
    for (let round = 0; round < 5000; round++) {
      const text = randomHtml(next);
      expect({ text, out: decodeEntities(text) }).toEqual({ text, out: referenceDecode(text) });
    }
  });
});

describe("bestBodyText", () => {
  const long = "x".repeat(60);
  // The rows pin the limit at 50 characters: a text of 49 loses to 60 from the HTML, while one of
  // 50 wins against 120. Below the limit the longer result wins, so "a longer text" beats "hi".
  it.each([
    ["absent message", undefined, ""],
    ["no text and no html", {}, ""],
    ["49 characters lose to longer html", { text: "t".repeat(49), html: `<p>${long}</p>` }, long],
    [
      "50 characters win over longer html",
      { text: "t".repeat(50), html: `<p>${long}${long}</p>` },
      "t".repeat(50),
    ],
    ["text trimmed", { text: "  short  ", html: "" }, "short"],
    ["shorter html loses", { text: "a longer text", html: "<b>hi</b>" }, "a longer text"],
    ["null fields", { text: null, html: null }, ""],
  ])("%s", (_, message, expected) => {
    expect(bestBodyText(message)).toBe(expected);
  });
});

describe("quoteText", () => {
  // An empty line becomes ">" with no space after it, while a line of three spaces keeps them
  // behind "> ", which makes four. Blank input gives no marker at all.
  it.each([
    ["absent", undefined, ""],
    ["blank", " \n\t ", ""],
    ["empty middle line", "a\n\nb", "> a\n>\n> b"],
    ["outer blank lines trimmed", "\n\n a\nb \n\n", "> a\n> b"],
    ["line of spaces kept", "a\n   \nb", "> a\n>    \n> b"],
  ])("%s", (_, input, expected) => {
    expect(quoteText(input)).toBe(expected);
  });
});
