import type { Pop3Store } from "./pop3-store.ts";
import { searchedBodyOf } from "./stored-message.ts";

// Uids are read a batch at a time and raw messages one at a time, so a store of large
// messages is never held in memory at once.
const BATCH = 100;

/**
 * Brings the bodies of messages stored before bodies were searched into the index; new mail is
 * indexed as it is stored. Returns how many messages it indexed.
 */
export async function indexStoredBodies(store: Pop3Store, accountId: string): Promise<number> {
  let indexed = 0;
  for (;;) {
    const uids = store.unindexedBodies(accountId, BATCH);
    if (uids.length === 0) return indexed;
    const bodies: { uid: number; text: string }[] = [];
    for (const uid of uids) {
      const raw = store.rawMessage(accountId, uid);
      // Erased meanwhile: nothing to index, and the row is gone from the next batch.
      if (raw) bodies.push({ uid, text: await searchedBodyOf(raw) });
    }
    store.setBodyTexts(accountId, bodies);
    indexed += bodies.length;
  }
}
