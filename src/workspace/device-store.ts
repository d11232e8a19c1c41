import type { DeviceStore } from "./core/platform";

export interface MemoryDeviceStore extends DeviceStore {
  /** While true every read fails (nothing stored, no keys). */
  failReads: boolean;
  /** While true every write and removal fails. */
  failWrites: boolean;
  /** The stored values, untouched by the failure switches (for checks in tests). */
  readonly entries: Map<string, string>;
}

/** An in-memory device store whose reads and writes can be made to fail. */
export function createMemoryDeviceStore(initial: Record<string, string> = {}): MemoryDeviceStore {
  const entries = new Map(Object.entries(initial));
  const store: MemoryDeviceStore = {
    failReads: false,
    failWrites: false,
    entries,
    get(key) {
      if (store.failReads) return null;
      return entries.get(key) ?? null;
    },
    set(key, value) {
      if (store.failWrites) return false;
      entries.set(key, value);
      return true;
    },
    remove(key) {
      if (store.failWrites) return;
      entries.delete(key);
    },
    keys() {
      if (store.failReads) return [];
      return [...entries.keys()];
    },
  };
  return store;
}
