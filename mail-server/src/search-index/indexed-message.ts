import type { MailAddress } from "@quillmere/contract";

/** One message as the index keeps it. */
export interface IndexedMessage {
  uid: number;
  sortTime: number;
  date?: string;
  from?: MailAddress;
  to: MailAddress[];
  /** Cc and Bcc: searched with the recipients and suggested, not listed. */
  otherRecipients: MailAddress[];
  subject: string;
  snippet: string;
  /** The plain text of the body, cut to the searched length. */
  body: string;
  attachmentNames: string[];
  seen: boolean;
  starred: boolean;
  hasAttachments: boolean;
  messageId?: string;
  inReplyTo?: string;
  references?: string;
}

/** What a folder's row says about how far reading it has come. */
export interface IndexedFolder {
  path: string;
  role: string | null;
  uidValidity: string;
  /** Uids below this are still to be read; 0 once the folder was read whole. */
  backfillBelow: number;
  /** Every uid below this has been looked at. */
  uidNext: number;
  messages: number;
  modseq: string | null;
}

export interface IndexProgress {
  indexed: number;
  total: number;
  complete: boolean;
}
