import type { ImapFlow, SearchObject } from "imapflow";
import { ApiError } from "../../errors.ts";
import type { ThreadedMessage } from "../thread-headers.ts";

/** Ids per UID SEARCH: three HEADER keys each keep the command well under servers' line limits. */
const IDS_PER_SEARCH = 40;

/** Searches remembered; each is a handful of summaries. */
const RELATED_CACHE_ENTRIES = 256;

/**
 * The answers of recent searches for a conversation's other messages, each under the folder's
 * state when it was made: a folder whose state is the same (HIGHESTMODSEQ moves with every flag
 * change and expunge, UIDNEXT with every arrival) holds the same messages with the same flags.
 */
export class RelatedCache {
  private readonly entries = new Map<string, ThreadedMessage[]>();

  constructor(private readonly capacity = RELATED_CACHE_ENTRIES) {}

  get(key: string): ThreadedMessage[] | undefined {
    const found = this.entries.get(key);
    if (!found) return undefined;
    this.entries.delete(key);
    this.entries.set(key, found);
    return found;
  }

  set(key: string, messages: ThreadedMessage[]): void {
    this.entries.delete(key);
    this.entries.set(key, messages);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  dropAccount(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
  }
}

/** Messages that are, answer or mention one of `ids`, by HEADER keys (substring matches). */
export function relatedCriteria(ids: readonly string[]): SearchObject {
  const fields = ["Message-ID", "In-Reply-To", "References"];
  return {
    or: ids.flatMap((id) => fields.map((field): SearchObject => ({ header: { [field]: id } }))),
  };
}

interface FolderState {
  uidValidity: string;
  key: string | null;
}

/** The folder's state as one text, or null where the server keeps no HIGHESTMODSEQ. */
async function folderState(client: ImapFlow, folder: string): Promise<FolderState> {
  const open = client.mailbox && client.mailbox.path === folder ? client.mailbox : null;
  if (open) await client.noop();
  const status =
    open && client.mailbox
      ? {
          uidValidity: client.mailbox.uidValidity,
          uidNext: client.mailbox.uidNext,
          messages: client.mailbox.exists,
          highestModseq: client.mailbox.highestModseq,
        }
      : await client.status(folder, {
          uidValidity: true,
          uidNext: true,
          messages: true,
          highestModseq: true,
        });
  if (status === false) {
    throw new ApiError(502, "The IMAP server did not report the folder.", "status_failed");
  }
  const uidValidity = String(status.uidValidity ?? "");
  const modseq = status.highestModseq;
  const key =
    modseq === undefined || status.uidValidity === undefined
      ? null
      : [uidValidity, status.uidNext, status.messages, modseq].join("\u0000");
  return { uidValidity, key };
}

export interface RelatedSearch {
  accountId: string;
  folder: string;
  ids: readonly string[];
  /** Reads the found messages of the selected folder with their thread headers. */
  read(uidValidity: string, uids: readonly number[]): Promise<ThreadedMessage[]>;
}

/** The messages of one folder related to `ids`, from the cache while the folder is unchanged. */
export async function relatedSearch(
  client: ImapFlow,
  cache: RelatedCache,
  { accountId, folder, ids, read }: RelatedSearch,
): Promise<ThreadedMessage[]> {
  const state = await folderState(client, folder);
  const key =
    state.key === null
      ? null
      : [accountId, folder, state.key, [...ids].sort().join(" ")].join("\u0000");
  const cached = key === null ? undefined : cache.get(key);
  if (cached) return cached;
  const mailbox =
    client.mailbox && client.mailbox.path === folder
      ? client.mailbox
      : await client.mailboxOpen(folder);
  const uids = new Set<number>();
  for (let at = 0; at < ids.length; at += IDS_PER_SEARCH) {
    const found = await client.search(relatedCriteria(ids.slice(at, at + IDS_PER_SEARCH)), {
      uid: true,
    });
    if (found === false) {
      throw new ApiError(502, "The IMAP server refused the search.", "search_failed");
    }
    for (const uid of found ?? []) uids.add(uid);
  }
  const messages =
    uids.size === 0
      ? []
      : await read(
          String(mailbox.uidValidity),
          [...uids].sort((a, b) => a - b),
        );
  if (key !== null) cache.set(key, messages);
  return messages;
}
