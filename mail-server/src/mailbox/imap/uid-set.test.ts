import { describe, expect, it } from "vitest";
import { MAX_SET_LENGTH, uidSets, uidsOfSet } from "./uid-set.ts";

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

describe("uidSets", () => {
  it.each([
    [[], 100, []],
    [[5], 100, ["5"]],
    // Unordered and repeated uids come out once each, in runs.
    [[9, 3, 4, 5, 12, 4, 8], 100, ["3:5,8:9,12"]],
    // A set never grows past the limit; the next run starts the next set.
    [[1, 2, 3, 10, 20, 30, 31], 8, ["1:3,10", "20,30:31"]],
    [[100, 200, 300], 3, ["100", "200", "300"]],
  ])("%j within %i characters: %j", (uids, limit, expected) => {
    const sets = uidSets(uids, limit);
    expect(sets.map(({ set }) => set)).toEqual(expected);
    // Each set names exactly the uids it carries.
    for (const { set, uids: carried } of sets) expect(uidsOfSet(set, 1000)).toEqual(carried);
  });

  it("keeps the whole of a large scattered folder within the limit, losing no uid", () => {
    const uids = Array.from({ length: 30_000 }, (_, i) => 1_000_000 + i * 2);
    const sets = uidSets(uids);
    expect(sets.length).toBeGreaterThan(1);
    expect(Math.max(...sets.map(({ set }) => set.length))).toBeLessThanOrEqual(MAX_SET_LENGTH);
    expect(sets.flatMap(({ uids: carried }) => carried)).toEqual(uids);
  });

  it("writes a long run as one range", () => {
    expect(uidSets(Array.from({ length: 15_000 }, (_, i) => i + 1))).toEqual([
      { set: "1:15000", uids: Array.from({ length: 15_000 }, (_, i) => i + 1) },
    ]);
  });
});
