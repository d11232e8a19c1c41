/** The JSON records exchanged with the app. */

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

export interface Folder {
  path: string;
  name: string;
  specialUse?: string;
  messages?: number;
  unseen?: number;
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

export interface RunRulesResult {
  scanned: number;
  applied: number;
  moved: number;
}
