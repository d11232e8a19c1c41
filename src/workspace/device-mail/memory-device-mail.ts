import type { DeviceMailStore, KeptEntry } from "./kept-records";

/** Kept mail in memory: the tests' device, and the same contract as the browser's. */
export function createMemoryDeviceMail(): DeviceMailStore & { entries: Map<string, KeptEntry> } {
  const entries = new Map<string, KeptEntry>();
  return {
    entries,
    put: async (entry) => {
      entries.set(entry.key, structuredClone(entry));
    },
    get: async (key) => {
      const entry = entries.get(key);
      return entry && structuredClone(entry);
    },
    list: async () => [...entries.values()].map(({ value: _value, ...info }) => info),
    remove: async (keys) => {
      for (const key of keys) entries.delete(key);
    },
    clear: async () => entries.clear(),
  };
}
