/*
 * Checks how the wait grows with failures and when it is forgotten, on a clock the test moves by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { PER_CLIENT, SignInThrottle, waitAfter } from "./sign-in-throttle.ts";

describe("sign-in throttle", () => {
  // The fifth failure gives 1000 × 2^0, the tenth 1000 × 2^5; the fifteenth would give 1,024,000
  // and is cut to the cap.
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [10, 32_000],
    [15, 900_000],
    [500, 900_000],
  ])("after %i failures the wait is %i ms", (failures, wait) => {
    expect(waitAfter(PER_CLIENT, failures)).toBe(wait);
  });

  it("forgets an address a day after its last failure", () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    for (let i = 0; i < 30; i++) throttle.failed("198.51.100.7");
    expect(throttle.waitFor("198.51.100.7")).toBe(900_000);
    now += 24 * 60 * 60 * 1000;
    expect(throttle.waitFor("198.51.100.7")).toBe(0);
  });
});
