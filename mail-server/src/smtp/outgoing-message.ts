import { type AttachmentRef, FIELD_LIMITS, type MailAddress } from "@quillmere/contract";
import addressparser from "nodemailer/lib/addressparser";
import MailComposer from "nodemailer/lib/mail-composer";
import { attachmentRefs, safeFilename, uploadIds } from "../attachments/index.ts";
import { badRequest } from "../errors.ts";
import { type JsonObject, optionalText, requireObject, requireText } from "../http/index.ts";
import { messageIdOf } from "./message-id.ts";

/** A send as checked: its recipients parsed, its file lists present even when empty. */
export interface OutgoingRequest {
  accountId: string;
  to: MailAddress[];
  cc?: MailAddress[];
  bcc?: MailAddress[];
  subject: string;
  text: string;
  inReplyTo?: string;
  attachments: AttachmentRef[];
  uploadIds: string[];
  /** The Message-ID the app fixed for this message; without one the composer makes its own. */
  messageId?: string;
}

/** A file on disk that goes out as an attachment. */
export interface OutgoingFile {
  filename: string;
  contentType: string;
  path: string;
}

const ADDRESS = /^[^\s@<>()",;]+@[^\s@<>()",;]+$/;
const SEPARATORS = /[\s,;:<>()"'[\]]+/;
export const MAX_TEXT_LENGTH = 2_000_000;

/**
 * The typed recipients, each checked: no control character (requireText: a line break would
 * start a new header), no group, and every address the user typed is one of the parsed recipients, so the
 * envelope holds exactly the addresses the user sees.
 */
function recipients(body: JsonObject, field: string, required: boolean): MailAddress[] | undefined {
  const value = required
    ? requireText(body, field, { maxLength: 20_000 })
    : optionalText(body, field, { maxLength: 20_000 });
  if (!value) return undefined;
  const parsed = addressparser(value);
  if (parsed.some((entry) => entry.group !== undefined)) {
    throw badRequest(`"${field}" must list addresses, not a group ("name: addresses;").`);
  }
  if (parsed.length === 0) throw badRequest(`"${field}" holds no address.`);
  for (const entry of parsed) {
    if (!ADDRESS.test(entry.address ?? "")) {
      throw badRequest(`"${entry.address || entry.name}" in "${field}" is not an email address.`);
    }
  }
  const found = new Set(parsed.map((entry) => (entry.address ?? "").toLowerCase()));
  const lost = value
    .split(SEPARATORS)
    .find((word) => word.includes("@") && !found.has(word.toLowerCase()));
  if (lost) {
    throw badRequest(
      `"${lost}" in "${field}" is not read as an address of its own. Separate the addresses with commas.`,
    );
  }
  return parsed.map((entry) => ({ name: entry.name, address: entry.address ?? "" }));
}

export function parseSendRequest(value: unknown): OutgoingRequest {
  const body = requireObject(value);
  const subject = requireText(body, "subject", {
    allowEmpty: true,
    maxLength: FIELD_LIMITS.subject,
  });
  const inReplyTo = optionalText(body, "inReplyTo", { maxLength: 1000 });
  const cc = recipients(body, "cc", false);
  const bcc = recipients(body, "bcc", false);
  const messageId = messageIdOf(body);
  return {
    accountId: requireText(body, "accountId", { maxLength: 200 }),
    to: recipients(body, "to", true) as MailAddress[],
    ...(cc ? { cc } : {}),
    ...(bcc ? { bcc } : {}),
    subject,
    text: requireText(body, "text", {
      allowEmpty: true,
      trim: false,
      maxLength: MAX_TEXT_LENGTH,
      controls: "any",
    }),
    ...(inReplyTo ? { inReplyTo } : {}),
    attachments: attachmentRefs(body),
    uploadIds: uploadIds(body),
    ...(messageId ? { messageId } : {}),
  };
}

export interface ComposedMessage {
  raw: Buffer;
  envelope: { from: string; to: string[] };
}

/**
 * Builds the plain-text message once, so the delivered bytes and the Sent copy match. `date`
 * is given for a copy of a message that went out earlier.
 */
export async function composeMessage(
  request: OutgoingRequest,
  sender: { name: string; address: string },
  files: readonly OutgoingFile[] = [],
  date = new Date(),
): Promise<ComposedMessage> {
  const node = new MailComposer({
    from: sender.name ? { name: sender.name, address: sender.address } : sender.address,
    to: request.to,
    ...(request.cc ? { cc: request.cc } : {}),
    ...(request.bcc ? { bcc: request.bcc } : {}),
    subject: request.subject,
    text: request.text,
    ...(request.inReplyTo ? { inReplyTo: request.inReplyTo, references: request.inReplyTo } : {}),
    ...(request.messageId ? { messageId: request.messageId } : {}),
    date,
    attachments: files.map((file) => ({
      filename: safeFilename(file.filename),
      contentType: file.contentType,
      path: file.path,
    })),
  }).compile();
  node.keepBcc = false;
  const raw = await node.build();
  // The envelope is the checked list itself, never a second reading of the headers.
  const recipients = [...request.to, ...(request.cc ?? []), ...(request.bcc ?? [])];
  return {
    raw,
    envelope: {
      from: sender.address,
      to: [...new Set(recipients.map((recipient) => recipient.address))],
    },
  };
}
