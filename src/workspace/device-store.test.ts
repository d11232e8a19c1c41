/*
 * Checks the failure switches of the in-memory device store.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "./device-store";

describe("memory device store", () => {
  it("refuses reads and writes while switched to fail", () => {
    const store = createMemoryDeviceStore({ qm_a: "1" });
    store.failReads = true;
    expect(store.get("qm_a")).toBeNull();
    expect(store.keys()).toEqual([]);
    store.failWrites = true;
    expect(store.set("qm_b", "2")).toBe(false);
    // Removal obeys failWrites too, so qm_a is still there once reads work again; the refused qm_b
    // is not.
    store.remove("qm_a");
    store.failReads = false;
    expect(store.get("qm_a")).toBe("1");
    expect(store.get("qm_b")).toBeNull();
  });
});
