export type ComposerMode = "new" | "reply" | "replyAll" | "forward";

import type { Uid } from "../../api/records";

export interface QuotedAttachment {
  filename: string;
  size: number;
  /** Its number in the original message; a file without one cannot be forwarded. */
  index?: number;
}

/** A file the user attached: uploading, stored on the mail service, or refused there. */
export interface ComposerFile {
  key: string;
  filename: string;
  size: number;
  status: "uploading" | "ready" | "failed";
  uploadId?: string;
  /** Why the upload failed. */
  error?: string;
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
  /** Where the original is, so the mail service can fetch its attachments itself. */
  source: { accountId: string; folder: string; uid: Uid };
}

export interface ComposerState {
  title: string;
  mode: ComposerMode;
  /** The account the message is sent from; the From choice changes it. */
  fromId: string;
  /** Fixed when the composer opens: a later From choice does not move the draft. */
  draftKey: string;
  /** What the composer fills in by itself, before any draft or change of the user's. */
  untouched: ComposerContent;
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
  /** Files attached to this message, in the order they were added. */
  files: ComposerFile[];
  /** Names of files a restored draft had; files are not kept on the device. */
  lostFiles: string[];
  /** Positions in `original.attachments` the user took out of a forward. */
  droppedOriginal: number[];
  /** The Message-ID it goes out with: made at opening, kept in the draft, sent with every try. */
  messageId: string;
  /**
   * A send with `messageId` was tried and may have gone: a change of the user's after it makes
   * another message, so it gets a new id rather than being answered "already sent" and lost.
   */
  sendTried: boolean;
}

/** What the message says and who it goes to, as the user can change it. */
export type ComposerContent = Pick<
  ComposerState,
  "fromId" | "to" | "cc" | "bcc" | "subject" | "text"
>;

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
  /** The message's own Message-ID, so a send after a lost reply is known as the same message. */
  messageId: string;
  /** Written as true once a send of it was tried and nothing has changed since. */
  sendTried?: true;
  /** Names of the attached files, written only when there are any; the files stay behind. */
  files?: string[];
}
