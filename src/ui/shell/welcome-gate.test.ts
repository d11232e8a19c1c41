/*
 * Checks the stored flag that decides whether the welcome screen is skipped, using an in-memory
 * device store whose reads and writes can be made to fail.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../../workspace/device-store";
import { rememberWelcomePassed, welcomeWasPassed } from "./welcome-gate";

describe("welcome gate", () => {
  // Only the exact text "1" passes: " 1" is not trimmed and "true" is not converted. The undefined
  // row builds a store without the key.
  it.each([
    { stored: "1", passed: true },
    { stored: "true", passed: false },
    { stored: " 1", passed: false },
    { stored: "0", passed: false },
    { stored: undefined, passed: false },
  ])("qm_gate $stored passes it: $passed", ({ stored, passed }) => {
    const device = createMemoryDeviceStore(stored === undefined ? {} : { qm_gate: stored });
    expect(welcomeWasPassed(device)).toBe(passed);
  });

  it("counts a failed read as not passed", () => {
    const device = createMemoryDeviceStore({ qm_gate: "1" });
    // The key does hold "1", so false can only come from the failed read.
    device.failReads = true;
    expect(welcomeWasPassed(device)).toBe(false);
  });

  it("writes 1 once passed, and a refused write is no error", () => {
    const device = createMemoryDeviceStore();
    rememberWelcomePassed(device);
    expect(device.entries.get("qm_gate")).toBe("1");
    const refusing = createMemoryDeviceStore();
    refusing.failWrites = true;
    expect(() => rememberWelcomePassed(refusing)).not.toThrow();
    expect(refusing.entries.has("qm_gate")).toBe(false);
  });
});
