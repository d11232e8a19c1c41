/*
 * Checks both endings of `loadLater`: the module itself without a notice, or null with exactly one
 * notice.
 */
import { describe, expect, it } from "vitest";
import { rig } from "../test-support/rig";
import { loadLater, NOT_LOADED } from "./load-later";

describe("code loaded later", () => {
  it("hands back the module once it loads", async () => {
    const r = rig();
    await expect(loadLater(r.ctx, async () => ({ ready: true }))).resolves.toEqual({ ready: true });
    expect(r.platform.notices).toEqual([]);
  });

  it("says so when the load fails, instead of dropping the action", async () => {
    const r = rig();
    // The rejection carries its own message, yet the notice must be the fixed `NOT_LOADED` text.
    const failed = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(loadLater(r.ctx, failed)).resolves.toBeNull();
    expect(r.platform.notices).toEqual([NOT_LOADED]);
  });
});
