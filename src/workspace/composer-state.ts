export type ComposerMode = "new" | "reply" | "replyAll" | "forward";

export interface QuotedAttachment {
  filename: string;
  size: number;
}

/** Digest of the answered or forwarded message, built once when the composer opens. */
export interface QuotedOriginal {
  from: string;
  fromAddress: string;
  to: string;
  cc: string;
  date: string;
  subject: string;
  html: string;
  text: string;
  attachments: QuotedAttachment[];
}

export interface ComposerState {
  title: string;
  mode: ComposerMode;
  /** The account the message is sent from; the From choice changes it. */
  fromId: string;
  /** Fixed when the composer opens: a later From choice does not move the draft. */
  draftKey: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  /** What the user writes; signature and original are added on send. */
  text: string;
  inReplyTo: string | null;
  original: QuotedOriginal | null;
  showOriginal: boolean;
  showCc: boolean;
  showBcc: boolean;
  restored: boolean;
}

/** The composer fields the user edits directly. */
export type ComposerField = "to" | "cc" | "bcc" | "subject" | "text";

/** The device-store value of a draft; members in this order on the device. */
export interface DraftRecord {
  text: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  /** Milliseconds since the Unix epoch of the write. */
  savedAt: number;
}
