import type { OutboxEntry, OutboxReport, OutboxStore } from "./outbox-records";

/** The outbox in memory: the tests' device, with the same contract as the browser's. */
export function createMemoryOutbox(): OutboxStore & {
  entries: Map<string, OutboxEntry>;
  reports: OutboxReport[];
} {
  const entries = new Map<string, OutboxEntry>();
  const reports: OutboxReport[] = [];
  // One run at a time, as the browser's lock gives: each waits for the one before it.
  let last: Promise<unknown> = Promise.resolve();
  return {
    entries,
    reports,
    add: async (entry) => {
      entries.set(entry.id, structuredClone(entry));
    },
    list: async () =>
      [...entries.values()].map((entry) => structuredClone(entry)).sort((a, b) => a.seq - b.seq),
    remove: async (id) => {
      entries.delete(id);
    },
    ranApart: async (id, report) => {
      entries.delete(id);
      reports.push(structuredClone(report));
    },
    takeReports: async () => reports.splice(0),
    clear: async () => {
      entries.clear();
      reports.length = 0;
    },
    alone: (work) => {
      const turn = last.then(work, work);
      last = turn.catch(() => undefined);
      return turn;
    },
  };
}
