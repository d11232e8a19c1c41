/*
 * Serves one POP3 account's folders, messages and flags from the local store. Listing the folders
 * or reading the Inbox first asks the puller for new mail, and a failed pull never hides what is
 * already stored. Changes are written to the store alone; the mail server learns of an erased
 * message at a later pull. Methods that take a folder or message mostly check that it exists
 * before they touch the store, because several store updates go by uid and would not notice a
 * wrong folder.
 */
import {
  FOLDER_ROLES,
  type Folder,
  type MailAddress,
  type Message,
  type MessageSummary,
} from "@quillmere/contract";
import type { AttachmentReadOptions, AttachmentSink } from "../../attachments/index.ts";
import {
  attachmentParts,
  attachmentRecords,
  decodedSizes,
  mimeTree,
} from "../../attachments/index.ts";
import { ApiError, badRequest, notFound } from "../../errors.ts";
import { decodeTransfer, parseMessage } from "../../messages/index.ts";
import type { StoredAccount } from "../../store/index.ts";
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
  type SummaryPage,
} from "../mailbox.ts";
import {
  followRelated,
  namesAny,
  pageIds,
  type RelatedAnswer,
  type RelatedQuery,
  relatedKey,
  type ThreadHeaders,
  threadHeadersOf,
} from "../thread-headers.ts";
import { indexStoredBodies } from "./body-index.ts";
import { BUILTIN_FOLDERS, INBOX, isBuiltinFolder } from "./builtin-folders.ts";
import type { Pop3Puller } from "./pop3-pull.ts";
import type { Pop3Store, StoredSummaryRow } from "./pop3-store.ts";
import { readStoredAttachment } from "./stored-attachment.ts";
import { describeForStore } from "./stored-message.ts";

const folderMissing = () => notFound("That folder does not exist.", "folder_not_found");
const messageMissing = () =>
  notFound("That message is no longer in this folder.", "message_not_found");

/** A POP3 account: new mail is pulled into the store, where folders and flags live. */
/** The recipient list the store wrote with the message. */
function recipientsOf(json: string): MailAddress[] {
  // Malformed JSON throws here, while valid JSON that is not an array gives an empty list. The
  // entries themselves are taken as they are.
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? (value as MailAddress[]) : [];
}

export class Pop3Mailbox implements Mailbox {
  constructor(
    private readonly account: StoredAccount,
    private readonly store: Pop3Store,
    private readonly puller: Pop3Puller,
  ) {}

  private get id(): string {
    return this.account.id;
  }

  /**
   * Built-in paths must match letter for letter here, while isBuiltinFolder ignores case. A
   * spelling that differs only in case therefore does not open the built-in folder, yet is still
   * refused as a new folder name.
   */
  private folderExists(path: string): boolean {
    return (
      BUILTIN_FOLDERS.some((folder) => folder.path === path) ||
      this.store.hasUserFolder(this.id, path)
    );
  }

  private requireFolder(path: string): void {
    if (!this.folderExists(path)) throw folderMissing();
  }

  /**
   * Turns a store row into the contract's shape: flags kept as 0 or 1 become booleans, and absent
   * values are left out instead of sent as null. The sender is given when either its name or its
   * address is filled. A missing recipient list means it was not recorded, which differs from an
   * empty one.
   */
  private summary(row: StoredSummaryRow): MessageSummary {
    return {
      accountId: this.id,
      accountEmail: this.account.email,
      folder: row.folder,
      uid: row.uid,
      ...(row.from_name || row.from_address
        ? { from: { name: row.from_name, address: row.from_address } }
        : {}),
      ...(row.date ? { date: row.date } : {}),
      subject: row.subject,
      snippet: row.snippet,
      seen: row.seen === 1,
      starred: row.starred === 1,
      hasAttachments: row.has_attachments === 1,
      ...(row.to_json === null ? {} : { to: recipientsOf(row.to_json) }),
    };
  }

  /** Pulls new mail; the mail already stored stays readable while the server is away. */
  private async pullForReading(): Promise<string | undefined> {
    try {
      // This is cheap to call on each read: the puller joins a pull already running and returns at
      // once when the last one is recent enough. While a refused login waits for its retry, it
      // rejects with the kept error, so the reader still sees the reason.
      await this.puller.pull(this.account);
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : "The POP3 server could not be read.";
    }
  }

  async folders(): Promise<Folder[]> {
    // A failed pull shows on the Inbox page; the folders and their stored counts stay usable.
    await this.pullForReading();
    // Counted after the pull, so mail that has just arrived is included.
    const counts = this.store.counts(this.id);
    // The store groups by folder, so an empty folder has no entry and needs the zeros.
    const countOf = (path: string) => counts.get(path) ?? { messages: 0, unseen: 0 };
    return [
      ...BUILTIN_FOLDERS.map((folder) => ({
        path: folder.path,
        name: folder.path,
        specialUse: folder.specialUse,
        ...countOf(folder.path),
      })),
      ...this.store.userFolders(this.id).map((path) => ({ path, name: path, ...countOf(path) })),
    ];
  }

  /**
   * Pages count from 1: page 3 with 50 to a page skips (3 - 1) * 50 = 100 messages.
   */
  page(folder: string, page: number, pageSize = PAGE_SIZE): Promise<SummaryPage> {
    return this.range(folder, (page - 1) * pageSize, pageSize);
  }

  async range(folder: string, skip: number, count: number): Promise<SummaryPage> {
    this.requireFolder(folder);
    // Pulled mail lands only in the Inbox, so other folders are read without waiting for the
    // server. The pull must finish before the rows are read, or its messages would be missing from
    // this answer.
    const error = folder === INBOX ? await this.pullForReading() : undefined;
    const rows = this.store.page(this.id, folder, skip, count);
    return {
      messages: rows.map((row) => this.summary(row)),
      total: this.store.count(this.id, folder),
      ...(error ? { error } : {}),
    };
  }

  /**
   * Pulls under the same rule as range and uses the same order, newest first with ties broken by
   * the higher uid, so a position means the same message in both as long as the store does not
   * change.
   */
  async sortKeys(folder: string, skip: number, count: number): Promise<KeyPage> {
    this.requireFolder(folder);
    const error = folder === INBOX ? await this.pullForReading() : undefined;
    const keys = this.store
      .pageKeys(this.id, folder, skip, count)
      .map(({ uid, date }) => ({ uid, ...(date ? { date } : {}) }));
    return { keys, total: this.store.count(this.id, folder), ...(error ? { error } : {}) };
  }

  /**
   * Starts no pull. Uids that are no longer in the folder are simply absent from the answer, the
   * rows come in no promised order, and the total counts the whole folder, not the rows returned.
   */
  async summaries(folder: string, uids: readonly number[]): Promise<SummaryPage> {
    this.requireFolder(folder);
    const rows = this.store.byUids(this.id, folder, uids);
    return {
      messages: rows.map((row) => this.summary(row)),
      total: this.store.count(this.id, folder),
    };
  }

  /** Each hop one scan of the stored messages for the ids' bytes; their headers say which count. */
  async relatedMessages(query: RelatedQuery): Promise<RelatedAnswer> {
    const heads = this.store.headerStarts(this.id, query.uids);
    const page = new Map<number, ThreadHeaders>();
    // Latin-1 maps each byte to one character, so any header decodes without loss and its ids can
    // be turned back into the same bytes for the search below.
    for (const [uid, head] of heads) page.set(uid, threadHeadersOf(head.toString("latin1")));
    // The set drops the viewed folder when it is already one of the three. A folder that does not
    // exist is left out, not refused, so the other folders are still searched.
    const folders = [
      ...new Set([
        INBOX,
        FOLDER_ROLES.sent.servicePath,
        FOLDER_ROLES.archive.servicePath,
        ...(this.folderExists(query.folder) ? [query.folder] : []),
      ]),
    ];
    // The byte search also hits ids that merely appear in a message's body, so the rows are
    // narrowed to those whose thread headers name one of the wanted ids.
    const hop = (ids: readonly string[]) => {
      const wanted = new Set(ids);
      const needles = ids.map((id) => Buffer.from(id, "latin1"));
      return this.store
        .holdingAny(this.id, folders, needles)
        .map((row) => ({
          summary: this.summary(row),
          thread: threadHeadersOf(row.head.toString("latin1")),
        }))
        .filter((message) => namesAny(message.thread, wanted));
    };
    const related = followRelated(
      {
        ids: pageIds(page.values()),
        // A stored message keeps its uid in every folder.
        known: new Set(query.uids.map((uid) => relatedKey(query.folder, uid))),
        rounds: query.rounds,
        limit: query.limit,
      },
      hop,
      ({ summary }) => relatedKey(summary.folder, summary.uid),
      ({ thread }) => thread,
    );
    return { page, related };
  }

  async search(
    folder: string,
    terms: SearchTerms,
    page: number,
    pageSize = PAGE_SIZE,
  ): Promise<SummaryPage> {
    this.requireFolder(folder);
    // Bodies not yet indexed could not match, so they are filled in before the query runs. The
    // first text search of an older account pays for this; later ones find nothing left to do. A
    // search for unread mail alone needs no bodies.
    if (terms.text !== "") await indexStoredBodies(this.store, this.id);
    // The total covers all matches in the folder, while the rows are one page of them.
    const { rows, total } = this.store.search(
      this.id,
      folder,
      terms,
      (page - 1) * pageSize,
      pageSize,
    );
    return { messages: rows.map((row) => this.summary(row)), total };
  }

  async messageCount(folder: string): Promise<number> {
    this.requireFolder(folder);
    return this.store.count(this.id, folder);
  }

  /**
   * Parses the stored raw message on each call. Reading does not mark it as seen; that takes a
   * separate setFlag.
   */
  async message(folder: string, uid: number): Promise<Message> {
    this.requireFolder(folder);
    const row = this.store.get(this.id, folder, uid);
    if (!row) throw messageMissing();
    // The parser's attachment count is dropped because the attachment details are worked out from
    // the MIME tree below.
    const { attachmentCount: _, ...parsed } = await parseMessage(row.raw);
    // The message's own date wins, then the stored one; with neither, the field is left out.
    const date = parsed.date ?? row.date ?? undefined;
    return {
      accountId: this.id,
      accountEmail: this.account.email,
      folder,
      uid,
      ...parsed,
      ...attachmentRecords(
        attachmentParts(mimeTree(row.raw)),
        decodedSizes(row.raw, decodeTransfer),
      ),
      ...(date ? { date } : {}),
      seen: row.seen === 1,
      starred: row.starred === 1,
    };
  }

  async readAttachment<T>(
    folder: string,
    uid: number,
    index: number,
    options: AttachmentReadOptions,
    sink: AttachmentSink<T>,
  ): Promise<T> {
    this.requireFolder(folder);
    const row = this.store.get(this.id, folder, uid);
    if (!row) throw messageMissing();
    // Reads from the stored copy, so an attachment opens even while the POP3 server is away.
    return readStoredAttachment(row.raw, index, options, sink);
  }

  /**
   * The store's setFlag, move and erase look up a message by account and uid only. This check is
   * what ties a change to the named folder; without it, a stale request could alter a message that
   * has since moved elsewhere.
   */
  private requireMessage(folder: string, uid: number): void {
    this.requireFolder(folder);
    if (!this.store.exists(this.id, folder, uid)) throw messageMissing();
  }

  async setFlag(folder: string, uid: number, flag: FlagName, value: boolean): Promise<void> {
    this.requireMessage(folder, uid);
    this.store.setFlag(this.id, [uid], flag, value);
  }

  /** A stored message keeps its uid in every folder; every role has its folder from the start. */
  async move(folder: string, uid: number, dest: string): Promise<MoveOutcome> {
    this.requireMessage(folder, uid);
    if (!this.folderExists(dest)) throw folderMissing();
    // Checked after the message and the destination, so a missing one is reported as missing
    // first.
    if (dest === folder) throw badRequest("The message is already in that folder.");
    this.store.move(this.id, [uid], dest);
    return { uid, dest };
  }

  async deletePermanent(folder: string, uid: number): Promise<void> {
    this.requireMessage(folder, uid);
    // A pulled message leaves the store now and has its UIDL marked, so the next pull deletes it
    // on the server instead of fetching it again. A filed sent copy has no UIDL and is gone at
    // once.
    this.store.erase(this.id, uid);
  }

  async createFolder(name: string): Promise<void> {
    // Built-in names are refused in any letter case, so no user folder can pass for one of them.
    if (isBuiltinFolder(name) || this.store.hasUserFolder(this.id, name)) {
      throw new ApiError(409, "A folder with that name already exists.", "folder_exists");
    }
    this.store.addFolder(this.id, name);
  }

  async renameFolder(path: string, name: string): Promise<string> {
    if (isBuiltinFolder(path)) throw badRequest("Built-in folders cannot be renamed.");
    if (!this.store.hasUserFolder(this.id, path)) throw folderMissing();
    // Must come before the name check, where an unchanged name would clash with the folder itself.
    if (name === path) return path;
    if (isBuiltinFolder(name) || this.store.hasUserFolder(this.id, name)) {
      throw new ApiError(409, "A folder with that name already exists.", "folder_exists");
    }
    // The store changes the folder and its messages' paths in one transaction, so no message is
    // left under the old name.
    this.store.renameFolder(this.id, path, name);
    return name;
  }

  async deleteFolder(path: string): Promise<{ messagesReturnedToInbox: number }> {
    if (isBuiltinFolder(path)) throw badRequest("Built-in folders cannot be deleted.");
    if (!this.store.hasUserFolder(this.id, path)) throw folderMissing();
    // No mail is erased: the store moves the folder's messages to the Inbox, then removes the
    // folder, and returns how many it moved.
    return { messagesReturnedToInbox: this.store.deleteFolder(this.id, path, INBOX) };
  }

  async fileSent(raw: Buffer): Promise<RoleFolder> {
    const now = Date.now();
    const path = FOLDER_ROLES.sent.servicePath;
    // With a null UIDL the store keeps no server record for this copy, so erasing it later asks
    // nothing of the POP3 server.
    this.store.insert(
      this.id,
      await describeForStore(raw, {
        uidl: null,
        folder: path,
        seen: true,
        receivedAt: now,
      }),
    );
    // Sent is a built-in folder, so it never has to be made first.
    return { path, made: false };
  }

  /** The Sent folder holds only the copies this service filed, each with the header as written. */
  async sentHolds(messageId: string): Promise<boolean> {
    // The id ends in ">", so a longer id that starts the same is no match.
    const line = Buffer.from(`Message-ID: ${messageId}`, "latin1");
    // The bytes must match exactly, including the case of the header name and the single space
    // after the colon.
    return this.store.holdsBytes(this.id, FOLDER_ROLES.sent.servicePath, line);
  }

  async inboxCandidates(): Promise<RuleCandidate[]> {
    return this.store.inboxCandidates(this.id, INBOX).map((row) => ({
      uid: row.uid,
      fromName: row.from_name,
      fromAddress: row.from_address,
      subject: row.subject,
      seen: row.seen === 1,
      starred: row.starred === 1,
    }));
  }

  /** POP3 accounts run rules as each pull stores new mail, not from a cursor. */
  async newInboxMail(): Promise<NewInboxMail> {
    return { candidates: [], uidValidity: "store", lastUid: 0 };
  }

  async trashPath(): Promise<RoleFolder> {
    return { path: FOLDER_ROLES.trash.servicePath, made: false };
  }

  /**
   * Unlike folders, this starts no pull, so it answers from the store alone.
   */
  async folderPaths(): Promise<Set<string>> {
    return new Set([
      ...BUILTIN_FOLDERS.map((folder) => folder.path),
      ...this.store.userFolders(this.id),
    ]);
  }

  /** All or nothing: one store transaction, once every destination is known to be there. */
  async applyRulePlan(plan: RulePlan): Promise<RulePlanOutcome> {
    // Every destination is checked before the first write, so a missing folder leaves flags and
    // messages unchanged.
    for (const dest of plan.moves.keys()) {
      if (!this.folderExists(dest)) {
        throw notFound(`The folder "${dest}" does not exist.`, "folder_not_found");
      }
    }
    // The counts can be lower than planned: if a plan moves three messages and one has left the
    // Inbox meanwhile, two are reported. An error in the store is thrown and undoes the whole run,
    // so there are no single failures to list.
    return { moved: this.store.applyRulePlan(this.id, INBOX, plan), failures: [] };
  }
}
