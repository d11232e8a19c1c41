import type { OperationName } from "@quillmere/contract";
import type { TransferProgress } from "./attachment-transfer";
import type { MailEventListener, MailEventStream } from "./mail-events";
import type {
  Account,
  AccountSettings,
  AddressSuggestion,
  ConversationPage,
  FlagChange,
  Folder,
  MailRule,
  Message,
  MessagePage,
  MoveResult,
  NewAccountRequest,
  PasswordUpdate,
  PushSubscriptionBody,
  RuleBody,
  RunRulesResult,
  SearchIndexStatus,
  SendRequest,
  SendResult,
  ServiceHealth,
  Uid,
  UploadedFile,
} from "./records";

/** Where an attachment lives: its message and its number there. */
export interface AttachmentPlace {
  accountId: string;
  folder: string;
  uid: Uid;
  index: number;
}

/**
 * Where a search looks: one folder; every folder of one account or of all (`allFolders`); or, as
 * null, every Inbox.
 */
export type SearchScope =
  { accountId: string; folder: string } | { accountId?: string; allFolders: true } | null;

/**
 * The app's methods for each operation of the mail service, by the operation's name, in the
 * order of the operations table. Replies come back normalised: absent and null alike, absent
 * flags false.
 */
export interface OperationMethods {
  health: { health(): Promise<ServiceHealth> };

  listAccounts: { listAccounts(): Promise<Account[]> };
  createAccount: {
    /** Fails when the reply carries no account. */
    createAccount(request: NewAccountRequest): Promise<Account>;
  };
  updateAccount: {
    /** Fails when the reply carries no account. */
    updateAccount(accountId: string, settings: AccountSettings): Promise<Account>;
  };
  updatePassword: {
    /** The service logs in with the new password first and stores it only when that works. */
    updatePassword(accountId: string, update: PasswordUpdate): Promise<Account>;
  };
  deleteAccount: { deleteAccount(accountId: string): Promise<void> };

  folders: {
    /** `undefined` when the reply has no folder list. */
    folders(accountId: string): Promise<Folder[] | undefined>;
  };
  createFolder: { createFolder(accountId: string, name: string): Promise<void> };
  renameFolder: {
    /** The renamed folder's new path, or `undefined` when the reply names none. */
    renameFolder(accountId: string, path: string, name: string): Promise<string | undefined>;
  };
  deleteFolder: {
    /** How many messages went back to the Inbox, when the reply says. */
    deleteFolder(accountId: string, path: string): Promise<{ messagesReturnedToInbox?: number }>;
  };

  messages: { messages(accountId: string, folder: string, page?: number): Promise<MessagePage> };
  unified: { unified(page?: number): Promise<MessagePage> };
  conversations: {
    /** One folder's conversations, or the Unified Inbox's when `place` is null. */
    conversations(
      place: { accountId: string; folder: string } | null,
      page?: number,
    ): Promise<ConversationPage>;
  };
  search: {
    /**
     * The whole mailbox: see `SearchScope`. `query` may be empty when `unread` keeps the unread
     * mail only.
     */
    search(
      scope: SearchScope,
      query: string,
      page?: number,
      unread?: boolean,
    ): Promise<MessagePage>;
  };
  searchIndex: { searchIndex(): Promise<SearchIndexStatus> };
  addresses: {
    /** Up to 8 people for a recipient being typed; none for an empty `query`. */
    addresses(query: string): Promise<AddressSuggestion[]>;
  };
  message: {
    /** Fails when the reply carries no message. */
    message(accountId: string, folder: string, uid: Uid): Promise<Message>;
  };
  flag: { flag(accountId: string, folder: string, uid: Uid, change: FlagChange): Promise<void> };
  move: { move(accountId: string, folder: string, uid: Uid, dest: string): Promise<MoveResult> };
  deletePermanent: { deletePermanent(accountId: string, folder: string, uid: Uid): Promise<void> };
  attachment: {
    /** Address of an attachment; `inline` asks for the view that shows an inert file in place. */
    attachmentUrl(place: AttachmentPlace, inline?: boolean): string;
    /** An attachment's bytes, with progress as they arrive. */
    downloadAttachment(
      place: AttachmentPlace,
      expectedSize: number | undefined,
      onProgress: (progress: TransferProgress) => void,
    ): Promise<Blob>;
  };

  upload: {
    /** Stores a file on the mail service until a send names it (or an hour passes). */
    uploadFile(file: Blob & { name: string }): Promise<UploadedFile>;
  };
  discardUpload: {
    /** Drops an upload that will not be sent. */
    discardUpload(uploadId: string): Promise<void>;
  };
  send: { send(request: SendRequest): Promise<SendResult> };

  listRules: { listRules(accountId: string): Promise<MailRule[]> };
  createRule: { createRule(accountId: string, rule: RuleBody): Promise<void> };
  runRules: { runRules(accountId: string): Promise<RunRulesResult> };
  updateRule: {
    /** The stored rule, or `undefined` when the reply carries none. */
    updateRule(
      accountId: string,
      ruleId: string,
      change: RuleBody | { enabled: boolean },
    ): Promise<MailRule | undefined>;
  };
  deleteRule: { deleteRule(accountId: string, ruleId: string): Promise<void> };

  pushKey: {
    /** The service's key for `PushManager.subscribe`; undefined when the reply carries none. */
    pushKey(): Promise<string | undefined>;
  };
  subscribePush: { subscribePush(subscription: PushSubscriptionBody): Promise<void> };
  unsubscribePush: { unsubscribePush(endpoint: string): Promise<void> };

  signIn: {
    /** Address of a mail service sign-in page, opened in the external browser. */
    signInUrl(provider: "google" | "microsoft"): string;
  };
  /** The provider sends the browser back to the service itself, so the app has no method. */
  signInCallback: Record<never, never>;
  signOut: {
    /** Ends this device's session with a service reached over the network. */
    signOut(): Promise<void>;
  };
  events: {
    /** Opens the new-mail event stream; it runs until the handle is closed. */
    openEvents(
      listener: MailEventListener,
      resume: { lastEventId: string },
    ): Promise<MailEventStream>;
  };
}

/** `T` when it has an entry for every operation of the table and for nothing else. */
type ForEachOperation<
  T extends Record<OperationName, object> & Record<Exclude<keyof T, OperationName>, never>,
> = T;

/**
 * `OperationMethods`, checked against the operations table: the client builds its methods from
 * this, so a row without its entry here (or an entry without its row) does not compile.
 */
export type MethodsByOperation = ForEachOperation<OperationMethods>;

/** The members of every part of a union, on one type. */
type AllOf<Parts> = (Parts extends unknown ? (part: Parts) => void : never) extends (
  all: infer All,
) => void
  ? All
  : never;

/**
 * The mail operations: every operation's methods on one object. `MailServiceClient` is the real
 * one; tests give the workspace a scripted fake of this shape.
 */
export type MailService = AllOf<OperationMethods[keyof OperationMethods]>;
