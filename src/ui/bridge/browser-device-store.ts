import type { DeviceStore } from "../../workspace/core/platform";

/** The subset of the browser's Storage the device store needs. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function storageOrNull(read: () => KeyValueStorage | undefined): KeyValueStorage | null {
  try {
    return read() ?? null;
  } catch {
    // Reading localStorage itself throws when site data is blocked.
    return null;
  }
}

/**
 * Device store over the browser's localStorage. Storage can be missing, full or blocked:
 * a failed read counts as nothing stored and a failed write as not saved.
 */
export function createBrowserDeviceStore(storage?: KeyValueStorage | null): DeviceStore {
  const resolve = (): KeyValueStorage | null =>
    storage !== undefined ? storage : storageOrNull(() => globalThis.localStorage);
  return {
    get(key) {
      try {
        return resolve()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const target = resolve();
        if (!target) return false;
        target.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        resolve()?.removeItem(key);
      } catch {
        // Nothing to report: the value simply stays.
      }
    },
    keys() {
      try {
        const target = resolve();
        if (!target) return [];
        const found: string[] = [];
        for (let index = 0; index < target.length; index += 1) {
          const key = target.key(index);
          if (key !== null) found.push(key);
        }
        return found;
      } catch {
        return [];
      }
    },
  };
}
