/*
 * Checks where a mail body is cut into shown text and folded quote, and when it must stay whole.
 * Both folding functions first locate a trailing quote, then ask repeatsEarlier whether it carries
 * an earlier message's opening words; the HTML one converts its quote to text before asking. The
 * tables therefore pair bodies that pass both steps with bodies that fail at one of them.
 */
import { describe, expect, it } from "vitest";
import { foldQuotedHtml, foldQuotedText, repeatsEarlier } from "./quoted-text";

/**
 * At 77 characters this exceeds MATCH_LENGTH, so at most its first 60, up to "taken on Wed", are
 * compared. A shorter quote lowers that limit to its own length.
 */
const EARLIER = "Can we move the review to Thursday? The room is taken on Wednesday afternoon.";

describe("foldQuotedText", () => {
  // In the wrapped case "wrote:" alone is no attribution, but joined with the line above it is, so
  // the cut moves up one line. The Original Message case needs no ">" marks, because that
  // separator line is looked for first.
  it.each([
    {
      name: "a reply as this client writes it",
      text: `Thursday works.\n\nOn 3 Jan 2027, 10:00, ann@example.org wrote:\n> Can we move the review to Thursday?\n> The room is taken on Wednesday afternoon.\n`,
      shown: "Thursday works.",
      quoted: `On 3 Jan 2027, 10:00, ann@example.org wrote:\n> Can we move the review to Thursday?\n> The room is taken on Wednesday afternoon.`,
    },
    {
      name: "an attribution wrapped over two lines",
      text: `Yes.\nOn Sun, 3 Jan 2027 at 10:00, Ann Lee <ann@example.org>\nwrote:\n> Can we move the review to Thursday? The room is taken on Wednesday afternoon.`,
      shown: "Yes.",
      quoted: `On Sun, 3 Jan 2027 at 10:00, Ann Lee <ann@example.org>\nwrote:\n> Can we move the review to Thursday? The room is taken on Wednesday afternoon.`,
    },
    {
      name: "a quote re-wrapped by another program, nested marks",
      text: `Fine.\n>> Can we move the review\n>> to   Thursday? The room is taken`,
      shown: "Fine.",
      quoted: `>> Can we move the review\n>> to   Thursday? The room is taken`,
    },
    {
      name: "an Original Message block",
      text: `Noted.\n\n-----Original Message-----\nFrom: Ann\n\nCan we move the review to Thursday? The room is taken on Wednesday afternoon.`,
      shown: "Noted.",
      quoted: `-----Original Message-----\nFrom: Ann\n\nCan we move the review to Thursday? The room is taken on Wednesday afternoon.`,
    },
  ])("folds $name", ({ text, shown, quoted }) => {
    expect(foldQuotedText(text, [EARLIER])).toEqual({ shown, quoted });
  });

  // The first body has a trailing quote but fails the comparison; the other two end in an unmarked
  // line, so no quote start is found.
  it.each([
    {
      name: "a quote of something no earlier message says",
      text: `Agreed.\n\nOn Monday, bob@example.org wrote:\n> Lunch is on me next week, whatever happens with the budget.`,
    },
    {
      name: "words answered between quoted lines (the quote is not at the end)",
      text: `> Can we move the review to Thursday? The room is taken on Wednesday afternoon.\nYes, Thursday.`,
    },
    { name: "a message without a quote", text: "Can we move the review to Thursday?" },
  ])("leaves $name as it is", ({ text }) => {
    expect(foldQuotedText(text, [EARLIER])).toEqual({ shown: text, quoted: "" });
  });

  it("never folds on a short common opening", () => {
    const text = "Great.\n> Thanks!";
    // The quote matches completely, yet "thanks!" has 7 characters and MIN_MATCH asks for 12.
    expect(foldQuotedText(text, ["Thanks!"])).toEqual({ shown: text, quoted: "" });
  });
});

describe("repeatsEarlier", () => {
  // Blank earlier messages reduce to an empty opening, which any string includes; only the minimum
  // length keeps them from matching.
  it.each([
    {
      earlier: [EARLIER],
      quote: "> CAN WE MOVE the review to\n> Thursday? The room is taken",
      hit: true,
    },
    // A list snippet cut off with an ellipsis still matches on the words it has.
    { earlier: ["Can we move the review to Thursday? The room…"], quote: EARLIER, hit: true },
    { earlier: ["", "   "], quote: EARLIER, hit: false },
    { earlier: ["Something else entirely, said at length."], quote: EARLIER, hit: false },
  ])("$earlier → $hit", ({ earlier, quote, hit }) => {
    expect(repeatsEarlier(quote, earlier)).toBe(hit);
  });
});

describe("foldQuotedHtml", () => {
  // The nested blockquote raises the depth to 2, so the outer span ends at the second closing tag.
  // The compared opening crosses both paragraphs, so their words must stay separated in the
  // converted text.
  const quote = `<blockquote type="cite"><p>Can we move the review to Thursday?</p><p>The room is taken on Wednesday afternoon.</p><blockquote>older</blockquote></blockquote>`;

  it.each([
    {
      name: "a blockquote after an attribution line",
      html: `<p>Thursday works.</p><div>On 3 Jan 2027, <a href="mailto:ann@example.org">Ann</a> wrote:<br></div>${quote}`,
      shown: "<p>Thursday works.</p>",
    },
    {
      name: "a wrapped quote with a cite prefix",
      html: `<div dir="ltr">Yes</div><div class="gmail_quote"><div class="gmail_attr">On Sun, Ann wrote:<br></div>${quote}</div>`,
      shown: `<div dir="ltr">Yes</div>`,
    },
    {
      name: "a bare blockquote with only markup after it",
      html: `<p>Yes</p>${quote}<p> </p><br>`,
      shown: "<p>Yes</p>",
    },
  ])("folds $name", ({ html, shown }) => {
    const folded = foldQuotedHtml(html, [EARLIER]);
    expect(folded.shown).toBe(shown);
    // The HTML halves are not trimmed, unlike the plain-text ones, so joining them must restore
    // the input exactly.
    expect(folded.shown + folded.quoted).toBe(html);
  });

  it.each([
    { name: "words after the quote", html: `${quote}<p>My answer is below the quote.</p>` },
    {
      name: "a quote of something else",
      html: "<p>Hi</p><blockquote>Unrelated words here and there</blockquote>",
    },
    { name: "no blockquote", html: "<p>Can we move the review to Thursday?</p>" },
  ])("leaves $name as it is", ({ html }) => {
    expect(foldQuotedHtml(html, [EARLIER])).toEqual({ shown: html, quoted: "" });
  });

  it("keeps a sentence that merely starts with On out of the fold", () => {
    // The attribution pattern cannot cross a paragraph tag; otherwise it would match from the
    // first "On" and leave nothing shown.
    const html = `<p>On balance, yes.</p><p>On 3 Jan, Ann wrote:</p>${quote}`;
    expect(foldQuotedHtml(html, [EARLIER]).shown).toBe("<p>On balance, yes.</p>");
  });
});
