import type { ImapFlow } from "imapflow";
import { ApiError } from "../../errors.ts";
import {
  idsNamedBy,
  THREAD_HEADER_FIELDS,
  type ThreadHeaders,
  threadHeadersOf,
} from "../thread-headers.ts";
import { uidsOfSet } from "./uid-set.ts";

/** Held by the service as a whole: some 100,000 messages' ids. */
export const THREAD_INDEX_BYTES = 32 * 1024 * 1024;

/** The newest messages of a folder that are indexed: older conversations are not followed. */
export const INDEXED_PER_FOLDER = 20_000;

/** What a message costs beyond its ids' text: its maps' entries. */
const MESSAGE_OVERHEAD_BYTES = 200;

/** A folder's state as STATUS (or the open folder) reports it. */
export interface FolderState {
  uidValidity: string;
  uidNext: number;
  messages: number;
  /** Absent where the server keeps none. */
  highestModseq?: string;
}

/** The thread headers of every message of one folder, and which uids name each id. */
export class FolderThreads {
  readonly headers = new Map<number, ThreadHeaders>();
  private readonly byId = new Map<string, Set<number>>();
  bytes = 0;
  /** UIDNEXT and the count as last read: another count means messages went. */
  uidNext = 0;
  count = 0;

  constructor(readonly uidValidity: string) {}

  add(uid: number, thread: ThreadHeaders): void {
    if (this.headers.has(uid)) return;
    this.headers.set(uid, thread);
    const ids = idsNamedBy(thread);
    this.bytes += MESSAGE_OVERHEAD_BYTES + ids.reduce((sum, id) => sum + id.length * 2, 0);
    for (const id of ids) {
      const uids = this.byId.get(id) ?? new Set<number>();
      uids.add(uid);
      this.byId.set(id, uids);
    }
  }

  private remove(uid: number, thread: ThreadHeaders): void {
    this.headers.delete(uid);
    const ids = idsNamedBy(thread);
    this.bytes -= MESSAGE_OVERHEAD_BYTES + ids.reduce((sum, id) => sum + id.length * 2, 0);
    for (const id of ids) {
      const uids = this.byId.get(id);
      uids?.delete(uid);
      if (uids?.size === 0) this.byId.delete(id);
    }
  }

  /** Keeps only these uids: the others were expunged. */
  keep(uids: ReadonlySet<number>): void {
    for (const [uid, thread] of this.headers) if (!uids.has(uid)) this.remove(uid, thread);
  }

  /** Drops the oldest (lowest uids) beyond `most`. */
  trim(most: number): void {
    if (this.headers.size <= most) return;
    const oldest = [...this.headers.keys()]
      .sort((a, b) => a - b)
      .slice(0, this.headers.size - most);
    for (const uid of oldest) this.remove(uid, this.headers.get(uid) as ThreadHeaders);
  }

  /** The uids of messages that name any of `ids`, as their own or one they answer. */
  naming(ids: readonly string[]): number[] {
    const uids = new Set<number>();
    for (const id of ids) for (const uid of this.byId.get(id) ?? []) uids.add(uid);
    return [...uids];
  }
}

/**
 * The thread headers of recently threaded folders, read once whole and then kept current by
 * reading only what arrived since (UIDNEXT moved) and dropping what went (the count fell
 * short): a lookup of a conversation's other messages then costs no search on the server.
 * Least recently used folders go first once the bytes pass the cap.
 */
export class ThreadIndex {
  private readonly folders = new Map<string, FolderThreads>();

  constructor(
    private readonly capacityBytes = THREAD_INDEX_BYTES,
    private readonly perFolder = INDEXED_PER_FOLDER,
  ) {}

  private static key(accountId: string, folder: string) {
    return `${accountId}\u0000${folder}`;
  }

  get size(): number {
    let bytes = 0;
    for (const folder of this.folders.values()) bytes += folder.bytes;
    return bytes;
  }

  /** The folder's threads as last brought up to date, without asking the server. */
  known(accountId: string, folder: string): FolderThreads | undefined {
    const key = ThreadIndex.key(accountId, folder);
    const threads = this.folders.get(key);
    if (!threads) return undefined;
    this.folders.delete(key);
    this.folders.set(key, threads);
    return threads;
  }

  /** The folder's threads brought up to `state`, reading from the server what changed. */
  async current(
    client: ImapFlow,
    accountId: string,
    folder: string,
    state: FolderState,
  ): Promise<FolderThreads> {
    const key = ThreadIndex.key(accountId, folder);
    let threads = this.folders.get(key);
    if (!threads || threads.uidValidity !== state.uidValidity) {
      threads = new FolderThreads(state.uidValidity);
    }
    this.folders.delete(key);
    this.folders.set(key, threads);
    if (threads.uidNext === state.uidNext && threads.count === state.messages) return threads;
    await openFolder(client, folder);
    let added = 0;
    if (threads.uidNext === 0) {
      added = await readNewest(client, threads, this.perFolder);
    } else if (state.uidNext > threads.uidNext) {
      added = await readFrom(client, threads, threads.uidNext);
    }
    if (threads.count + added !== state.messages) await dropGone(client, threads);
    threads.trim(this.perFolder);
    threads.uidNext = state.uidNext;
    threads.count = state.messages;
    this.evict();
    return threads;
  }

  private evict(): void {
    let bytes = this.size;
    for (const [key, folder] of this.folders) {
      if (bytes <= this.capacityBytes || this.folders.size === 1) break;
      this.folders.delete(key);
      bytes -= folder.bytes;
    }
  }

  dropAccount(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.folders.keys()]) {
      if (key.startsWith(prefix)) this.folders.delete(key);
    }
  }

  clear(): void {
    this.folders.clear();
  }
}

async function openFolder(client: ImapFlow, folder: string): Promise<void> {
  if (client.mailbox && client.mailbox.path === folder) return;
  await client.mailboxOpen(folder);
}

const HEADERS_QUERY = { uid: true, headers: [...THREAD_HEADER_FIELDS] };

/** Streams the thread headers of messages from uid `from` on; how many there were. */
async function readFrom(client: ImapFlow, threads: FolderThreads, from: number): Promise<number> {
  let added = 0;
  for await (const message of client.fetch(`${from}:*`, HEADERS_QUERY, { uid: true })) {
    // "n:*" names the last message even when its uid is below n.
    if (message.uid < from) continue;
    threads.add(message.uid, threadHeadersOf(message.headers?.toString("latin1") ?? ""));
    added++;
  }
  return added;
}

/** Streams the thread headers of the folder's newest `most` messages; how many it holds. */
async function readNewest(client: ImapFlow, threads: FolderThreads, most: number): Promise<number> {
  const exists = client.mailbox ? client.mailbox.exists : 0;
  if (exists === 0) return 0;
  for await (const message of client.fetch(`${Math.max(1, exists - most + 1)}:*`, HEADERS_QUERY)) {
    threads.add(message.uid, threadHeadersOf(message.headers?.toString("latin1") ?? ""));
  }
  return exists;
}

/** Drops the uids the folder no longer holds, from one UID SEARCH ALL. */
async function dropGone(client: ImapFlow, threads: FolderThreads): Promise<void> {
  const esearch = client.capabilities.has("ESEARCH");
  const found = await client.search(
    { all: true },
    esearch ? { uid: true, returnOptions: ["ALL"] } : { uid: true },
  );
  if (found === false) {
    throw new ApiError(502, "The IMAP server refused the search.", "search_failed");
  }
  const exists = client.mailbox ? client.mailbox.exists : 0;
  const uids =
    found === undefined || Array.isArray(found)
      ? (found ?? [])
      : uidsOfSet(found.all ?? "", exists);
  if (uids === null) {
    throw new ApiError(
      502,
      "The IMAP server's search answer did not fit the folder.",
      "search_failed",
    );
  }
  threads.keep(new Set(uids));
}
