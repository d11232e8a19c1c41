/** The JSON records on the wire, as the mail service writes them and the app sends them. */

export type AccountType = "imap" | "pop3";

export interface Account {
  id: string;
  email: string;
  displayName: string;
  provider: string;
  type: AccountType;
  authType?: "oauth";
  color?: string;
  signature: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  secure: boolean;
}

export interface NewAccountRequest {
  provider: string;
  type: AccountType;
  email: string;
  displayName: string;
  username: string;
  password: string;
  signature: string;
  color: string;
  imap?: ServerSettings;
  pop3?: ServerSettings;
  smtp: ServerSettings;
}

export interface AccountSettings {
  displayName: string;
  signature: string;
}

/** A mailbox password to test against the account's servers and then store in the vault. */
export interface PasswordUpdate {
  password: string;
}

export interface Folder {
  path: string;
  name: string;
  specialUse?: string;
  messages?: number;
  unseen?: number;
  /**
   * What separates the levels of `path` on this server ("." or "/"); absent for a flat list
   * (a server that names none, and the service's own POP3 folders).
   */
  delimiter?: string;
}

export interface MailAddress {
  name: string;
  address: string;
}

export interface MessageSummary {
  accountId: string;
  accountEmail: string;
  folder: string;
  uid: number;
  from?: MailAddress;
  date?: string;
  subject: string;
  snippet: string;
  seen: boolean;
  starred: boolean;
  hasAttachments: boolean;
  /** The recipients (To), where the mailbox reports them; Sent and Drafts list these. */
  to?: MailAddress[];
}

export interface AttachmentInfo {
  filename: string;
  /** Decoded bytes; for IMAP mail an estimate from the encoded size. */
  size: number;
  /** The part's number in the attachment address. */
  index: number;
  contentType: string;
  contentId?: string;
}

/** A part the HTML body shows through a cid: address, not listed as a file. */
export interface InlinePart {
  index: number;
  contentId: string;
  contentType: string;
}

export interface Message extends Omit<MessageSummary, "snippet" | "hasAttachments"> {
  to: MailAddress[];
  cc: MailAddress[];
  messageId?: string;
  html?: string;
  text?: string;
  attachments: AttachmentInfo[];
  inlineParts: InlinePart[];
}

export interface AccountError {
  accountEmail: string;
  error: string;
}

export interface MessagePage {
  messages: MessageSummary[];
  total: number;
  errors: AccountError[];
  /**
   * Accounts whose results came from their mail server's own search, their search index not yet
   * complete (or turned off); absent when every account answered from the index.
   */
  fromServer?: AccountRef[];
}

/** An account named in a reply: its id and address. */
export interface AccountRef {
  accountId: string;
  accountEmail: string;
}

/** A person the user wrote to or heard from, offered while a recipient is typed. */
export interface AddressSuggestion {
  address: string;
  /** The name last seen with the address; absent when none was. */
  name?: string;
}

/** How far the search index of one account has come. */
export interface SearchIndexProgress extends AccountRef {
  /** Messages in the index, and in the account's folders as last counted. */
  indexed: number;
  total: number;
  /** Every folder read once; the index is then kept current from the account's changes. */
  complete: boolean;
}

export interface SearchIndexStatus {
  /** False where the service runs without an index; search then asks each mail server. */
  enabled: boolean;
  accounts: SearchIndexProgress[];
}

/**
 * One conversation: the messages that reply to one another, found across the account's folders
 * (and across accounts where the same message is in both).
 */
export interface ConversationSummary {
  /** The same for the conversation on every page and in every view that shows it. */
  id: string;
  /** The subject of its first message. */
  subject: string;
  /** The newest message's date and opening words. */
  date?: string;
  snippet: string;
  /** Everyone who wrote in it, in the order they first did; the user's own address included. */
  participants: MailAddress[];
  count: number;
  /** False when any of its messages is unread. */
  seen: boolean;
  /** True when any of its messages is starred, or has attachments. */
  starred: boolean;
  hasAttachments: boolean;
  /** Its messages, oldest first, each with the folder it is in. */
  messages: MessageSummary[];
}

/**
 * A page of conversations: those of the messages on that page of the view, so one that reaches
 * across two pages comes on both, with the same id. `total` counts the view's messages.
 */
export interface ConversationPage {
  conversations: ConversationSummary[];
  total: number;
  errors: AccountError[];
}

/** One attachment of a stored message, which the mail service fetches itself to send it again. */
export interface AttachmentRef {
  accountId: string;
  folder: string;
  uid: number;
  index: number;
}

/** A file uploaded ahead of a send, named in the send by its id. */
export interface UploadedFile {
  id: string;
  filename: string;
  size: number;
  contentType: string;
}

export interface SendRequest {
  accountId: string;
  to: string;
  cc?: string;
  bcc?: string;
  subject: string;
  text: string;
  inReplyTo?: string;
  /** Attachments of stored messages to send again (a forward); left out when none. */
  attachments?: AttachmentRef[];
  /** Uploaded files to attach; left out when none. */
  uploadIds?: string[];
  /**
   * The message's own Message-ID, "<local@domain>", fixed when its draft was started: a send
   * that repeats one already gone is answered `alreadySent` instead of going out again.
   */
  messageId?: string;
}

/**
 * Whether the copy of a sent message was filed in Sent. `error` is only the reason (the
 * server's own words); the app words the sentence around it.
 */
export interface SentCopy {
  saved: boolean;
  error?: string;
  /** The path of the Sent folder the service made for this copy, the account having none. */
  madeFolder?: string;
}

export interface SendResult {
  sentCopy?: SentCopy;
  /**
   * True when a message with the request's `messageId` had gone out already (it is in Sent, or
   * the service sent it within the last week): nothing was sent this time. `sentCopy` then
   * tells whether Sent holds it now.
   */
  alreadySent?: boolean;
}

export type FlagChange = { seen: boolean } | { starred: boolean };

/**
 * Where a message goes: a folder's path. A path that is not there but is a role's assumed path
 * (`appPath`, such as "Archive") stands for the account's folder of that role, made when the
 * account has none.
 */
export interface MoveRequest {
  dest: string;
}

/** `uid` and `dest` name the message where it went; absent when the server did not say. */
export interface MoveResult {
  ok: true;
  uid?: number;
  dest?: string;
  /** The path of the folder this move made for the role its `dest` stood for. */
  madeFolder?: string;
}

/** Mail that arrived in a folder of an account (event `new-mail`). */
export interface NewMailEventData {
  accountId: string;
  folder: string;
  uids: number[];
}

/** A message's read and star state as another client left it (event `flags`). */
export interface FlagState {
  uid: number;
  seen: boolean;
  starred: boolean;
}

/** Read or star state changed elsewhere (event `flags`). */
export interface FlagsEventData {
  accountId: string;
  folder: string;
  messages: FlagState[];
}

/** Messages expunged or moved away elsewhere (event `removed`). */
export interface RemovedEventData {
  accountId: string;
  folder: string;
  uids: number[];
}

/** What the event stream sends, by its event name; `resync` carries no data. */
export interface MailEventData {
  "new-mail": NewMailEventData;
  flags: FlagsEventData;
  removed: RemovedEventData;
}

export type RuleMatchField = "from" | "subject";
export type RuleAction = "move" | "mark-read" | "star" | "trash";

export interface MailRule {
  id: string;
  name: string;
  enabled: boolean;
  matchField: RuleMatchField;
  matchText: string;
  action: RuleAction;
  folder: string | null;
}

/** Body of createRule and of a full updateRule; `folder` always travels, as null when unused. */
export type RuleBody = Omit<MailRule, "id">;

export interface RunRulesResult {
  scanned: number;
  applied: number;
  moved: number;
  /** The path of the Trash a trash rule made for this run, the account having none. */
  madeFolder?: string;
}

export interface ServiceHealth {
  ok: true;
  service: string;
  version: string;
  vaultConfigured: boolean;
  googleOAuthConfigured: boolean;
  microsoftOAuthConfigured: boolean;
  /** The service is reached over the network and signs its owner in (its own page, a cookie). */
  signInRequired: boolean;
  /** The search index over every account, summed; per account in the index's own reply. */
  searchIndex?: { enabled: boolean; indexed: number; total: number; complete: boolean };
}

export interface ErrorBody {
  error: string;
  code?: string;
  hint?: string;
}

/** The plain acknowledgement of an operation that has nothing else to say. */
export interface Done {
  ok: true;
}

/** The service's Web Push signing key, for `PushManager.subscribe`'s applicationServerKey. */
export interface PushKey {
  /** The uncompressed P-256 public key, base64url. */
  publicKey: string;
}

/** What a notification of new mail shows: the sender and subject, or only "New mail". */
export type PushPreview = "full" | "hidden";

/** A device's push subscription, as the browser's `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  preview: PushPreview;
}

/** What a push of new mail carries to the device, encrypted for it. */
export interface PushPayload {
  accountId: string;
  /** New Inbox messages since the last push for the account. */
  count: number;
  /** The newest of them; absent when the device chose to show only "New mail". */
  latest?: { uid: number; from: string; subject: string };
}
