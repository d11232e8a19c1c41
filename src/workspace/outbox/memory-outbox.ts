import type { OutboxEntry, OutboxStore } from "./outbox-records";

/** The outbox in memory: the tests' device, with the same contract as the browser's. */
export function createMemoryOutbox(): OutboxStore & { entries: Map<string, OutboxEntry> } {
  const entries = new Map<string, OutboxEntry>();
  return {
    entries,
    add: async (entry) => {
      entries.set(entry.id, structuredClone(entry));
    },
    list: async () =>
      [...entries.values()].map((entry) => structuredClone(entry)).sort((a, b) => a.seq - b.seq),
    remove: async (id) => {
      entries.delete(id);
    },
    clear: async () => entries.clear(),
  };
}
