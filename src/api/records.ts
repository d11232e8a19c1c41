// Records exchanged with the mail service, as this client reads them: the wire records of the
// contract, with the fields its tolerant readers may leave absent (missing and JSON null alike)
// made optional, and closed word sets kept open so an unknown value still shows.
import type * as Wire from "@quillmere/contract";

export type {
  AccountError,
  AccountSettings,
  ErrorBody,
  NewAccountRequest,
  PasswordUpdate,
  RuleAction,
  RuleMatchField,
  SendRequest,
  SendResult,
  SentCopy,
  ServerSettings,
  UploadedFile,
} from "@quillmere/contract";

/** Uids arrive as numbers or texts; see `uidText`. */
export type Uid = number | string;

/** A word of a closed set, or one this client does not know yet. */
type Open<T extends string> = T | (string & {});

export interface Account
  extends Omit<Wire.Account, "displayName" | "signature" | "type" | "authType"> {
  displayName?: string;
  type: string;
  authType?: string;
  signature?: string;
}

export interface Folder extends Omit<Wire.Folder, "name"> {
  name?: string;
}

export type MailAddress = Partial<Wire.MailAddress>;

export interface MessageSummary
  extends Omit<Wire.MessageSummary, "uid" | "from" | "subject" | "snippet" | "to"> {
  uid: Uid;
  from?: MailAddress;
  subject?: string;
  snippet?: string;
  /** The recipients, where the mail service reports them. */
  to?: MailAddress[];
}

export interface AttachmentInfo
  extends Omit<Wire.AttachmentInfo, "size" | "index" | "contentType"> {
  size?: number;
  /** The part's number in its download address; without it the file cannot be fetched. */
  index?: number;
  contentType?: string;
}

/** An image the HTML body shows through a cid: address; not listed as a file. */
export interface InlinePart extends Omit<Wire.InlinePart, "contentType"> {
  contentType?: string;
}

export type AttachmentRef = Wire.AttachmentRef;

export interface Message
  extends Omit<
    Wire.Message,
    "uid" | "from" | "subject" | "to" | "cc" | "attachments" | "inlineParts"
  > {
  uid: Uid;
  from?: MailAddress;
  subject?: string;
  to: MailAddress[];
  cc: MailAddress[];
  attachments: AttachmentInfo[];
  inlineParts?: InlinePart[];
}

export interface MessagePage extends Omit<Wire.MessagePage, "messages"> {
  messages: MessageSummary[];
}

export type AccountRef = Wire.AccountRef;
export type AddressSuggestion = Wire.AddressSuggestion;
export type SearchIndexProgress = Wire.SearchIndexProgress;
export type SearchIndexStatus = Wire.SearchIndexStatus;

export interface ConversationSummary
  extends Omit<Wire.ConversationSummary, "participants" | "messages" | "subject" | "snippet"> {
  subject?: string;
  snippet?: string;
  participants: MailAddress[];
  /** Oldest first; never empty. */
  messages: MessageSummary[];
}

export interface ConversationPage extends Omit<Wire.ConversationPage, "conversations"> {
  conversations: ConversationSummary[];
}

/** Where a moved message went: its uid there, null when the mail service did not say. */
export interface MoveResult {
  uid: Uid | null;
  /** The path of the folder the move made: the account had none for the role it went to. */
  madeFolder?: string;
}

export type FlagChange = Wire.FlagChange;
export type FlagState = Wire.FlagState;

export interface MailRule extends Omit<Wire.MailRule, "matchField" | "action"> {
  /** Kept as the service sent it, so a value this client does not know is still shown. */
  matchField: Open<Wire.RuleMatchField>;
  action: Open<Wire.RuleAction>;
}

/** Body of createRule and of a full updateRule; `folder` always travels, as null when unused. */
export type RuleBody = Omit<MailRule, "id">;

export type RunRulesResult = Wire.RunRulesResult;

export type PushPayload = Wire.PushPayload;
export type PushPreview = Wire.PushPreview;
export type PushSubscriptionBody = Wire.PushSubscriptionBody;

export interface ServiceHealth extends Omit<Wire.ServiceHealth, "ok" | "service" | "version"> {
  service?: string;
  version?: string;
}
