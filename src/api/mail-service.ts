import type { TransferProgress } from "./attachment-transfer";
import type { MailEventListener, MailEventStream } from "./mail-events";
import type {
  Account,
  AccountSettings,
  FlagChange,
  Folder,
  MailRule,
  Message,
  MessagePage,
  MoveResult,
  NewAccountRequest,
  PasswordUpdate,
  RuleBody,
  RunRulesResult,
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
 * The mail operations. Replies come back normalised: absent and null alike, absent flags false.
 * `MailServiceClient` is the real one; tests give the workspace a scripted fake of this shape.
 */
export interface MailService {
  health(): Promise<ServiceHealth>;
  listAccounts(): Promise<Account[]>;
  /** Fails when the reply carries no account. */
  createAccount(request: NewAccountRequest): Promise<Account>;
  /** Fails when the reply carries no account. */
  updateAccount(accountId: string, settings: AccountSettings): Promise<Account>;
  /** The service logs in with the new password first and stores it only when that works. */
  updatePassword(accountId: string, update: PasswordUpdate): Promise<Account>;
  deleteAccount(accountId: string): Promise<void>;
  /** `undefined` when the reply has no folder list. */
  folders(accountId: string): Promise<Folder[] | undefined>;
  messages(accountId: string, folder: string, page?: number): Promise<MessagePage>;
  unified(page?: number): Promise<MessagePage>;
  /**
   * The whole mailbox on the server: one folder, or every Inbox when `scope` is null. `query`
   * may be empty when `unread` keeps the unread mail only.
   */
  search(
    scope: { accountId: string; folder: string } | null,
    query: string,
    page?: number,
    unread?: boolean,
  ): Promise<MessagePage>;
  /** Fails when the reply carries no message. */
  message(accountId: string, folder: string, uid: Uid): Promise<Message>;
  send(request: SendRequest): Promise<SendResult>;
  flag(accountId: string, folder: string, uid: Uid, change: FlagChange): Promise<void>;
  move(accountId: string, folder: string, uid: Uid, dest: string): Promise<MoveResult>;
  deletePermanent(accountId: string, folder: string, uid: Uid): Promise<void>;
  createFolder(accountId: string, name: string): Promise<void>;
  /** The renamed folder's new path, or `undefined` when the reply names none. */
  renameFolder(accountId: string, path: string, name: string): Promise<string | undefined>;
  /** How many messages went back to the Inbox, when the reply says. */
  deleteFolder(accountId: string, path: string): Promise<{ messagesReturnedToInbox?: number }>;
  listRules(accountId: string): Promise<MailRule[]>;
  createRule(accountId: string, rule: RuleBody): Promise<void>;
  /** The stored rule, or `undefined` when the reply carries none. */
  updateRule(
    accountId: string,
    ruleId: string,
    change: RuleBody | { enabled: boolean },
  ): Promise<MailRule | undefined>;
  deleteRule(accountId: string, ruleId: string): Promise<void>;
  runRules(accountId: string): Promise<RunRulesResult>;
  /** Ends this device's session with a service reached over the network. */
  signOut(): Promise<void>;
  /** Address of a mail service sign-in page, opened in the external browser. */
  signInUrl(provider: "google" | "microsoft"): string;
  /** Opens the new-mail event stream; it runs until the handle is closed. */
  openEvents(
    listener: MailEventListener,
    resume: { lastEventId: string },
  ): Promise<MailEventStream>;
  /** Address of an attachment; `inline` asks for the view that shows an inert file in place. */
  attachmentUrl(place: AttachmentPlace, inline?: boolean): string;
  /** An attachment's bytes, with progress as they arrive. */
  downloadAttachment(
    place: AttachmentPlace,
    expectedSize: number | undefined,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<Blob>;
  /** Stores a file on the mail service until a send names it (or an hour passes). */
  uploadFile(file: Blob & { name: string }): Promise<UploadedFile>;
  /** Drops an upload that will not be sent. */
  discardUpload(uploadId: string): Promise<void>;
}
