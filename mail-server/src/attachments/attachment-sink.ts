import type { Readable } from "node:stream";
import type { AttachmentPart } from "./attachment-parts.ts";

/** An attachment being read: what it is, and its decoded bytes as they arrive. */
export interface AttachmentContent {
  part: AttachmentPart;
  /** The decoded size when it is known before the bytes are read. */
  exactSize?: number;
  content: Readable;
}

/**
 * Takes the bytes of one attachment. An IMAP mailbox holds its connection until the returned
 * promise settles, so the sink must finish (or fail) with the stream.
 */
export type AttachmentSink<T> = (attachment: AttachmentContent) => Promise<T>;

export interface AttachmentReadOptions {
  /** The most decoded bytes to deliver; more fails the read. */
  maxBytes: number;
}
