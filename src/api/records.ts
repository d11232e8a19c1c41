// Records exchanged with the mail service. Readers treat a missing field and JSON null alike.

export type Uid = number | string;

export interface Account {
  id: string;
  email: string;
  displayName?: string;
  provider: string;
  type: string;
  authType?: string;
  color?: string;
  signature?: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  secure: boolean;
}

export interface NewAccountRequest {
  provider: string;
  type: "imap" | "pop3";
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
  name?: string;
  specialUse?: string;
  messages?: number;
  unseen?: number;
}

export interface MailAddress {
  name?: string;
  address?: string;
}

export interface MessageSummary {
  accountId: string;
  accountEmail: string;
  folder: string;
  uid: Uid;
  from?: MailAddress;
  date?: string;
  subject?: string;
  snippet?: string;
  seen: boolean;
  starred: boolean;
  hasAttachments: boolean;
  /** The recipients, where the mail service reports them. */
  to?: MailAddress[];
}

export interface AttachmentInfo {
  filename: string;
  size?: number;
  /** The part's number in its download address; without it the file cannot be fetched. */
  index?: number;
  contentType?: string;
  contentId?: string;
}

/** An image the HTML body shows through a cid: address; not listed as a file. */
export interface InlinePart {
  index: number;
  contentId: string;
  contentType?: string;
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

export interface Message {
  accountId: string;
  accountEmail: string;
  folder: string;
  uid: Uid;
  from?: MailAddress;
  date?: string;
  subject?: string;
  seen: boolean;
  starred: boolean;
  to: MailAddress[];
  cc: MailAddress[];
  messageId?: string;
  html?: string;
  text?: string;
  attachments: AttachmentInfo[];
  inlineParts?: InlinePart[];
}

export interface AccountError {
  accountEmail: string;
  error: string;
}

export interface MessagePage {
  messages: MessageSummary[];
  total: number;
  errors: AccountError[];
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
}

export interface SentCopy {
  saved: boolean;
  error?: string;
}

export interface SendResult {
  sentCopy?: SentCopy;
}

/** Where a moved message went: its uid there, null when the mail service did not say. */
export interface MoveResult {
  uid: Uid | null;
}

export type FlagChange = { seen: boolean } | { starred: boolean };

export type RuleMatchField = "from" | "subject";
export type RuleAction = "move" | "mark-read" | "star" | "trash";

export interface MailRule {
  id: string;
  name: string;
  enabled: boolean;
  /** Kept as the service sent it, so a value this client does not know is still shown. */
  matchField: RuleMatchField | (string & {});
  matchText: string;
  action: RuleAction | (string & {});
  folder: string | null;
}

/** Body of createRule and of a full updateRule; `folder` always travels, as null when unused. */
export type RuleBody = Omit<MailRule, "id">;

export interface RunRulesResult {
  scanned: number;
  applied: number;
  moved: number;
}

export interface ServiceHealth {
  service?: string;
  version?: string;
  vaultConfigured: boolean;
  googleOAuthConfigured: boolean;
  microsoftOAuthConfigured: boolean;
  /** The service is reached over the network and signs its owner in (its own page, a cookie). */
  signInRequired: boolean;
}

export interface ErrorBody {
  error: string;
  code?: string;
  hint?: string;
}
