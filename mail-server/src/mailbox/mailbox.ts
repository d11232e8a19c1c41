import type { Folder, Message, MessageSummary } from "@quillmere/contract";
import type { AttachmentReadOptions, AttachmentSink } from "../attachments/index.ts";
import type { ApiError } from "../errors.ts";
import type { RelatedAnswer, RelatedQuery } from "./thread-headers.ts";

export const PAGE_SIZE = 50;

export type FlagName = "seen" | "starred";

/** What rules look at in one Inbox message. */
export interface RuleCandidate {
  uid: number;
  fromName: string;
  fromAddress: string;
  subject: string;
  seen: boolean;
  starred: boolean;
}

/** Rule effects gathered per kind so a mailbox can apply them in a few commands. */
export interface RulePlan {
  markSeen: number[];
  star: number[];
  /** Destination path → uids; "trash" already resolved to the trash folder. */
  moves: Map<string, number[]>;
}

/** Part of a rule plan that was not carried out, and why. */
export interface RuleBatchFailure {
  /** The flag it set, or the folder it moved messages into. */
  batch: { flag: FlagName } | { dest: string };
  /** How many messages it named. */
  count: number;
  error: ApiError;
}

/** What applying a rule plan did: every batch is tried, whatever became of the others. */
export interface RulePlanOutcome {
  /** Destination path → how many messages reached it. */
  moved: Map<string, number>;
  failures: RuleBatchFailure[];
}

/** A role's folder as it was found, or made by the call that needed it. */
export interface RoleFolder {
  path: string;
  made: boolean;
}

/** Where a moved message went: its uid there (null when the server did not say) and the path. */
export interface MoveOutcome {
  uid: number | null;
  dest: string;
  /** Set when the move made the folder of the role its destination stood for. */
  madeFolder?: string;
}

export interface NewInboxMail {
  candidates: RuleCandidate[];
  /** Cursor to remember once these are handled. */
  uidValidity: string;
  lastUid: number;
}

/** What a merged list orders a message by: the same date its summary carries. */
export type SortKey = Pick<MessageSummary, "uid" | "date">;

export interface KeyPage {
  keys: SortKey[];
  total: number;
  error?: string;
}

export interface SummaryPage {
  messages: MessageSummary[];
  total: number;
  /** A failure met while the page could still be read, e.g. a POP3 server that is away. */
  error?: string;
}

/** Where a part of a search is looked for: anywhere, or in one part of the message. */
export type SearchPartField = "any" | "from" | "to" | "subject";

/** A word, or a phrase as one, to be found in its part of the message. */
export interface SearchPart {
  field: SearchPartField;
  text: string;
}

/** What a search asks for: text in the sender, subject or body (none when empty), unread mail, or both. */
export interface SearchTerms {
  text: string;
  unread: boolean;
  /**
   * Where the server can tell them apart, the text's parts in their places, every one required
   * (in place of `text`); a mailbox that cannot searches `text`.
   */
  parts?: readonly SearchPart[];
  starred?: boolean;
  /** Sent before this day, and from this one on (midnight UTC of each). */
  beforeMs?: number;
  sinceMs?: number;
}

/** One account's mail, whatever protocol reads it. */
export interface Mailbox {
  folders(): Promise<Folder[]>;
  page(folder: string, page: number, pageSize?: number): Promise<SummaryPage>;
  /** Up to `count` messages after the newest `skip`, newest first. */
  range(folder: string, skip: number, count: number): Promise<SummaryPage>;
  /** The sort keys of what `range` gives, in its order, without reading the messages whole. */
  sortKeys(folder: string, skip: number, count: number): Promise<KeyPage>;
  /** The summaries of these messages, in any order; those no longer there are left out. */
  summaries(folder: string, uids: readonly number[]): Promise<SummaryPage>;
  /**
   * The thread headers of a page's messages, and the messages of the Inbox, Sent, Archive and
   * the page's folder whose Message-ID, In-Reply-To or References names an id they name (and
   * for `rounds - 1` hops more, those naming what these name): the rest of their conversations.
   */
  relatedMessages(query: RelatedQuery): Promise<RelatedAnswer>;
  /**
   * Messages that meet every one of the terms, newest first, a page at a time, and how many
   * match in all, from one search on the server. Aborting `signal` gives the search up.
   */
  search(
    folder: string,
    terms: SearchTerms,
    page: number,
    pageSize?: number,
    signal?: AbortSignal,
  ): Promise<SummaryPage>;
  /** How many messages a folder holds, without reading them. */
  messageCount(folder: string): Promise<number>;
  message(folder: string, uid: number): Promise<Message>;
  /** Hands one attachment's decoded bytes to `sink`, by its index in the message record. */
  readAttachment<T>(
    folder: string,
    uid: number,
    index: number,
    options: AttachmentReadOptions,
    sink: AttachmentSink<T>,
  ): Promise<T>;
  setFlag(folder: string, uid: number, flag: FlagName, value: boolean): Promise<void>;
  /**
   * The uid in `dest` is null when the server did not say (no UIDPLUS). A `dest` that is not
   * there but is a role's assumed path goes to the account's folder of that role, made if need be.
   */
  move(folder: string, uid: number, dest: string): Promise<MoveOutcome>;
  deletePermanent(folder: string, uid: number): Promise<void>;
  createFolder(name: string): Promise<void>;
  /** Returns the folder's new path. */
  renameFolder(path: string, name: string): Promise<string>;
  deleteFolder(path: string): Promise<{ messagesReturnedToInbox?: number }>;
  /** Files a copy of a sent message in the Sent folder, made when the account has none. */
  fileSent(raw: Buffer): Promise<RoleFolder>;
  /** Whether the Sent folder holds a message with this Message-ID; false without a Sent folder. */
  sentHolds(messageId: string): Promise<boolean>;
  /** Every Inbox message, for running rules over it. */
  inboxCandidates(): Promise<RuleCandidate[]>;
  /** Inbox messages newer than the cursor (none when there is no cursor yet). */
  newInboxMail(cursor: { uidValidity: string; lastUid: number } | undefined): Promise<NewInboxMail>;
  /** The Trash, made when the account has none: a Trash rule is about to run. */
  trashPath(): Promise<RoleFolder>;
  /** Paths of the folders mail can be moved into. */
  folderPaths(): Promise<Set<string>>;
  /** Flags first, then the moves, each kind of change to a set of messages in as few commands as it takes. */
  applyRulePlan(plan: RulePlan): Promise<RulePlanOutcome>;
}
