// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./sanitize-html";
import { parse5DocumentParser } from "./sanitize-parse5";
import { blockedElements, isUnsafeAttribute } from "./sanitize-rules";
import type { HtmlDocumentParser } from "./sanitize-tree";

/**
 * The order matters, because expectations are compared as whole strings: target is written before
 * rel, and both land after the attributes that were already there. An attribute the link already
 * carries keeps its position and only its value is replaced, which is why the area row spells its
 * output out instead of using this constant.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';

/**
 * Both rows must produce identical strings from the same input. Passing undefined makes
 * sanitizeHtml fall back to the global DOMParser, which exists here only because of the jsdom
 * environment named at the top; without it that row would throw.
 */
const parsers: [string, HtmlDocumentParser | undefined][] = [
  ["DOMParser", undefined],
  ["parse5", parse5DocumentParser],
];

const cases: [string, string | null | undefined, string][] = [
  ["absent input", undefined, ""],
  ["null input", null, ""],
  ["empty input", "", ""],
  ["onclick dropped", '<p onclick="go()">Hi</p>', "<p>Hi</p>"],
  ["onerror dropped, src kept", '<img src="a.png" onerror="x()">', '<img src="a.png">'],
  ["handlers in any case", '<p OnClick="x" ONMOUSEOVER="y" title="t">t</p>', '<p title="t">t</p>'],
  [
    "spaced mixed-case javascript link",
    '<a href="  JavaScript:alert(1)">go</a>',
    `<a ${LINK}>go</a>`,
  ],
  [
    "web link keeps href, target and rel replaced",
    '<a href="https://e.com/" target="_self" rel="opener">x</a>',
    `<a href="https://e.com/" ${LINK}>x</a>`,
  ],
  ["link without href still opens outside", "<a name=top>x</a>", `<a name="top" ${LINK}>x</a>`],
  [
    "data image kept",
    '<img src="data:image/png;base64,AAAA">',
    '<img src="data:image/png;base64,AAAA">',
  ],
  ["data html src dropped", '<img src="DATA:Text/HTML,x" alt="a">', '<img alt="a">'],
  ["data html href dropped", '<a href="data:text/html;base64,eA==">x</a>', `<a ${LINK}>x</a>`],
  [
    "vbscript background dropped",
    '<table background=" VBScript:x"><tbody></tbody></table>',
    "<table><tbody></tbody></table>",
  ],
  [
    "style element gone, style attribute kept",
    '<style>p{}</style><p style="color:red">x</p>',
    '<p style="color:red">x</p>',
  ],
  ["svg removed whole", '<svg><a href="https://e.com"><text>t</text></a></svg>after', "after"],
  ["math removed whole", "<math><mi>x</mi><mtext>text</mtext></math>after", "after"],
  ["iframe removed whole", '<iframe src="https://e.com" title="t">x</iframe>y', "y"],
  ["srcdoc dropped elsewhere", '<div srcdoc="<b>x</b>">d</div>', "<div>d</div>"],
  [
    "form removed with fields",
    '<form action="/x"><input name="a">text<button>b</button></form>after',
    "after",
  ],
  ["formaction dropped outside a form", '<button formaction="/x">b</button>', "<button>b</button>"],
  [
    "title and meta never reach the output",
    '<title>T</title><meta charset="utf-8"><p>x</p>',
    "<p>x</p>",
  ],
  ["body comments kept", "<p>a</p><!-- note --><p>x</p>", "<p>a</p><!-- note --><p>x</p>"],
  ["plain text escaped", "a & b < c > d", "a &amp; b &lt; c &gt; d"],
  ["body attributes never in output", '<body onload="x()" class="c"><p>x</p></body>', "<p>x</p>"],
  ["frameset document has no body", '<frameset><frame src="x"></frameset>', ""],
  [
    "noscript removed whole",
    '<div><noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>ok</div>',
    "<div>ok</div>",
  ],
  [
    "blocked elements at any depth",
    "<div><p><b>x<script>1</script><object>o</object></b></p></div>",
    "<div><p><b>x</b></p></div>",
  ],
  [
    "head content gone",
    "<head><base href=x><link rel=stylesheet href=y></head><p>x</p>",
    "<p>x</p>",
  ],
  ["frame and applet gone", "<div><applet code=x>a</applet><embed src=y>z</div>", "<div>z</div>"],
  // A URL parser drops tabs and line breaks anywhere and strips C0 controls at the ends.
  ["tab inside javascript", '<a href="java&#9;script:alert(1)">x</a>', `<a ${LINK}>x</a>`],
  ["line feed inside javascript", '<a href="jav&#10;ascript:alert(1)">x</a>', `<a ${LINK}>x</a>`],
  ["carriage return inside vbscript", '<img src="vb&#13;script:x">', "<img>"],
  ["leading control character", '<a href="&#1;&#31; javascript:x">x</a>', `<a ${LINK}>x</a>`],
  ["leading vertical tab and nbsp", '<a href="&#11;&nbsp;javascript:x">x</a>', `<a ${LINK}>x</a>`],
  ["tab inside data:text/html", '<a href="data:text/&#9;html,x">x</a>', `<a ${LINK}>x</a>`],
  [
    "ordinary address with a tab kept",
    '<a href="https://e.com/a&#9;b">x</a>',
    `<a href="https://e.com/a\tb" ${LINK}>x</a>`,
  ],
  // Links carry web and mail addresses only; anything else loses the address, keeps the text.
  ...(
    [
      "about:blank",
      "blob:https://e.com/1",
      "data:image/svg+xml,<svg/>",
      "data:application/xhtml+xml,x",
      "intent://x#Intent;end",
      "ftp://e.com/",
      "cid:part1",
      "quillmere-app:open",
      "/relative",
      "#top",
      "//e.com/protocol-relative",
      "",
    ] as const
  ).map((href): [string, string, string] => [
    `link to ${href || "nothing"} loses its address`,
    `<a href="${href}">x</a>`,
    `<a ${LINK}>x</a>`,
  ]),
  [
    "web and mail links in any case and spacing keep their address",
    '<a href=" HTTPS://e.com/">a</a><a href="http://e.com/">b</a><a href="MailTo:x@e.com">c</a>',
    `<a href=" HTTPS://e.com/" ${LINK}>a</a><a href="http://e.com/" ${LINK}>b</a><a href="MailTo:x@e.com" ${LINK}>c</a>`,
  ],
  [
    "scheme split by a tab still read",
    '<a href="ht&#9;tps://e.com/">x</a>',
    `<a href="ht\ttps://e.com/" ${LINK}>x</a>`,
  ],
  ["a longer scheme starting like https", '<a href="httpsx://e.com/">x</a>', `<a ${LINK}>x</a>`],
  [
    "area opens outside like a link",
    '<map name="m"><area href="data:text/plain,x" target="_self" shape="rect" coords="0,0,9,9"><area href="https://e.com/" target="frame"></map>',
    `<map name="m"><area target="_blank" shape="rect" coords="0,0,9,9" rel="noopener noreferrer"><area href="https://e.com/" ${LINK}></map>`,
  ],
  [
    "xlink:href on any element",
    '<p xlink:href="about:blank">x</p><p xlink:href="https://e.com/">y</p>',
    '<p>x</p><p xlink:href="https://e.com/">y</p>',
  ],
  [
    "href elsewhere keeps the older rule",
    '<div href="ftp://e.com/">x</div>',
    '<div href="ftp://e.com/">x</div>',
  ],
  [
    "referrerpolicy dropped",
    '<img src="https://e.com/p.gif" referrerpolicy="unsafe-url"><a href="https://e.com/" referrerpolicy="origin">x</a>',
    `<img src="https://e.com/p.gif"><a href="https://e.com/" ${LINK}>x</a>`,
  ],
  // Template contents are not children, but come to life when parsed again.
  [
    "template contents sanitized",
    '<p>t</p><template><img src="x" onerror="alert(1)"><script>alert(1)</script><a href="javascript:x">l</a></template>',
    `<p>t</p><template><img src="x"><a ${LINK}>l</a></template>`,
  ],
  [
    "declarative shadow root template sanitized",
    '<div><template shadowrootmode="open"><p onclick="x">t</p><style>p{}</style></template></div>',
    '<div><template shadowrootmode="open"><p>t</p></template></div>',
  ],
  [
    "plaintext shown as pre",
    "<div><plaintext><b>x</b>",
    "<div><pre>&lt;b&gt;x&lt;/b&gt;</pre></div>",
  ],
  ["leading line feed of pre kept", "<pre>\n\nx</pre>", "<pre>\n\nx</pre>"],
  [
    "nested templates sanitized",
    "<p>t</p><template><div><template><svg></svg><i onmouseover=x>i</i></template></div></template>",
    "<p>t</p><template><div><template><i>i</i></template></div></template>",
  ],
];

// The title takes the first item of each pair; the second is the parser handed to every call
// inside.
describe.each(parsers)("sanitizeHtml with %s", (_, parser) => {
  it.each(cases)("%s", (__, input, expected) => {
    expect(sanitizeHtml(input, parser)).toBe(expected);
  });

  // Two properties are checked here instead of exact output: sanitizing the result again changes
  // nothing, and a fresh parse of it finds nothing the rules forbid. New hostile markup can
  // therefore be added to the list without working out its expected output.
  it("keeps nothing that a second parse brings back to life", () => {
    for (const input of TRICKY_INPUTS) {
      // One call may parse several times, up to four rounds, while the tree is reported as
      // unsettled. Input that still changes after the last round would show up as a difference in
      // the next check.
      const once = sanitizeHtml(input, parser);
      // The input sits on both sides of the comparison only so that a failure names the markup
      // that caused it, since one test covers the whole list.
      expect({ input, twice: sanitizeHtml(once, parser) }).toEqual({ input, twice: once });
      // This reads the result with DOMParser even when parse5 produced it, so output from the Node
      // parser is also judged by a DOM parse.
      expect({ input, unsafe: unsafeParts(once) }).toEqual({ input, unsafe: [] });
    }
  });
});

// What a browser would find alive in the markup: blocked elements and unsafe attributes,
// template contents included.
function unsafeParts(markup: string): string[] {
  // Entries are a bare element name such as "script", or an element with its attribute such as
  // "img[onerror]". Repeats are kept.
  const found: string[] = [];
  const body = new DOMParser().parseFromString(markup, "text/html").body;
  // An explicit stack, as in sanitizeTree, so nesting depth costs no call frames. Nodes are
  // visited last in, first out, which affects only the order of the findings.
  const pending: Node[] = [body];
  for (let node = pending.pop(); node; node = pending.pop()) {
    for (const child of Array.from(node.childNodes)) {
      if (!(child instanceof Element)) continue;
      // The list is lower case while localName keeps camel case for some foreign elements, but the
      // svg and math roots are lower case and so are matched themselves. The walk still goes into
      // a blocked element, so its contents are reported as well.
      if (blockedElements.includes(child.localName)) found.push(child.localName);
      for (const { name, value } of Array.from(child.attributes)) {
        // The check shares its rules with the sanitizer, so it proves that they still hold after
        // another parse, not that the rules are right; the table of cases pins those. For an href
        // of "javascript:1" on a link, linkScheme gives up after seven letters and returns null,
        // which is no allowed scheme, so "a[href]" is reported.
        if (isUnsafeAttribute(child.localName, name, value))
          found.push(`${child.localName}[${name}]`);
      }
      // A parsed template has no child nodes of its own; its markup lives in the content fragment.
      // Pushing the element itself would skip everything inside it.
      pending.push(child instanceof HTMLTemplateElement ? child.content : child);
    }
  }
  return found;
}

/**
 * Many of these parse into a tree whose markup parses differently the next time. With parse5,
 * "<p><table><p>x</table>" moves the inner p in front of the table but still inside the outer p.
 * Written out, that is a p within a p, which the next parse splits into siblings, so a second
 * round is needed before the output holds still.
 */
const TRICKY_INPUTS = [
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
  "<template><style></template><img src=x onerror=alert(1)></style></template>",
  "<select><template><style></template><img src onerror=alert(1)></style></template></select>",
  "<!--><img src=x onerror=alert(1)>-->",
  "<!-- --!><img src=x onerror=alert(1)> -->",
  "<!--<!--<a>x</a>--><p>y",
  '<a href="https://a.x"><table><a href="https://b.x">t</a></table></a>',
  "<p><table><tr><td>a</p>b<td>c",
  "<table><a>x</a><tr><td>y<style>z</style>",
  "<ul><li>a<form><li>b</form>c",
  "<xmp></xmp><img src=x onerror=alert(1)></xmp>",
  "<noembed><img src=x onerror=alert(1)></noembed>",
  "<textarea></textarea><img src=x onerror=1></textarea>",
  "<plaintext><img src=x onerror=1>",
  "<div><plaintext>\n\nx</plaintext>",
  "<pre>\n\n\nx</pre><textarea>\n\ny</textarea><listing>\n\nz</listing>",
  "<p><table><p>x</table>",
  "<h1><table><h2>x</table>",
  "<table><tr><td>x</td></tr>y<plaintext>z",
  '<div title="&lt;/div&gt;&lt;script&gt;alert(1)&lt;/script&gt;">x</div>',
  '<img alt="<script>" src="x">',
  "<b><i>x</b>y</i><a href=javascript:1>z",
  "<div><template shadowrootmode=open><img src=x onerror=alert(1)></template></div>",
  "<object><param name=x><embed src=y></object><applet>z</applet>",
  "<frameset><frame src=javascript:alert(1)></frameset><p>x",
  "<body><frameset><frame></frameset>",
  "<head><noscript><style>x</style></noscript></head><p onclick=x>y",
  "<a href=x><a href=y>nested</a></a>",
  '<map><area href="ja&#9;vascript:1" target=_top referrerpolicy=unsafe-url></map><a href="&#1;about:blank">a</a>',
  "<svg><foreignObject><p onclick=x>t</p></foreignObject></svg><math><annotation-xml encoding=text/html><p>t</p></annotation-xml></math>",
];

describe("sanitizeHtml on hostile nesting", () => {
  // The sanitizer's walk keeps its pending nodes in an array; one that called itself for each
  // level would run out of stack at this depth.
  it("walks a tree far deeper than the call stack", () => {
    const depth = 60_000;
    // The div elements are left open on purpose of the markup: the parser closes them at the end
    // of input, so the expected string has 60,000 end tags that the input lacks. The handler and
    // the script sit at the deepest level, so they vanish only if the walk gets all the way down.
    const out = sanitizeHtml(
      `${"<div>".repeat(depth)}<p onclick="x()">deep<script>1</script>`,
      parse5DocumentParser,
    );
    expect(out).toBe(`${"<div>".repeat(depth)}<p>deep</p>${"</div>".repeat(depth)}`);
  });
});

describe.each(parsers)("sanitizeHtml with inline images (%s)", (_name, parser) => {
  // Keys are content ids in decoded form, without the "cid:" prefix or percent-encoding, because
  // that is what the sanitizer passes to the resolver.
  const parts: Record<string, string> = {
    "logo@x": "https://mail.test/mail-api/message/a/INBOX/1/attachment/0?inline=1",
  };
  // An id that is not listed gives undefined, which tells the sanitizer to leave the address as
  // written.
  const address = (contentId: string) => parts[contentId];
  // For " CID:logo%40x " the scheme is read as "cid" whatever its case, the blanks are trimmed,
  // and "logo%40x" decodes to "logo@x", which finds the part. Unsafe attributes are dropped before
  // any lookup, so the cid link has already lost its href by then, and only the src of an img is
  // looked up at all.
  it.each([
    [
      "a known cid image points at its part",
      '<img src="cid:logo@x" alt="L">',
      `<img src="${parts["logo@x"]}" alt="L">`,
    ],
    [
      "letter case, blanks and percent-encoding of the address",
      '<img src=" CID:logo%40x ">',
      `<img src="${parts["logo@x"]}">`,
    ],
    ["an unknown cid stays as written", '<img src="cid:other@x">', '<img src="cid:other@x">'],
    [
      "a cid link is not an image and loses its address",
      '<a href="cid:logo@x">x</a>',
      `<a ${LINK}>x</a>`,
    ],
    [
      "a handler beside a cid image still goes",
      '<img src="cid:logo@x" onerror="x()">',
      `<img src="${parts["logo@x"]}">`,
    ],
  ])("%s", (_case, input, expected) => {
    expect(sanitizeHtml(input, parser, address)).toBe(expected);
  });

  // Without the third argument the lookup step is skipped. The address still survives, because an
  // img src is refused only for script schemes, unlike the href of a link, which must be a web or
  // mail address.
  it("leaves cid addresses alone without a resolver", () => {
    expect(sanitizeHtml('<img src="cid:logo@x">', parser)).toBe('<img src="cid:logo@x">');
  });
});
