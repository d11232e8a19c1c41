/*
 * Keeps mail on the device in two object stores that share a key, one for the content and one for
 * the details. Writes and removals cover both stores in one transaction, so an entry never ends up
 * with only half of it saved.
 */
import { type DBSchema, openDB } from "idb";
import type {
  DeviceMailStore,
  KeptEntry,
  KeptInfo,
} from "../../workspace/device-mail/kept-records";

interface KeptMailSchema extends DBSchema {
  // The mail apart from its details, so sizing and clearing never read the mail.
  mail: { key: string; value: { key: string; value: unknown } };
  info: { key: string; value: KeptInfo };
}

export const KEPT_MAIL_DB = "quillmere-kept-mail";

/** Kept mail in the browser's IndexedDB, one database for the origin. */
export function openBrowserDeviceMail(): DeviceMailStore {
  // Opened once per call and shared by the methods below, so a failed open rejects each of them.
  // The upgrade runs when the browser has no database at version 1 yet; a change to the stores
  // needs a higher version.
  const opened = openDB<KeptMailSchema>(KEPT_MAIL_DB, 1, {
    upgrade(db) {
      db.createObjectStore("mail", { keyPath: "key" });
      db.createObjectStore("info", { keyPath: "key" });
    },
  });
  return {
    async put({ value, ...info }: KeptEntry) {
      const db = await opened;
      const tx = db.transaction(["mail", "info"], "readwrite");
      // Both puts are issued before anything is awaited, because an IndexedDB transaction commits
      // once it has no requests left. Waiting for tx.done means the caller resumes after the
      // commit.
      await Promise.all([
        tx.objectStore("mail").put({ key: info.key, value }),
        tx.objectStore("info").put(info),
        tx.done,
      ]);
    },
    async get(key) {
      const db = await opened;
      const tx = db.transaction(["mail", "info"], "readonly");
      const [mail, info] = await Promise.all([
        tx.objectStore("mail").get(key),
        tx.objectStore("info").get(key),
        tx.done,
      ]);
      // Joins the halves back into one entry; a key missing from either store gives undefined.
      return mail && info ? { ...info, value: mail.value } : undefined;
    },
    async list() {
      return (await opened).getAll("info");
    },
    async remove(keys) {
      const db = await opened;
      const tx = db.transaction(["mail", "info"], "readwrite");
      const mail = tx.objectStore("mail");
      const info = tx.objectStore("info");
      // Two keys make four deletes plus tx.done. Deleting an absent key succeeds, and an empty
      // list just waits for the transaction to finish.
      await Promise.all([...keys.flatMap((key) => [mail.delete(key), info.delete(key)]), tx.done]);
    },
    async clear() {
      const db = await opened;
      const tx = db.transaction(["mail", "info"], "readwrite");
      await Promise.all([tx.objectStore("mail").clear(), tx.objectStore("info").clear(), tx.done]);
    },
  };
}
