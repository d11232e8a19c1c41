import type { ImapFlow } from "imapflow";
import { INDEX_QUERY, indexedMessage } from "./fetched-message.ts";
import type { FolderStatus } from "./folder-status.ts";
import type { IndexStore } from "./index-store.ts";
import type { IndexedFolder, IndexedMessage } from "./indexed-message.ts";

/** EXAMINE: read-only, so indexing never changes a flag (not even \Recent). */
async function examine(client: ImapFlow, path: string) {
  const open = client.mailbox;
  if (open && open.path === path && open.readOnly) {
    await client.noop();
    if (client.mailbox) return client.mailbox;
  }
  return client.mailboxOpen(path, { readOnly: true });
}

async function readMessages(client: ImapFlow, range: string, from = 0): Promise<IndexedMessage[]> {
  const read: IndexedMessage[] = [];
  for await (const fetched of client.fetch(range, INDEX_QUERY, { uid: true })) {
    // "n:*" also names the last message when nothing is newer than n.
    if (fetched.uid >= from) read.push(await indexedMessage(fetched));
  }
  return read;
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
  client: ImapFlow,
  store: IndexStore,
  accountId: string,
  known: IndexedFolder,
  status: FolderStatus,
  options: CatchUpOptions,
): Promise<boolean> {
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
  let uidNext = Math.max(known.uidNext, mailbox.uidNext ?? 1);
  if (mailbox.exists > 0) {
    // An open folder's UIDNEXT is not refreshed by NOOP; the listing's STATUS is.
    if (Math.max(status.uidNext, uidNext) > known.uidNext) {
      const fresh = await readMessages(client, `${known.uidNext}:*`, known.uidNext);
      for (const message of fresh) uidNext = Math.max(uidNext, message.uid + 1);
      store.putMessages(accountId, { ...known, role: status.role }, fresh);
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
  const present = new Set(
    mailbox.exists > 0 ? (await client.search({ all: true }, { uid: true })) || [] : [],
  );
  const gone = store.uids(accountId, known.path).filter((uid) => !present.has(uid));
  store.removeUids(accountId, known.path, gone);
  const modseq = mailbox.highestModseq !== undefined ? String(mailbox.highestModseq) : null;
  store.saveFolder(accountId, known.path, {
    uidNext,
    messages: mailbox.exists,
    modseq: status.modseq === null ? null : modseq,
    role: status.role,
  });
  return true;
}

/**
 * Reads the next batch of a folder's older mail, newest first, and notes how far it came in the
 * same transaction, so a restart goes on from there.
 */
export async function backfillBatch(
  client: ImapFlow,
  store: IndexStore,
  accountId: string,
  folder: IndexedFolder,
  batchSize: number,
): Promise<number> {
  await examine(client, folder.path);
  const below = folder.backfillBelow;
  const found =
    below > 1 ? (await client.search({ uid: `1:${below - 1}` }, { uid: true })) || [] : [];
  // A search of "1:n" also names the last message when every uid is above n.
  const left = found.filter((uid) => uid < below).sort((a, b) => b - a);
  const batch = left.slice(0, batchSize);
  const messages = batch.length > 0 ? await readMessages(client, batch.join(",")) : [];
  const rest = left.length > batch.length ? (batch[batch.length - 1] as number) : 0;
  store.putMessages(accountId, folder, messages, rest);
  return messages.length;
}
