// Its own file: screens register in one list per module, so the count of idle turns is exact.
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, preloadLazyScreens } from "./lazy-screen";

/**
 * A zero timer fires after the pending promise callbacks, so the preload loop has gone as far as
 * it can without another idle turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe("fetching the on-demand screens ahead", () => {
  it("fetches them one at a time, each once the page is idle, past one that fails", async () => {
    const fetched: string[] = [];
    const screen = (name: string, fails = false) =>
      lazyScreen(() => {
        fetched.push(name);
        return fails ? Promise.reject(new Error("offline")) : Promise.resolve(() => null);
      });
    screen("a");
    screen("b", true);
    screen("c");
    const idleTurns: (() => void)[] = [];
    vi.stubGlobal("window", { requestIdleCallback: (turn: () => void) => idleTurns.push(turn) });
    const done = preloadLazyScreens();
    const seen: string[][] = [];
    // Each round records what was fetched before it grants the next idle turn. The first entry is
    // therefore empty, and "c" is fetched only after the last one is recorded.
    for (let turn = 0; turn < 3; turn++) {
      await settle();
      seen.push([...fetched]);
      idleTurns.shift()?.();
    }
    await done;
    // "b" rejects, yet "c" still follows: a failed load does not end the loop.
    expect(seen).toEqual([[], ["a"], ["a", "b"]]);
    expect(fetched).toEqual(["a", "b", "c"]);
  });
});
