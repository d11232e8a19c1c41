/*
 * Checks the pure text functions behind the recipient fields: finding the recipient being typed,
 * writing a suggestion as text, and putting that text into the field. The tables concentrate on
 * quoting, since a comma or an escaped quote inside a quoted name must not split it.
 */
import { describe, expect, it } from "vitest";
import { partialRecipient, recipientText, withSuggestion } from "./recipient-text";

describe("the recipient being typed", () => {
  it.each([
    { value: "", partial: "" },
    { value: "cla", partial: "cla" },
    { value: "ada@lumen.test, cl", partial: "cl" },
    { value: "ada@lumen.test,  ", partial: "" },
    // A comma inside a quoted name does not start a new recipient.
    { value: '"Voss, Clara" <clara@voss.test>, "Okafor, D', partial: '"Okafor, D' },
    { value: '"a \\" , b" <x@y.test>, be', partial: "be" },
  ])("of “$value” is “$partial”", ({ value, partial }) => {
    // In the last row the backslash makes the scan skip the quote after it, so the name stays open
    // across its comma and only the later comma starts a new recipient.
    expect(partialRecipient(value)).toBe(partial);
  });
});

describe("taking a suggestion", () => {
  it.each([
    {
      item: { address: "clara@voss.test", name: "Clara Voss" },
      text: "Clara Voss <clara@voss.test>",
    },
    { item: { address: "eve@quiet.test" }, text: "eve@quiet.test" },
    { item: { address: "eve@quiet.test", name: "EVE@quiet.test" }, text: "eve@quiet.test" },
    { item: { address: "d@o.test", name: "Okafor, Dmitri" }, text: '"Okafor, Dmitri" <d@o.test>' },
    { item: { address: "q@o.test", name: 'Dee "Q" Day' }, text: '"Dee \\"Q\\" Day" <q@o.test>' },
  ])("writes $text", ({ item, text }) => {
    // A name that equals the address apart from case adds nothing, so the bare address is written.
    expect(recipientText(item)).toBe(text);
  });

  it("replaces the partial recipient, keeps the ones before, and leaves room for the next", () => {
    const clara = { address: "clara@voss.test", name: "Clara Voss" };
    expect(withSuggestion("cla", clara)).toBe("Clara Voss <clara@voss.test>, ");
    // The missing space after the typed comma is added.
    expect(withSuggestion("ben@harbor.test,cla", clara)).toBe(
      "ben@harbor.test, Clara Voss <clara@voss.test>, ",
    );
    expect(withSuggestion('"Voss, C" <c@v.test>, cl', clara)).toBe(
      '"Voss, C" <c@v.test>, Clara Voss <clara@voss.test>, ',
    );
  });
});
