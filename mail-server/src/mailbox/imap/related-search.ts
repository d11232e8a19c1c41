import { FOLDER_ROLES } from "@quillmere/contract";
import type { ImapFlow, StatusObject } from "imapflow";
import { ApiError } from "../../errors.ts";
import { findSpecialFolder } from "../folder-roles.ts";
import type { ThreadedMessage } from "../thread-headers.ts";
import { selectable } from "./imap-folder-list.ts";
import type { FolderState } from "./thread-index.ts";

/** Reads remembered; each is a handful of summaries. */
const RELATED_CACHE_ENTRIES = 256;

/**
 * Summaries of conversations' other messages as last read, each under its folder's state then:
 * a folder whose state is the same (HIGHESTMODSEQ moves with every flag change and expunge,
 * UIDNEXT with every arrival) holds the same messages with the same flags.
 */
export class RelatedCache {
  private readonly entries = new Map<string, ThreadedMessage[]>();

  constructor(private readonly capacity = RELATED_CACHE_ENTRIES) {}

  /** The key of a read, or null where the server keeps no HIGHESTMODSEQ to trust it by. */
  static key(
    accountId: string,
    folder: string,
    state: FolderState,
    uids: readonly number[],
  ): string | null {
    if (state.highestModseq === undefined) return null;
    const { uidValidity, uidNext, messages, highestModseq } = state;
    return [accountId, folder, uidValidity, uidNext, messages, highestModseq, uids.join(",")].join(
      "\u0000",
    );
  }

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

  clear(): void {
    this.entries.clear();
  }

  dropAccount(accountId: string): void {
    const prefix = `${accountId}\u0000`;
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
  }
}

const STATUS_QUERY = { uidValidity: true, uidNext: true, messages: true, highestModseq: true };

function stateOf(status: Partial<StatusObject> | undefined): FolderState | null {
  if (!status || status.uidValidity === undefined || status.uidNext === undefined) return null;
  return {
    uidValidity: String(status.uidValidity),
    uidNext: status.uidNext,
    messages: status.messages ?? 0,
    ...(status.highestModseq === undefined ? {} : { highestModseq: String(status.highestModseq) }),
  };
}

/**
 * The folders a conversation's messages are looked for in (the Inbox, Sent, Archive and
 * `alsoIn`, those that exist) with their state: from one LIST where the server puts STATUS
 * in it, else a STATUS each.
 */
export async function relatedFolders(
  client: ImapFlow,
  alsoIn: readonly string[],
): Promise<Map<string, FolderState>> {
  // The open folder's state is the connection's own view as of its last sync: the page these
  // lookups follow has just read it.
  const inline = client.capabilities.has("LIST-STATUS");
  const listed = selectable(await client.list(inline ? { statusQuery: STATUS_QUERY } : {}));
  const byPath = new Map(listed.map((entry) => [entry.path, entry]));
  const wanted = [
    FOLDER_ROLES.inbox.servicePath,
    findSpecialFolder(listed, "sent"),
    findSpecialFolder(listed, "archive"),
    ...alsoIn,
  ];
  const states = new Map<string, FolderState>();
  for (const path of wanted) {
    const entry = path ? byPath.get(path) : undefined;
    if (!path || !entry || states.has(path)) continue;
    const status = inline ? entry.status : await client.status(path, STATUS_QUERY);
    const state = stateOf(status || undefined);
    if (!state) {
      throw new ApiError(502, "The IMAP server did not report the folder.", "status_failed");
    }
    states.set(path, state);
  }
  return states;
}
