/*
 * Renders the badges to static markup and checks what a reader would see, without a DOM. The
 * `render` helper turns the HTML into a small record of style, initial, icon and image, and the
 * tests compare against that. The plain badge is covered first, then the sender and account badges
 * that choose its props. Expected colours are written out as literals, so a change to the palette
 * or to the hashing shows up here.
 */
import { Star } from "lucide-react";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AccountAvatar } from "./AccountAvatar";
import { Avatar } from "./Avatar";
import { SenderAvatar } from "./SenderAvatar";

/**
 * Values are strings as they stand in the markup, so sizes are compared as "23" and not as
 * numbers. Undefined means that the badge has no such part.
 */
interface Badge {
  html: string;
  style: Record<string, string>;
  initial: string | undefined;
  fontSize: string | undefined;
  icon: { name: string; size: string; stroke: string } | undefined;
  image: string | undefined;
}

/** Reads the badge's own style, its initial, icon or image from the rendered markup. */
function render(element: ReactElement): Badge {
  // The patterns below rely on the order in which attributes are written, so reordering them in a
  // component can break these tests without any visible change.
  const html = renderToStaticMarkup(element);
  // Anchored at the start, so it reads the outer span and not the one around the initial.
  const styleText = /^<span[^>]*style="([^"]*)"/.exec(html)?.[1] ?? "";
  const style = Object.fromEntries(
    styleText.split(";").map((rule) => {
      // Cuts at the first colon only, so a value may hold colons itself. `border:2.5px solid
      // #123456` becomes the key `border` with the rest as its value; keys keep their CSS
      // spelling.
      const at = rule.indexOf(":");
      return [rule.slice(0, at), rule.slice(at + 1)];
    }),
  );
  // Matches whole pixel sizes only; a fractional font size would leave both the initial and its
  // size undefined.
  const text = /<span style="font-size:(\d+)px[^"]*">([^<]*)<\/span>/.exec(html);
  const svg =
    /<svg[^>]*width="(\d+)"[^>]*stroke="([^"]+)"[^>]*class="lucide lucide-([a-z-]+)"/.exec(html);
  // Match groups follow the markup, where the width comes before the stroke and the name comes
  // last in the class.
  return {
    html,
    style,
    initial: text?.[2],
    fontSize: text?.[1],
    icon: svg ? { size: svg[1] ?? "", stroke: svg[2] ?? "", name: svg[3] ?? "" } : undefined,
    image: /<img[^>]*src="([^"]*)"/.exec(html)?.[1],
  };
}

describe("Avatar", () => {
  it("is hidden from screen readers", () => {
    expect(render(<Avatar color="#123456" label="Ann" />).html).toMatch(
      /^<span[^>]*aria-hidden="true"/,
    );
  });

  it.each([
    [
      "not filled, ringed",
      { ring: true },
      "2.5px solid #123456",
      "var(--avatar-neutral)",
      "#123456",
    ],
    ["not filled, no ring", { ring: false }, "none", "var(--avatar-neutral)", "#123456"],
    ["filled ignores the ring", { filled: true, ring: true }, "none", "#123456", "#fff"],
  ])("%s", (_, props, border, background, color) => {
    // The row's props are spread last, so they decide `filled` and `ring`. In the third row the
    // border needs an image or an unfilled badge, and it has neither.
    const { style } = render(<Avatar color="#123456" label="ann" {...props} />);
    expect(style).toMatchObject({ border, background, color });
  });

  it.each([
    ["ringed", true, "2.5px solid #123456"],
    ["without ring", false, "none"],
  ])("with an image %s covers the circle", (_, ring, border) => {
    // `filled` is set in both rows to show that an image brings the ring back, so `ring` alone
    // decides the border.
    const badge = render(
      <Avatar color="#123456" label="Ann" image="data:image/jpeg;base64,AA" ring={ring} filled />,
    );
    expect(badge.image).toBe("data:image/jpeg;base64,AA");
    expect(badge.html).toContain("object-fit:cover");
    expect(badge.style.border).toBe(border);
    expect(badge.initial).toBeUndefined();
  });

  it("draws a given icon instead of the initial, in the content colour", () => {
    const badge = render(<Avatar color="#123456" label="Ann" icon={Star} size={50} />);
    // Size 50 gives an icon of 23 pixels, and an unfilled badge draws it in the badge colour.
    expect(badge.icon).toEqual({ name: "star", size: "23", stroke: "#123456" });
    expect(badge.initial).toBeUndefined();
  });

  it("defaults to 44 points with an initial of 18", () => {
    const badge = render(<Avatar color="#123456" label="ann" />);
    expect(badge.style).toMatchObject({ width: "44px", height: "44px" });
    expect(badge.fontSize).toBe("18");
  });

  // The expected initial is one visible character, not one string unit: the emoji takes two UTF-16
  // units and the flag four, so taking `label[0]` would cut them apart.
  it.each([
    ["a lower-case letter", "émile", "É"],
    ["an emoji outside the BMP", "😀 Party", "😀"],
    ["an astral letter", "𝒶lice", "𝒶"],
    ["a flag of two code points", "🇫🇷 Paris", "🇫🇷"],
    ["an empty label", "", "?"],
    ["no label", undefined, "?"],
  ])("initial of %s", (_, label, initial) => {
    expect(render(<Avatar color="#123456" label={label} />).initial).toBe(initial);
  });
});

describe("SenderAvatar", () => {
  it.each([
    [46, "19"],
    [42, "18"],
  ])("at %i points has an initial of %s", (size, fontSize) => {
    // Sizes are rounded to whole pixels, so 42 here and the default 44 above both end at 18.
    const badge = render(<SenderAvatar message={{ from: { name: "Bo" } }} size={size} />);
    expect(badge.style.width).toBe(`${size}px`);
    expect(badge.fontSize).toBe(fontSize);
  });

  // Without name and address, "?" serves both as the label and as the text the colour is chosen
  // from.
  it("shows ? on palette colour 4 for a message without a sender", () => {
    const badge = render(<SenderAvatar message={{}} />);
    expect(badge.initial).toBe("?");
    expect(badge.style).toMatchObject({ background: "#10b981", color: "#fff", border: "none" });
    expect(badge.style.width).toBe("46px");
  });

  it("keys the colour on the address and labels with the name", () => {
    const a = render(<SenderAvatar message={{ from: { name: "zed", address: "abc" } }} />);
    const b = render(<SenderAvatar message={{ from: { name: "Someone", address: "abc" } }} />);
    // The names differ but the address is the same, so both badges share a colour while the
    // initial comes from the name.
    expect(a.initial).toBe("Z");
    expect(a.style.background).toBe("#22c55e");
    expect(b.style.background).toBe("#22c55e");
  });

  // The blank part is turned into undefined first, which is what lets the other part take its
  // place.
  it("falls back to the address for the label and the name for the colour", () => {
    expect(
      render(<SenderAvatar message={{ from: { name: "", address: "quinn@x.org" } }} />).initial,
    ).toBe("Q");
    // "abc" hashes to palette index 3.
    expect(
      render(<SenderAvatar message={{ from: { name: "abc", address: "" } }} />).style.background,
    ).toBe("#22c55e");
  });
});

describe("AccountAvatar", () => {
  // Icons use another ratio than initials: at 42 points the icon is 19, while a sender's initial
  // is 18.
  it.each([
    [42, "19"],
    [50, "23"],
    [38, "17"],
    [46, "21"],
  ])("at %i points has an icon of %s", (size, iconSize) => {
    const badge = render(<AccountAvatar account={{ email: "a@x.org" }} size={size} />);
    expect(badge.style.width).toBe(`${size}px`);
    expect(badge.icon?.size).toBe(iconSize);
  });

  // The account passed along has its own colour, which must not show: `unified` is decided before
  // the account is looked at.
  it("fills the Unified Inbox badge with the accent and a white icon", () => {
    const badge = render(
      <AccountAvatar unified account={{ email: "a@x.org", color: "#abcdef" }} />,
    );
    expect(badge.style).toMatchObject({ background: "#2f8bff", border: "none", width: "42px" });
    expect(badge.icon).toEqual({ name: "mails", size: "19", stroke: "#fff" });
  });

  // The colour is the one a sender with the address "abc" gets above, so an account without its
  // own colour matches its sender badge.
  it("rings an account without photo and draws the mail icon in its colour", () => {
    const badge = render(<AccountAvatar account={{ email: "abc" }} />);
    expect(badge.style).toMatchObject({
      border: "2.5px solid #22c55e",
      background: "var(--avatar-neutral)",
    });
    expect(badge.icon).toEqual({ name: "mail", size: "19", stroke: "#22c55e" });
  });

  // "abc" would give #22c55e, so seeing #abcdef in both ring and icon proves that the stored
  // colour wins.
  it("keeps the account's own colour whatever its email hashes to", () => {
    const badge = render(<AccountAvatar account={{ email: "abc", color: "#abcdef" }} />);
    expect(badge.style.border).toBe("2.5px solid #abcdef");
    expect(badge.icon?.stroke).toBe("#abcdef");
  });

  it("shows the profile photo ringed in the account colour", () => {
    const badge = render(
      <AccountAvatar account={{ email: "abc" }} photo="data:image/jpeg;base64,AA" />,
    );
    expect(badge.image).toBe("data:image/jpeg;base64,AA");
    expect(badge.style.border).toBe("2.5px solid #22c55e");
    // The photo replaces the mail icon instead of lying over it.
    expect(badge.icon).toBeUndefined();
  });

  // No props at all still give a ringed badge, so a missing account needs no check by the caller.
  it("gives an absent account palette colour 5", () => {
    expect(render(<AccountAvatar />).style.border).toBe("2.5px solid #fb923c");
  });
});
