/*
 * Checks the chain that gives an account its colour: text is hashed, and the hash picks a palette
 * entry unless the account has its own colour. Exact hashes and colours are pinned because
 * changing the hash or the palette order would recolour existing accounts. Recipient address lists
 * are tested here as well.
 */
import { describe, expect, it } from "vitest";
import { accentColor, accountColor, accountPalette } from "./account-color";
import { addressList } from "./address-list";
import { stringHash } from "./string-hash";
import { deltaE2000 } from "./test-support/color-difference";

describe("stringHash", () => {
  // The values fit a start of 5381, then times 33 plus the code unit for each step: "?" gives 5381
  // * 33 + 63 = 177636.
  it.each([
    [undefined, 5381],
    ["", 5381],
    ["abc", 193485963],
    ["?", 177636],
    // Long enough to wrap past 2^32 many times; must stay unsigned.
    ["someone.with.a.long.address@example.org", 222830952],
    // Astral characters hash as two UTF-16 code units.
    ["😀", 7743522],
  ])("%j hashes to %i", (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});

describe("accountColor", () => {
  it("keeps an account's own colour", () => {
    expect(accountColor({ email: "abc", color: "#123456" })).toBe("#123456");
  });

  // With eight colours, 5381 % 8 is 5 for missing or empty text, and 193485963 % 8 is 3 for "abc".
  it.each([
    ["no account", undefined, "#ea580c"],
    ["an account without email or colour", { email: "", color: "" }, "#ea580c"],
    ["an email that hashes to index 3", { email: "abc" }, "#22c55e"],
  ])("hashes the email for %s", (_, account, color) => {
    expect(accountColor(account)).toBe(color);
  });

  it("uses the first palette colour as the accent", () => {
    expect(accentColor).toBe(accountPalette[0]);
  });

  // Neighbours are the colours of accounts connected one after the other.
  it.each(accountPalette.slice(0, -1).map((color, index) => [index, color]))(
    "palette colour %i (%s) stands apart from the next one",
    (index) => {
      const next = accountPalette[index + 1] ?? "";
      expect(deltaE2000(accountPalette[index] ?? "", next)).toBeGreaterThanOrEqual(20);
    },
  );

  it("measures colour differences as CIEDE2000 does", () => {
    // Known results check the measuring helper itself, since the neighbour test above relies on
    // it.
    expect(deltaE2000("#000000", "#ffffff")).toBeCloseTo(100, 0);
    expect(deltaE2000("#2f8bff", "#2f8bff")).toBe(0);
  });
});

describe("addressList", () => {
  it("leaves out entries without an address and keeps order", () => {
    expect(
      addressList([
        { address: "a@x.org" },
        { name: "No address" },
        { address: "" },
        { address: "c@x.org" },
      ]),
    ).toEqual(["a@x.org", "c@x.org"]);
  });

  it("gives an empty list for no list", () => {
    expect(addressList(undefined)).toEqual([]);
  });
});
