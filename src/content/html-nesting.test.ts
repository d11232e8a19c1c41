/*
 * Checks which markup leaves too many elements open, using long repeated samples on both sides of
 * the limit.
 */
import { describe, expect, it } from "vitest";
import { exceedsSafeNesting } from "./html-nesting";

describe("exceedsSafeNesting", () => {
  // The default limit is 3000: 500 repeats of three unclosed tags leave 1500 open, while 1000
  // repeats of five pass the limit partway through.
  it.each([
    ["closed markup of any length", "<div><span>a</span></div>".repeat(10_000), false],
    ["unclosed cells, rows and paragraphs", "<tr><td>a<td>b<p>c<li>d".repeat(10_000), false],
    ["void elements", "<br><img src=x><hr>".repeat(10_000), false],
    ["tags inside text that are not tags", "a < b and 1<2 <3 </ >".repeat(10_000), false],
    ["a few unclosed elements", "<div><font><b>".repeat(500), false],
    [
      "thousands of unclosed elements",
      '<div><span class="x"><b><font color=red><i>'.repeat(1000),
      true,
    ],
    ["unclosed links", "<a href=1>".repeat(5000), true],
  ])("%s: %s", (_name, html, expected) => {
    expect(exceedsSafeNesting(html)).toBe(expected);
  });

  it("counts end tags against start tags in any letter case", () => {
    // The start tags all come first, so the count passes 3000 before an end tag is read; in
    // alternating pairs it never exceeds 1.
    expect(exceedsSafeNesting("<DIV>".repeat(4000) + "</div>".repeat(4000), 3000)).toBe(true);
    expect(exceedsSafeNesting("<DIV></div>".repeat(4000), 3000)).toBe(false);
  });
});
