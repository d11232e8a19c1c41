/*
 * Runs the kept-mail store against an in-memory IndexedDB, which the first import installs as the
 * global one. A single test follows entries through two handles on the same database.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { KeptEntry } from "../../workspace/device-mail/kept-records";
import { openBrowserDeviceMail } from "./browser-device-mail";

/**
 * Fixed details let a whole entry be compared with toEqual; just the key and the value vary.
 */
const entry = (key: string, value: unknown): KeptEntry => ({
  key,
  kind: "message",
  accountIds: ["a"],
  savedAt: 5,
  bytes: 10,
  value,
});

describe("kept mail in IndexedDB", () => {
  it("stores, lists without the mail, removes and clears, across openings", async () => {
    const store = openBrowserDeviceMail();
    await store.put(entry("m1", { text: "Hello", attachments: [] }));
    await store.put(entry("m2", { text: "Second" }));
    // The second put under "m1" must replace the first, not add a third entry.
    await store.put(entry("m1", { text: "Hello again" }));

    const reopened = openBrowserDeviceMail();
    expect(await reopened.get("m1")).toEqual(entry("m1", { text: "Hello again" }));
    expect(await reopened.get("missing")).toBeUndefined();
    const listed = await reopened.list();
    // Sorted so that the check does not depend on listing order.
    expect(listed.map((info) => info.key).sort()).toEqual(["m1", "m2"]);
    expect(listed.every((info) => !("value" in info))).toBe(true);

    // A key that was never stored must not make the removal fail.
    await reopened.remove(["m1", "never-kept"]);
    expect((await store.list()).map((info) => info.key)).toEqual(["m2"]);
    expect(await store.get("m1")).toBeUndefined();
    await store.clear();
    expect(await store.list()).toEqual([]);
    expect(await store.get("m2")).toBeUndefined();
  });
});
