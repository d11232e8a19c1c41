/*
 * Checks when a snapshot store replaces its state and whom it tells, then follows the theme
 * through a whole workspace. The store is tested alone with small objects, while the theme test
 * needs the fake platform, since changes travel between its theme store and the workspace's
 * snapshot.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../test-support/fake-platform";
import { MailWorkspace } from "./mail-workspace";
import { SnapshotStore } from "./store";

describe("SnapshotStore", () => {
  it("notifies once per effective change with a fresh snapshot sharing untouched fields", () => {
    const inner = { list: [1] };
    const store = new SnapshotStore({ count: 0, inner });
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push(s));
    const before = store.get();
    // A new object with an equal value is no change, because fields are compared one by one with
    // `Object.is`.
    store.update(() => ({ count: 0 }));
    store.update(() => undefined);
    expect(seen).toEqual([]);
    store.update(() => ({ count: 1 }));
    expect(seen).toHaveLength(1);
    expect(store.get()).not.toBe(before);
    expect(store.get().inner).toBe(inner);
  });

  it("stops notifying a listener once unsubscribed, and everyone once closed", () => {
    const store = new SnapshotStore({ n: 0 });
    let a = 0;
    let b = 0;
    const stopA = store.subscribe(() => a++);
    store.subscribe(() => b++);
    stopA();
    store.update((s) => ({ n: s.n + 1 }));
    store.close();
    store.update((s) => ({ n: s.n + 1 }));
    // `a` left before the first update, `b` heard that one only, and `n` stays 1 because a closed
    // store drops the second update.
    expect([a, b, store.get().n]).toEqual([0, 1, 1]);
  });
});

describe("theme", () => {
  it("follows the theme store both ways until the workspace ends", () => {
    const platform = createFakePlatform({ theme: "light" });
    const ws = new MailWorkspace(platform);
    expect(ws.getState().theme).toBe("light");
    ws.frame.toggleTheme();
    expect(platform.theme.get()).toBe("dark");
    expect(ws.getState().theme).toBe("dark");
    platform.theme.set("light");
    expect(ws.getState().theme).toBe("light");
    ws.end();
    platform.theme.set("dark");
    ws.frame.toggleTheme();
    expect(ws.getState().theme).toBe("light");
    expect(platform.theme.get()).toBe("dark");
  });
});
