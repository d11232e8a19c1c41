import { describe, expect, it } from "vitest";
import { uidsOfSet } from "./uid-set.ts";

describe("uidsOfSet", () => {
  it.each([
    ["", 10, []],
    ["7", 10, [7]],
    ["3,7:9,12", 10, [3, 7, 8, 9, 12]],
    // A range may be written high to low.
    ["9:7", 10, [7, 8, 9]],
    ["1:10", 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    // More than the folder holds: refused before it is expanded.
    ["1:11", 10, null],
    ["1:4294967295", 10_000, null],
    ["1:5,6:11", 10, null],
    ["*", 10, null],
    ["0", 10, null],
    ["1,,2", 10, null],
    ["1:2:3", 10, null],
  ])("%j, at most %i: %j", (set, limit, expected) => {
    expect(uidsOfSet(set, limit)).toEqual(expected);
  });
});
