import { type DBSchema, openDB } from "idb";
import type { OutboxEntry, OutboxReport, OutboxStore } from "../workspace/outbox/outbox-records";

interface OutboxSchema extends DBSchema {
  entries: { key: string; value: OutboxEntry };
  reports: { key: number; value: OutboxReport };
}

export const OUTBOX_DB = "quillmere-outbox";

/** The Web Lock the app's windows and the worker take to run the outbox. */
export const OUTBOX_LOCK = "quillmere-outbox";

interface LockSource {
  locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> };
}

// A browser without Web Locks has no Background Sync either: only its windows run the outbox.
function alone<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as LockSource | undefined)?.locks;
  return locks ? locks.request(OUTBOX_LOCK, work) : work();
}

/**
 * The outbox in IndexedDB, beside the kept mail, one database for the origin: the app writes
 * it and the worker runs it when the network comes back with the app closed.
 */
export function openOutboxDb(): OutboxStore {
  const opened = openDB<OutboxSchema>(OUTBOX_DB, 1, {
    upgrade(db) {
      db.createObjectStore("entries", { keyPath: "id" });
      db.createObjectStore("reports", { autoIncrement: true });
    },
  });
  return {
    async add(entry) {
      await (await opened).put("entries", entry);
    },
    async list() {
      const entries = await (await opened).getAll("entries");
      return entries.sort((a, b) => a.seq - b.seq);
    },
    async remove(id) {
      await (await opened).delete("entries", id);
    },
    async ranApart(id, report) {
      const tx = (await opened).transaction(["entries", "reports"], "readwrite");
      await Promise.all([
        tx.objectStore("entries").delete(id),
        tx.objectStore("reports").add(report),
        tx.done,
      ]);
    },
    async takeReports() {
      const tx = (await opened).transaction("reports", "readwrite");
      const [reports] = await Promise.all([tx.store.getAll(), tx.store.clear(), tx.done]);
      return reports;
    },
    async clear() {
      const tx = (await opened).transaction(["entries", "reports"], "readwrite");
      await Promise.all([
        tx.objectStore("entries").clear(),
        tx.objectStore("reports").clear(),
        tx.done,
      ]);
    },
    alone,
  };
}
