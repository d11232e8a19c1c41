/*
 * Runs more jobs than there are turns and records the highest number running at once, to show that
 * `ReadTurns` keeps its limit even when a job fails.
 */
import { describe, expect, it } from "vitest";
import { ReadTurns } from "./read-turns.ts";

describe("turns at reading mail", () => {
  it("lets at most the given number run, hands each turn on, and frees a turn that failed", async () => {
    const turns = new ReadTurns(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const work = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      order.push(n);
      if (n === 1) throw new Error("refused");
      return n;
    };
    // Jobs 1 and 2 start at once while 3 to 5 wait. When 1 rejects, its turn still passes to 3,
    // and `allSettled` waits for the rest.
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => turns.take(work(n))));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    expect(order.sort()).toEqual([1, 2, 3, 4, 5]);
    // Nothing left holding a turn: two more start together.
    await Promise.all([turns.take(work(6)), turns.take(work(7))]);
    expect(most).toBe(2);
  });
});
