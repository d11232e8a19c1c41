/*
 * Checks the device store over a storage that works, over one whose members all throw, and over
 * none at all. In both bad cases the store must answer with null, false or an empty list instead
 * of letting an error out.
 */
import { describe, expect, it } from "vitest";
import { createBrowserDeviceStore, type KeyValueStorage } from "./browser-device-store";

function mapStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, not undefined, as the browser's own Storage does.
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function refusingStorage(): KeyValueStorage {
  const refuse = (): never => {
    throw new Error("QuotaExceededError");
  };
  return {
    // A getter, so that reading the length throws too, and does so at the time of reading rather
    // than while this object is built.
    get length(): number {
      return refuse();
    },
    key: refuse,
    getItem: refuse,
    setItem: refuse,
    removeItem: refuse,
  };
}

describe("browser device store", () => {
  it("stores, lists and removes values", () => {
    const store = createBrowserDeviceStore(mapStorage());
    expect(store.set("qm_a", "1")).toBe(true);
    expect(store.get("qm_a")).toBe("1");
    expect(store.keys()).toEqual(["qm_a"]);
    store.remove("qm_a");
    expect(store.get("qm_a")).toBeNull();
  });

  it.each([
    ["a storage that throws", refusingStorage()],
    ["no storage at all", null],
  ])("treats %s as nothing stored and nothing saved", (_name, storage) => {
    const store = createBrowserDeviceStore(storage);
    expect(store.get("qm_a")).toBeNull();
    expect(store.set("qm_a", "1")).toBe(false);
    expect(() => store.remove("qm_a")).not.toThrow();
    expect(store.keys()).toEqual([]);
  });
});
