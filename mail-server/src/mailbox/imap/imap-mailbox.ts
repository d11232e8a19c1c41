import {
  FOLDER_ROLES,
  type Folder,
  type MailAddress,
  type Message,
  type MessageSummary,
} from "@quillmere/contract";
import type { FetchMessageObject, ImapFlow, ListResponse, MailboxObject } from "imapflow";
import type { AttachmentReadOptions, AttachmentSink } from "../../attachments/index.ts";
import { attachmentParts, attachmentRecords, decodedSizes } from "../../attachments/index.ts";
import { ApiError, badRequest, notFound } from "../../errors.ts";
import { decodeTransfer, isoDate, parseMessage } from "../../messages/index.ts";
import type { StoredAccount } from "../../store/index.ts";
import { findSpecialFolder, isInbox, roleOfAssumedPath } from "../folder-roles.ts";
import {
  type FlagName,
  type KeyPage,
  type Mailbox,
  type MoveOutcome,
  type NewInboxMail,
  PAGE_SIZE,
  type RoleFolder,
  type RuleCandidate,
  type RulePlan,
  type RulePlanOutcome,
  type SearchTerms,
  type SortKey,
  type SummaryPage,
} from "../mailbox.ts";
import { addFailure } from "../rule-outcome.ts";
import {
  followRelated,
  pageIds,
  type RelatedAnswer,
  type RelatedQuery,
  relatedKey,
  type ThreadedMessage,
  type ThreadHeaders,
} from "../thread-headers.ts";
import { hasAttachments, SNIPPET_SOURCE_BYTES, snippetFrom } from "./body-structure.ts";
import { readImapAttachment } from "./imap-attachment.ts";
import { folderHasChildren, folderNotEmpty, imapFailure } from "./imap-errors.ts";
import { selectable, subFolders } from "./imap-folder-list.ts";
import type { ImapPool, Turn } from "./imap-pool.ts";
import { searchUids } from "./imap-search.ts";
import type { RecentFolderChecks } from "./recent-folder-checks.ts";
import { RelatedCache, relatedFolders } from "./related-search.ts";
import { roleFolder } from "./role-folder.ts";
import { sparingOthers } from "./spare-deleted.ts";
import type { StableSummary, SummaryCache } from "./summary-cache.ts";
import type { FolderState, FolderThreads, ThreadIndex } from "./thread-index.ts";
import { FLAG_NAMES, flagFailed, type RulePlanStep, rulePlanSteps } from "./uid-set-commands.ts";

/**
 * Opens the folder on this connection, or refreshes it if it is open already, so the returned
 * message count is current in both cases. Commands on messages must follow on the same client.
 */
async function select(client: ImapFlow, path: string): Promise<MailboxObject> {
  const current = client.mailbox;
  if (current && current.path === path) {
    // Picks up mail that arrived since the last command.
    await client.noop();
    // The client's mailbox is read again because it may have changed during the NOOP; if none is
    // open any more, the folder is opened anew below.
    if (client.mailbox) return client.mailbox;
  }
  return client.mailboxOpen(path);
}

/** The uid after which new mail starts: that of the last message, or below the predicted next. */
async function newestUid(client: ImapFlow, mailbox: MailboxObject): Promise<number> {
  // A predicted next uid of 43 gives 42. Without a prediction the result is 0, so the last
  // message's real uid decides below.
  const predicted = Math.max(0, (mailbox.uidNext ?? 1) - 1);
  if (mailbox.exists === 0) return predicted;
  const last = await client.fetchOne("*", { uid: true });
  return Math.max(predicted, last ? last.uid : 0);
}

/**
 * IMAP does not treat a uid command for a vanished message as an error, so its presence is checked
 * beforehand to give a clear 404.
 */
async function requireUid(client: ImapFlow, uid: number): Promise<void> {
  const found = await client.search({ uid: String(uid) }, { uid: true });
  if (!found || found.length === 0) {
    throw notFound("That message is no longer in this folder.", "message_not_found");
  }
}

const folderMissing = (path: string) =>
  notFound(`The folder "${path}" does not exist.`, "folder_not_found");

async function folderExists(client: ImapFlow, path: string): Promise<boolean> {
  return Boolean(await client.status(path, { messages: true }).catch(() => false));
}

function folderOf(entry: ListResponse): Folder {
  const specialUse = isInbox(entry.path) ? FOLDER_ROLES.inbox.flag : entry.specialUse;
  return {
    path: entry.path,
    name: entry.name,
    ...(specialUse ? { specialUse } : {}),
    ...(entry.status?.messages !== undefined ? { messages: entry.status.messages } : {}),
    ...(entry.status?.unseen !== undefined ? { unseen: entry.status.unseen } : {}),
    // The server's own level separator, so the app can show the tree; a flat server names none.
    ...(entry.delimiter ? { delimiter: entry.delimiter } : {}),
  };
}

/**
 * Takes the first From address when there are several. A missing name or address becomes an empty
 * string, while a message with no From at all gives undefined.
 */
function senderOf(message: FetchMessageObject): { name: string; address: string } | undefined {
  const from = message.envelope?.from?.[0];
  if (!from) return undefined;
  return { name: from.name ?? "", address: from.address ?? "" };
}

function recipientsOf(message: FetchMessageObject): MailAddress[] {
  return (message.envelope?.to ?? []).map((to) => ({
    name: to.name ?? "",
    address: to.address ?? "",
  }));
}

/**
 * The date in the message's header comes first; the server's arrival date fills in when that gives
 * none.
 */
const dateOf = (message: FetchMessageObject) =>
  isoDate(message.envelope?.date) ?? isoDate(message.internalDate);

/** Selects the folder and names its messages `skip` to `skip + count` from the newest, if any. */
async function selectNewest(client: ImapFlow, folder: string, skip: number, count: number) {
  const mailbox = await select(client, folder);
  const total = mailbox.exists;
  const end = total - skip;
  // Sequence numbers run from 1 for the oldest, so the newest end is counted back from the total.
  // With 100 messages, skip 20 and count 10 give "71:80"; with 5 messages, skip 0 and count 10
  // give "1:5". Skipping all 5 makes the end 0, and there is no range.
  const range = end < 1 || count < 1 ? null : `${Math.max(1, end - count + 1)}:${end}`;
  return { mailbox, total, range };
}

/**
 * The flags come from the message and replace any that the first argument carries, so a complete
 * summary can be passed too. A message without flags counts as unread and not starred.
 */
function withFlags(stable: StableSummary, message: FetchMessageObject): MessageSummary {
  return {
    ...stable,
    seen: message.flags?.has("\\Seen") ?? false,
    starred: message.flags?.has("\\Flagged") ?? false,
  };
}

/** What a page of summaries fetches for each message. */
export const PAGE_QUERY = {
  uid: true,
  flags: true,
  envelope: true,
  bodyStructure: true,
  internalDate: true,
  bodyParts: [{ key: "TEXT", maxLength: SNIPPET_SOURCE_BYTES }],
};

/** What a message's date is read from, as its summary reads it. */
const DATE_QUERY = { uid: true, envelope: true, internalDate: true };

/** A folder a conversation lookup searches, with its state and its threads. */
interface IndexedFolder {
  folder: string;
  state: FolderState;
  threads: FolderThreads;
}

export class ImapMailbox implements Mailbox {
  constructor(
    private readonly account: StoredAccount,
    private readonly pool: ImapPool,
    private readonly secrets: () => readonly string[],
    private readonly cache: SummaryCache,
    private readonly related: RelatedCache,
    private readonly threads: ThreadIndex,
    private readonly checks: RecentFolderChecks,
  ) {}

  private async run<T>(
    operation: (client: ImapFlow) => Promise<T>,
    turn: Turn = "first-come",
    signal?: AbortSignal,
  ): Promise<T> {
    try {
      return await this.pool.run(this.account.id, operation, turn, signal);
    } catch (error) {
      throw imapFailure(error, this.account.incoming, this.secrets());
    }
  }

  /** An operation that may change the account's folders: lookups read their states again. */
  private async change<T>(operation: (client: ImapFlow) => Promise<T>): Promise<T> {
    try {
      return await this.run(operation);
    } finally {
      this.checks.changed(this.account.id);
    }
  }

  /**
   * Holds what does not change while a message stays in its folder, which is why seen and starred
   * are missing. The start of the body is asked for as "TEXT" but comes back under the lower-case
   * key "text".
   */
  private stableSummary(folder: string, message: FetchMessageObject): StableSummary {
    const from = senderOf(message);
    const date = dateOf(message);
    return {
      accountId: this.account.id,
      accountEmail: this.account.email,
      folder,
      uid: message.uid,
      ...(from ? { from } : {}),
      ...(date ? { date } : {}),
      subject: message.envelope?.subject ?? "",
      snippet: snippetFrom(message.bodyStructure, message.bodyParts?.get("text")),
      hasAttachments: message.bodyStructure ? hasAttachments(message.bodyStructure) : false,
      to: recipientsOf(message),
    };
  }

  /**
   * Summaries of `range`, each made (and cached) as its reply arrives: the server's parsed
   * replies, many times a summary's size, are let go one by one instead of a page at a time.
   */
  private async readWhole(
    client: ImapFlow,
    folder: string,
    uidValidity: string,
    range: string,
    byUid: boolean,
  ): Promise<{ seq: number; summary: MessageSummary }[]> {
    const read: { seq: number; summary: MessageSummary }[] = [];
    // No other command may run on this client inside the loop: it would wait for the fetch to end,
    // while the fetch waits for the loop.
    for await (const message of client.fetch(range, PAGE_QUERY, byUid ? { uid: true } : {})) {
      const stable = this.stableSummary(folder, message);
      // The flagless form is cached, so a later change of flags cannot make the entry stale.
      this.cache.set(this.account.id, folder, uidValidity, stable);
      // The sequence number is kept for the caller to sort by, since the replies are collected in
      // the order they arrive.
      read.push({ seq: message.seq, summary: withFlags(stable, message) });
    }
    return read;
  }

  /**
   * Flags from the server, the rest from the cache; only unknown messages are fetched whole.
   * `range` holds sequence numbers, or uids when `byUid` is set.
   */
  private async pageFromCache(
    client: ImapFlow,
    folder: string,
    uidValidity: string,
    range: string,
    byUid = false,
  ): Promise<MessageSummary[]> {
    const flagged = await client.fetchAll(
      range,
      { uid: true, flags: true },
      byUid ? { uid: true } : undefined,
    );
    // The highest sequence number is the latest arrival, so this puts the newest first.
    flagged.sort((a, b) => b.seq - a.seq);
    const known = new Map<number, StableSummary>();
    const missing: number[] = [];
    for (const message of flagged) {
      // The uidValidity is part of the lookup because the server may give the same uid to another
      // message once that value changes.
      const cached = this.cache.get(this.account.id, folder, uidValidity, message.uid);
      if (cached) known.set(message.uid, cached);
      else missing.push(message.uid);
    }
    if (missing.length > 0) {
      // The uids become a set such as "17,9,4", fetched by uid because the list of unknown
      // messages holds no sequence numbers.
      const fetched = await this.readWhole(client, folder, uidValidity, missing.join(","), true);
      for (const { summary } of fetched) known.set(summary.uid, summary);
    }
    const messages: MessageSummary[] = [];
    // Walking the flag list again keeps the newest-first order, whichever source a summary came
    // from.
    for (const message of flagged) {
      const stable = known.get(message.uid);
      // A message can vanish between the two fetches. It then has no summary and is left out, so a
      // page may hold fewer messages than its range.
      if (stable) messages.push(withFlags(stable, message));
    }
    return messages;
  }

  /** Counting every folder takes a while; a page of messages asked meanwhile goes first. */
  folders(): Promise<Folder[]> {
    return this.run(async (client) => {
      // The server answers STATUS of the folder this connection has open from the connection's
      // own view, which another client's changes reach only once the session syncs.
      if (client.mailbox) await client.noop();
      const entries = await client.list({ statusQuery: { messages: true, unseen: true } });
      const usable = selectable(entries);
      // The Inbox moves to the front and the other folders keep the server's order.
      const inboxFirst = [
        ...usable.filter((entry) => isInbox(entry.path)),
        ...usable.filter((entry) => !isInbox(entry.path)),
      ];
      return inboxFirst.map(folderOf);
    }, "listing");
  }

  /** Newest first, by the folder's own order (arrival). */
  page(folder: string, page: number, pageSize = PAGE_SIZE): Promise<SummaryPage> {
    // Pages count from 1: page 3 with 50 messages a page skips the first 100.
    return this.range(folder, (page - 1) * pageSize, pageSize);
  }

  /**
   * Returns up to count messages after the skip newest ones. The total is the size of the whole
   * folder, also when the range lies past its end and the list is empty.
   */
  range(folder: string, skip: number, count: number): Promise<SummaryPage> {
    return this.run(async (client) => {
      const { mailbox, total, range } = await selectNewest(client, folder, skip, count);
      if (!range) return { messages: [], total };
      const uidValidity = String(mailbox.uidValidity);
      let messages: MessageSummary[];
      // Reading flags first pays off when some summaries may be cached; for an unknown folder it
      // would be an extra round trip.
      if (this.cache.knowsFolder(this.account.id, folder, uidValidity)) {
        messages = await this.pageFromCache(client, folder, uidValidity, range);
      } else {
        // A folder seen for the first time: one fetch of everything.
        const fetched = await this.readWhole(client, folder, uidValidity, range, false);
        fetched.sort((a, b) => b.seq - a.seq);
        messages = fetched.map(({ summary }) => summary);
      }
      return { messages, total };
    });
  }

  /**
   * Covers the same messages in the same order as range with equal arguments, but reads uids and
   * dates alone. The uids can be handed to summaries to get the full entries.
   */
  sortKeys(folder: string, skip: number, count: number): Promise<KeyPage> {
    return this.run(async (client) => {
      const { total, range } = await selectNewest(client, folder, skip, count);
      if (!range) return { keys: [], total };
      // Streamed, keeping only the keys: a deep page may order thousands of messages.
      const read: { seq: number; key: SortKey }[] = [];
      for await (const message of client.fetch(range, DATE_QUERY)) {
        const date = dateOf(message);
        read.push({ seq: message.seq, key: { uid: message.uid, ...(date ? { date } : {}) } });
      }
      read.sort((a, b) => b.seq - a.seq);
      return { keys: read.map(({ key }) => key), total };
    });
  }

  /**
   * The result follows the folder's order, newest first, and not the order of the uids passed in.
   * Uids that are no longer in the folder are missing from it.
   */
  summaries(folder: string, uids: readonly number[]): Promise<SummaryPage> {
    return this.run(async (client) => {
      const mailbox = await select(client, folder);
      const total = mailbox.exists;
      // An empty list would make an empty message set, which is not a valid IMAP command.
      if (uids.length === 0) return { messages: [], total };
      const uidValidity = String(mailbox.uidValidity);
      const messages = await this.pageFromCache(client, folder, uidValidity, uids.join(","), true);
      return { messages, total };
    });
  }

  /**
   * UID SEARCH over FROM, SUBJECT and TEXT, and UNSEEN for unread mail; imapflow sends
   * CHARSET UTF-8 for a query beyond ASCII. Newest first by uid, the folder's arrival order;
   * the total is the number of uids found and only the page's messages are fetched. A search
   * given up through `signal` closes its connection: the server may scan for many seconds more,
   * and the account's other requests go on a new one meanwhile.
   */
  search(
    folder: string,
    terms: SearchTerms,
    page: number,
    pageSize = PAGE_SIZE,
    signal?: AbortSignal,
  ): Promise<SummaryPage> {
    return this.run(
      async (client) => {
        const mailbox = await select(client, folder);
        const uids = (await searchUids(client, terms)).sort((a, b) => b - a);
        const wanted = uids.slice((page - 1) * pageSize, page * pageSize);
        if (wanted.length === 0) return { messages: [], total: uids.length };
        const uidValidity = String(mailbox.uidValidity);
        const messages = await this.pageFromCache(
          client,
          folder,
          uidValidity,
          wanted.join(","),
          true,
        );
        return { messages, total: uids.length };
      },
      "first-come",
      signal,
    );
  }

  /**
   * From the thread index (each folder's ids read once, then only what arrived): the folders'
   * state from one LIST, each hop looked up in memory, then one fetch per folder of what was
   * found, or none while the folder's HIGHESTMODSEQ says nothing in it changed.
   */
  relatedMessages(query: RelatedQuery): Promise<RelatedAnswer> {
    return this.run(async (client) => {
      const indexed = await this.indexedFolders(client, query);
      const own = indexed.find((each) => each.folder === query.folder)?.threads;
      const page = new Map<number, ThreadHeaders>();
      for (const uid of query.uids) {
        const thread = own?.headers.get(uid);
        if (thread) page.set(uid, thread);
      }
      const found = followRelated(
        {
          ids: pageIds(page.values()),
          known: new Set(query.uids.map((uid) => relatedKey(query.folder, uid))),
          rounds: query.rounds,
          limit: query.limit,
        },
        (ids) =>
          indexed.flatMap(({ folder, threads }) =>
            threads.naming(ids).map((uid) => ({ folder, uid, threads })),
          ),
        ({ folder, uid }) => relatedKey(folder, uid),
        ({ uid, threads }) => threads.headers.get(uid) ?? { references: [] },
      );
      // The open folder last, so the next page of it needs no new SELECT.
      const open = client.mailbox ? client.mailbox.path : null;
      indexed.sort((a, b) => Number(a.folder === open) - Number(b.folder === open));
      const related: ThreadedMessage[] = [];
      for (const { folder, state, threads } of indexed) {
        const uids = found
          .filter((each) => each.folder === folder)
          .map((each) => each.uid)
          .sort((a, b) => a - b);
        if (uids.length === 0) continue;
        related.push(...(await this.relatedIn(client, folder, state, threads, uids)));
      }
      return { page, related };
    });
  }

  /**
   * The lookup's folders with their threads. Those of a lookup moments ago serve as they are
   * while this service changed nothing and the index knows every message of the page (mail that
   * arrived since is on it); else one LIST reads the folders' states and the index catches up.
   */
  private async indexedFolders(client: ImapFlow, query: RelatedQuery): Promise<IndexedFolder[]> {
    const id = this.account.id;
    const recent = this.checks.recent(id, query.folder);
    if (recent) {
      const indexed: IndexedFolder[] = [];
      for (const [folder, state] of recent) {
        const threads = this.threads.known(id, folder);
        if (threads) indexed.push({ folder, state, threads });
      }
      const own = indexed.find((each) => each.folder === query.folder)?.threads;
      const complete = indexed.length === recent.size;
      if (complete && own && query.uids.every((uid) => own.headers.has(uid))) return indexed;
    }
    const states = await relatedFolders(client, [query.folder]);
    const indexed: IndexedFolder[] = [];
    for (const [folder, state] of states) {
      const threads = await this.threads.current(client, id, folder, state);
      indexed.push({ folder, state, threads });
    }
    this.checks.checked(id, query.folder, states);
    return indexed;
  }

  /** The summaries of found messages of one folder, as cached while the folder is unchanged. */
  private async relatedIn(
    client: ImapFlow,
    folder: string,
    state: FolderState,
    threads: FolderThreads,
    uids: readonly number[],
  ): Promise<ThreadedMessage[]> {
    const key = RelatedCache.key(this.account.id, folder, state, uids);
    const cached = key === null ? undefined : this.related.get(key);
    if (cached) return cached;
    const mailbox = await select(client, folder);
    const uidValidity = String(mailbox.uidValidity);
    const summaries = await this.pageFromCache(client, folder, uidValidity, uids.join(","), true);
    const messages = summaries.map((summary) => ({
      summary,
      thread: threads.headers.get(summary.uid) ?? { references: [] },
    }));
    if (key !== null) this.related.set(key, messages);
    return messages;
  }

  messageCount(folder: string): Promise<number> {
    return this.run(async (client) => (await select(client, folder)).exists);
  }

  /**
   * Fetches the full source and parses it for headers and text. The attachment list comes from the
   * body structure through attachmentParts, as it does when one is read, so an index means the
   * same part in both.
   */
  message(folder: string, uid: number): Promise<Message> {
    return this.run(async (client) => {
      await select(client, folder);
      const fetched = await client.fetchOne(
        String(uid),
        { uid: true, flags: true, source: true, internalDate: true, bodyStructure: true },
        { uid: true },
      );
      if (fetched === false || !fetched.source) {
        throw notFound("That message is no longer in this folder.", "message_not_found");
      }
      // The parser's attachmentCount is taken out here so that the spread below does not carry it
      // into the reply.
      const { attachmentCount: _, ...parsed } = await parseMessage(fetched.source);
      const parts = fetched.bodyStructure ? attachmentParts(fetched.bodyStructure) : [];
      const date = parsed.date ?? isoDate(fetched.internalDate);
      // Later entries win: the attachment records replace fields of the same name from the parser,
      // and the date falls back to the arrival date when the header gave none.
      return {
        accountId: this.account.id,
        accountEmail: this.account.email,
        folder,
        uid: fetched.uid,
        ...parsed,
        ...attachmentRecords(parts, decodedSizes(fetched.source, decodeTransfer)),
        ...(date ? { date } : {}),
        seen: fetched.flags?.has("\\Seen") ?? false,
        starred: fetched.flags?.has("\\Flagged") ?? false,
      };
    });
  }

  readAttachment<T>(
    folder: string,
    uid: number,
    index: number,
    options: AttachmentReadOptions,
    sink: AttachmentSink<T>,
  ): Promise<T> {
    // The sink runs inside the operation, which settles only once the sink has finished, because
    // the content streams from this connection.
    return this.run(async (client) => {
      await select(client, folder);
      return readImapAttachment(client, uid, index, options, sink);
    });
  }

  setFlag(folder: string, uid: number, flag: FlagName, value: boolean): Promise<void> {
    return this.change(async (client) => {
      await select(client, folder);
      await requireUid(client, uid);
      const flags = [FLAG_NAMES[flag]];
      // imapflow answers false, not an error, for a refused STORE or a flag the folder drops.
      const changed = value
        ? await client.messageFlagsAdd(String(uid), flags, { uid: true })
        : await client.messageFlagsRemove(String(uid), flags, { uid: true });
      if (!changed) throw flagFailed();
    });
  }

  move(folder: string, uid: number, dest: string): Promise<MoveOutcome> {
    const alreadyThere = () => badRequest("The message is already in that folder.");
    if (dest === folder) return Promise.reject(alreadyThere());
    return this.change(async (client) => {
      const exists = await folderExists(client, dest);
      const role = exists ? null : roleOfAssumedPath(dest);
      if (!exists && role === null) throw folderMissing(dest);
      await select(client, folder);
      await requireUid(client, uid);
      // Only now, so a message that is gone makes no folder.
      const target: RoleFolder = role
        ? await roleFolder(client, role)
        : { path: dest, made: false };
      if (target.path === folder) throw alreadyThere();
      const moved = await sparingOthers(client, "move", [uid], () =>
        client.messageMove(String(uid), target.path, { uid: true }),
      );
      if (!moved)
        throw new ApiError(502, "The IMAP server did not move the message.", "move_failed");
      return {
        // COPYUID names the message's uid in the destination, so the move can be undone.
        uid: moved.uidMap?.get(uid) ?? null,
        // imapflow puts the namespace's prefix before a path that lacks it.
        dest: moved.destination || target.path,
        ...(target.made ? { madeFolder: target.path } : {}),
      };
    });
  }

  deletePermanent(folder: string, uid: number): Promise<void> {
    return this.change(async (client) => {
      await select(client, folder);
      await requireUid(client, uid);
      const erased = await sparingOthers(client, "erase", [uid], () =>
        client.messageDelete(String(uid), { uid: true }),
      );
      if (!erased)
        throw new ApiError(502, "The IMAP server did not erase the message.", "delete_failed");
    });
  }

  createFolder(name: string): Promise<void> {
    return this.change(async (client) => {
      const result = await client.mailboxCreate(name);
      if (!result.created)
        throw new ApiError(409, "A folder with that name already exists.", "folder_exists");
    });
  }

  renameFolder(path: string, name: string): Promise<string> {
    if (isInbox(path)) return Promise.reject(badRequest("The Inbox cannot be renamed."));
    return this.change(async (client) => {
      const entry = (await client.list()).find((candidate) => candidate.path === path);
      if (!entry) throw notFound("That folder does not exist.", "folder_not_found");
      const newPath = entry.parentPath ? `${entry.parentPath}${entry.delimiter}${name}` : name;
      if (newPath === path) return path;
      if (client.mailbox && client.mailbox.path === path) await client.mailboxClose();
      const result = await client.mailboxRename(path, newPath);
      return result.newPath ?? newPath;
    });
  }

  deleteFolder(path: string): Promise<{ messagesReturnedToInbox?: number }> {
    if (isInbox(path)) return Promise.reject(badRequest("The Inbox cannot be deleted."));
    return this.change(async (client) => {
      // Looked up in the list rather than asked of STATUS, which treats "%" and "*" as patterns
      // and answers a missing name with an error that says nothing of the folder.
      const listed = await client.list();
      if (!listed.some((entry) => entry.path === path)) {
        throw notFound(`The folder "${path}" does not exist.`, "folder_not_found");
      }
      // Servers delete a folder together with its mail; the user empties it first instead.
      // A folder without a status (a \Noselect container) holds no mail of its own.
      const status = await client.status(path, { messages: true });
      const messages = status ? (status.messages ?? 0) : 0;
      if (messages > 0) throw folderNotEmpty(path, messages);
      // Servers answer a parent's DELETE with OK and keep it while it has sub-folders.
      const children = subFolders(listed, path);
      if (children.length > 0) throw folderHasChildren(path, children);
      if (client.mailbox && client.mailbox.path === path) await client.mailboxClose();
      await client.mailboxDelete(path);
      return {};
    });
  }

  fileSent(raw: Buffer): Promise<RoleFolder> {
    return this.change(async (client) => {
      const sent = await roleFolder(client, "sent");
      const appended = await client.append(sent.path, raw, ["\\Seen"]);
      if (!appended)
        throw new ApiError(502, "The IMAP server did not store the copy.", "append_failed");
      return sent;
    });
  }

  sentHolds(messageId: string): Promise<boolean> {
    return this.run(async (client) => {
      const sent = findSpecialFolder(await client.list(), "sent");
      if (!sent) return false;
      await select(client, sent);
      // The angle brackets are searched too, so a longer id that contains this one is no match.
      const found = await client.search({ header: { "Message-ID": messageId } }, { uid: true });
      if (found === false) {
        throw new ApiError(502, "The IMAP server refused the search.", "search_failed");
      }
      return (found ?? []).length > 0;
    });
  }

  trashPath(): Promise<RoleFolder> {
    return this.change((client) => roleFolder(client, "trash"));
  }

  /**
   * Containers that cannot be opened are left out, so each path here can hold messages.
   */
  folderPaths(): Promise<Set<string>> {
    return this.run(async (client) => new Set(selectable(await client.list()).map((e) => e.path)));
  }

  /**
   * Missing sender parts and subjects become empty strings, so the consumer can compare text
   * without checking for undefined.
   */
  private candidate(message: FetchMessageObject): RuleCandidate {
    const from = senderOf(message);
    return {
      uid: message.uid,
      fromName: from?.name ?? "",
      fromAddress: from?.address ?? "",
      subject: message.envelope?.subject ?? "",
      seen: message.flags?.has("\\Seen") ?? false,
      starred: message.flags?.has("\\Flagged") ?? false,
    };
  }

  inboxCandidates(): Promise<RuleCandidate[]> {
    return this.run(async (client) => {
      const mailbox = await select(client, FOLDER_ROLES.inbox.servicePath);
      if (mailbox.exists === 0) return [];
      // Streamed: the whole Inbox's parsed envelopes would be held at once otherwise.
      const candidates: RuleCandidate[] = [];
      for await (const message of client.fetch("1:*", { uid: true, flags: true, envelope: true })) {
        candidates.push(this.candidate(message));
      }
      return candidates;
    });
  }

  /**
   * By uid range from the cursor: a selected mailbox's UIDNEXT is not refreshed by NOOP (nor,
   * on some servers, by STATUS), so it cannot say whether anything is new.
   */
  newInboxMail(
    cursor: { uidValidity: string; lastUid: number } | undefined,
  ): Promise<NewInboxMail> {
    return this.run(async (client) => {
      const mailbox = await select(client, FOLDER_ROLES.inbox.servicePath);
      const uidValidity = String(mailbox.uidValidity);
      if (!cursor || cursor.uidValidity !== uidValidity) {
        return { candidates: [], uidValidity, lastUid: await newestUid(client, mailbox) };
      }
      if (mailbox.exists === 0) return { candidates: [], uidValidity, lastUid: cursor.lastUid };
      const fetched = await client.fetchAll(
        `${cursor.lastUid + 1}:*`,
        { uid: true, flags: true, envelope: true },
        { uid: true },
      );
      // "n:*" also names the last message when nothing is newer than n.
      const fresh = fetched.filter((message) => message.uid > cursor.lastUid);
      const newest = fresh.reduce((max, message) => Math.max(max, message.uid), cursor.lastUid);
      return {
        candidates: fresh.map((message) => this.candidate(message)),
        uidValidity,
        lastUid: newest,
      };
    });
  }

  /**
   * Every set is tried: one the server refuses is noted and the next goes on; when the
   * connection fails under a set, that set is noted and the rest get a new connection.
   */
  async applyRulePlan(plan: RulePlan): Promise<RulePlanOutcome> {
    const outcome: RulePlanOutcome = { moved: new Map(), failures: [] };
    const steps = rulePlanSteps(plan);
    for (const dest of plan.moves.keys()) outcome.moved.set(dest, 0);
    const done = (step: RulePlanStep, reached: number) => {
      if ("dest" in step.batch) {
        const dest = step.batch.dest;
        outcome.moved.set(dest, (outcome.moved.get(dest) ?? 0) + reached);
      }
    };
    const failed = (step: RulePlanStep, error: unknown) => {
      if (!(error instanceof ApiError)) throw error;
      addFailure(outcome, step.batch, step.set.uids.length, error);
    };
    let turn = 0;
    while (steps.length > 0) {
      const mine = ++turn;
      try {
        await this.change(async (client) => {
          await select(client, FOLDER_ROLES.inbox.servicePath);
          for (let step = steps[0]; step; step = steps[0]) {
            try {
              const reached = await step.apply(client);
              // A turn given up on (timed out) records nothing more.
              if (mine !== turn) return;
              done(step, reached);
            } catch (error) {
              if (!client.usable || mine !== turn) throw error;
              failed(step, error);
            }
            steps.shift();
          }
        });
      } catch (error) {
        turn++;
        const step = steps.shift();
        if (!step) throw error;
        failed(step, error);
      }
    }
    return outcome;
  }
}
