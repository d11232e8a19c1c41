import type { ImapFlow, SearchObject } from "imapflow";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import { INDEX_QUERY, indexedMessage } from "./fetched-message.ts";
import type { FolderStatus } from "./folder-status.ts";
import type { IndexStore } from "./index-store.ts";
import type { IndexedFolder, IndexedMessage } from "./indexed-message.ts";

/**
 * Messages written in one transaction. Parsing and indexing run on the thread that answers
 * requests, so work is cut small and the thread let go between pieces: a page asked for meanwhile
 * waits for one piece, never for a whole batch.
 */
export const WRITE_CHUNK = 10;

/**
 * A rest after each piece of work as long as the piece took, so indexing holds the thread at
 * most half the time and the requests that came in meanwhile are answered first.
 */
async function letRequestsIn(since: number): Promise<number> {
  const worked = performance.now() - since;
  await new Promise<void>((resolve) => setTimeout(resolve, Math.min(worked, MOST_REST_MS)));
  return performance.now();
}
/** A piece of work is a message or a chunk; one that took long is no reason to wait long. */
const MOST_REST_MS = 50;

/** The uids a UID SEARCH names; a refused one is an error, never "no messages". */
async function searchedUids(client: ImapFlow, criteria: SearchObject): Promise<number[]> {
  const found = await client.search(criteria, { uid: true });
  if (found === false) throw new Error("The IMAP server refused the search.");
  return found ?? [];
}

/** EXAMINE: read-only, so indexing never changes a flag (not even \Recent). */
async function examine(client: ImapFlow, path: string) {
  const open = client.mailbox;
  if (open && open.path === path && open.readOnly) {
    await client.noop();
    if (client.mailbox) return client.mailbox;
  }
  return client.mailboxOpen(path, { readOnly: true });
}

/** Where a folder is read from and into, and where a message that cannot be parsed is told. */
export interface FolderReading {
  client: ImapFlow;
  store: IndexStore;
  accountId: string;
  log: Logger;
}

/**
 * The messages of `range` as the index keeps them. One whose source cannot be parsed is kept by
 * its envelope alone, so a broken message never stops the folder's reading.
 */
async function readMessages(
  { client, log }: FolderReading,
  range: string,
  from = 0,
): Promise<IndexedMessage[]> {
  const read: IndexedMessage[] = [];
  let since = performance.now();
  for await (const fetched of client.fetch(range, INDEX_QUERY, { uid: true })) {
    // "n:*" also names the last message when nothing is newer than n.
    if (fetched.uid < from) continue;
    try {
      read.push(await indexedMessage(fetched));
    } catch (error) {
      log.warn({ uid: fetched.uid, err: errorFields(error) }, "message indexed without its text");
      read.push(await indexedMessage({ ...fetched, source: undefined }));
    }
    since = await letRequestsIn(since);
  }
  return read;
}

/**
 * Stores messages a few at a time, newest first. With `below`, each piece notes how far the
 * folder's reading has come in its own transaction: what a piece holds, down to its oldest uid,
 * and `below` itself with the last one.
 */
async function putInChunks(
  { store, accountId }: FolderReading,
  folder: IndexedFolder,
  messages: readonly IndexedMessage[],
  below?: number,
): Promise<void> {
  const newestFirst = [...messages].sort((a, b) => b.uid - a.uid);
  let since = performance.now();
  for (let at = 0; at === 0 || at < newestFirst.length; at += WRITE_CHUNK) {
    if (at > 0) since = await letRequestsIn(since);
    const chunk = newestFirst.slice(at, at + WRITE_CHUNK);
    const last = at + WRITE_CHUNK >= newestFirst.length;
    const reached = below === undefined ? undefined : last ? below : chunk[chunk.length - 1]?.uid;
    store.putMessages(accountId, folder, chunk, reached);
  }
}

export interface CatchUpOptions {
  /** Without change numbers, flags are read again at most this often. */
  reconcile: boolean;
}

/**
 * Brings one folder's rows up to date with the server: new mail, flags that changed (by change
 * number where the server keeps them, else all of them on a reconciliation round) and messages
 * gone (expunged, or moved away by any client). A folder whose STATUS is as last seen is skipped.
 */
export async function catchUp(
  reading: FolderReading,
  known: IndexedFolder,
  status: FolderStatus,
  options: CatchUpOptions,
): Promise<boolean> {
  const { client, store, accountId } = reading;
  const moved =
    status.uidNext !== known.uidNext ||
    status.messages !== known.messages ||
    status.modseq !== known.modseq;
  const byModseq = status.modseq !== null && known.modseq !== null;
  if (!moved && (byModseq || !options.reconcile)) {
    if (status.role !== known.role)
      store.saveFolder(accountId, known.path, { ...known, role: status.role });
    return false;
  }
  const mailbox = await examine(client, known.path);
  // An open folder's UIDNEXT is not refreshed by NOOP; the listing's STATUS is.
  let uidNext = Math.max(known.uidNext, status.uidNext, mailbox.uidNext ?? 1);
  let arrived = 0;
  if (mailbox.exists > 0) {
    if (uidNext > known.uidNext) {
      const fresh = await readMessages(reading, `${known.uidNext}:*`, known.uidNext);
      for (const message of fresh) uidNext = Math.max(uidNext, message.uid + 1);
      await putInChunks(reading, { ...known, role: status.role }, fresh);
      arrived = fresh.length;
    }
    const flagged = await client.fetchAll(
      "1:*",
      { uid: true, flags: true },
      byModseq ? { uid: true, changedSince: BigInt(known.modseq as string) } : { uid: true },
    );
    store.setFlags(
      accountId,
      known.path,
      flagged.map((each) => ({
        uid: each.uid,
        seen: each.flags?.has("\\Seen") ?? false,
        starred: each.flags?.has("\\Flagged") ?? false,
      })),
    );
  }
  // Fewer messages than were there plus those that arrived: some went. A change of flags alone
  // leaves the count as it was, and a large folder's uids are not listed for it.
  const removed = known.messages + arrived - status.messages > 0;
  if (removed || !byModseq || options.reconcile) {
    const present = new Set(mailbox.exists > 0 ? await searchedUids(client, { all: true }) : []);
    const gone = store.uids(accountId, known.path).filter((uid) => !present.has(uid));
    store.removeUids(accountId, known.path, gone);
  }
  // What the listing said, read before everything above: a change after it moves the next one.
  store.saveFolder(accountId, known.path, {
    uidNext,
    messages: status.messages,
    modseq: status.modseq,
    role: status.role,
  });
  return true;
}

/** The uids of a folder still to be read, newest first, as one search listed them. */
export interface UidsToRead {
  uidValidity: string;
  uids: number[];
}

/**
 * Reads the next batch of a folder's older mail, newest first, and notes how far it came in the
 * same transaction, so a restart goes on from there. The folder's uids below that point are
 * listed once and kept in `left` for the batches after, not listed again for each.
 */
export async function backfillBatch(
  reading: FolderReading,
  folder: IndexedFolder,
  batchSize: number,
  left: Map<string, UidsToRead>,
): Promise<number> {
  const { client } = reading;
  await examine(client, folder.path);
  const below = folder.backfillBelow;
  let listed = left.get(folder.path);
  if (!listed || listed.uidValidity !== folder.uidValidity) {
    const found = below > 1 ? await searchedUids(client, { uid: `1:${below - 1}` }) : [];
    // A search of "1:n" also names the last message when every uid is above n.
    const uids = found.filter((uid) => uid < below).sort((a, b) => b - a);
    listed = { uidValidity: folder.uidValidity, uids };
    left.set(folder.path, listed);
  }
  const batch = listed.uids.filter((uid) => uid < below).slice(0, batchSize);
  const messages = batch.length > 0 ? await readMessages(reading, batch.join(",")) : [];
  const rest = listed.uids.filter((uid) => uid < below).length > batch.length;
  const next = rest ? (batch[batch.length - 1] as number) : 0;
  await putInChunks(reading, folder, messages, next);
  listed.uids = listed.uids.filter((uid) => uid < next);
  if (next === 0) left.delete(folder.path);
  return messages.length;
}
