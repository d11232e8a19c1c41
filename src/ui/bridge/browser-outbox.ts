/*
 * Keeps outbox entries in one IndexedDB object store keyed by `id`; its methods await the single
 * database promise that each `openBrowserOutbox` call starts.
 */
import { type DBSchema, openDB } from "idb";
import type { OutboxEntry, OutboxStore } from "../../workspace/outbox/outbox-records";

interface OutboxSchema extends DBSchema {
  entries: { key: string; value: OutboxEntry };
}

export const OUTBOX_DB = "quillmere-outbox";

/** The outbox in the browser's IndexedDB, beside the kept mail, one database for the origin. */
export function openBrowserOutbox(): OutboxStore {
  const opened = openDB<OutboxSchema>(OUTBOX_DB, 1, {
    upgrade(db) {
      db.createObjectStore("entries", { keyPath: "id" });
    },
  });
  return {
    async add(entry) {
      // `put` replaces a record with the same id, so adding an entry twice leaves one.
      await (await opened).put("entries", entry);
    },
    async list() {
      const entries = await (await opened).getAll("entries");
      // `getAll` answers in key order, so the entries are put in `seq` order here.
      return entries.sort((a, b) => a.seq - b.seq);
    },
    async remove(id) {
      await (await opened).delete("entries", id);
    },
    async clear() {
      await (await opened).clear("entries");
    },
  };
}
