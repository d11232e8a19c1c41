/*
 * Checks that eviction goes by last use and not by order of insertion.
 */
import { describe, expect, it } from "vitest";
import { UnifiedCursors } from "./unified-cursors.ts";

describe("the unified paging cursors", () => {
  it("hold no more than their capacity, forgetting the least recently used first", () => {
    const cursors = new UnifiedCursors(2);
    cursors.set("run", 2, [50, 0]);
    cursors.set("run", 3, [80, 20]);
    // This read moves page 2 behind page 3, so the next set drops page 3.
    expect(cursors.get("run", 2)).toEqual([50, 0]);
    cursors.set("other", 2, [10, 40]);
    expect(cursors.get("run", 3)).toBeUndefined();
    expect(cursors.get("run", 2)).toEqual([50, 0]);
    expect(cursors.get("other", 2)).toEqual([10, 40]);
    // Stores 998 entries in two slots, so only pages 998 and 999 remain.
    for (let page = 2; page < 1000; page++) cursors.set("long", page, [page]);
    expect(cursors.get("long", 999)).toEqual([999]);
    expect(cursors.get("long", 998)).toEqual([998]);
    expect(cursors.get("long", 997)).toBeUndefined();
  });
});
