import addressparser from "nodemailer/lib/addressparser";
import MailComposer from "nodemailer/lib/mail-composer";
import { badRequest } from "../api-error.ts";
import {
  type AttachmentRef,
  attachmentRefs,
  uploadIds,
} from "../attachments/send-request-files.ts";
import { safeFilename } from "../attachments/served-headers.ts";
import {
  hasControlCharacters,
  type JsonObject,
  optionalText,
  requireObject,
  requireText,
} from "../validation.ts";

export interface SendRequest {
  accountId: string;
  to: string;
  cc?: string;
  bcc?: string;
  subject: string;
  text: string;
  inReplyTo?: string;
  attachments: AttachmentRef[];
  uploadIds: string[];
}

/** A file on disk that goes out as an attachment. */
export interface OutgoingFile {
  filename: string;
  contentType: string;
  path: string;
}

const ADDRESS = /^[^\s@<>()",;]+@[^\s@<>()",;]+$/;
export const MAX_TEXT_LENGTH = 2_000_000;

function recipients(body: JsonObject, field: string, required: boolean): string | undefined {
  const value = required
    ? requireText(body, field, { maxLength: 20_000 })
    : optionalText(body, field, { maxLength: 20_000 });
  if (!value) return undefined;
  const parsed = addressparser(value, { flatten: true });
  if (parsed.length === 0) throw badRequest(`"${field}" holds no address.`);
  for (const entry of parsed) {
    if (!ADDRESS.test(entry.address)) {
      throw badRequest(`"${entry.address || entry.name}" in "${field}" is not an email address.`);
    }
  }
  return value;
}

export function parseSendRequest(value: unknown): SendRequest {
  const body = requireObject(value);
  const subject = requireText(body, "subject", { allowEmpty: true, maxLength: 2000 });
  if (hasControlCharacters(subject)) throw badRequest(`"subject" must not hold line breaks.`);
  const inReplyTo = optionalText(body, "inReplyTo", { maxLength: 1000 });
  if (inReplyTo && hasControlCharacters(inReplyTo))
    throw badRequest(`"inReplyTo" is not a Message-ID.`);
  const cc = recipients(body, "cc", false);
  const bcc = recipients(body, "bcc", false);
  return {
    accountId: requireText(body, "accountId", { maxLength: 200 }),
    to: recipients(body, "to", true) as string,
    ...(cc ? { cc } : {}),
    ...(bcc ? { bcc } : {}),
    subject,
    text: requireText(body, "text", { allowEmpty: true, trim: false, maxLength: MAX_TEXT_LENGTH }),
    ...(inReplyTo ? { inReplyTo } : {}),
    attachments: attachmentRefs(body),
    uploadIds: uploadIds(body),
  };
}

export interface ComposedMessage {
  raw: Buffer;
  envelope: { from: string; to: string[] };
}

/** Builds the plain-text message once, so the delivered bytes and the Sent copy match. */
export async function composeMessage(
  request: SendRequest,
  sender: { name: string; address: string },
  files: readonly OutgoingFile[] = [],
): Promise<ComposedMessage> {
  const node = new MailComposer({
    from: sender.name ? { name: sender.name, address: sender.address } : sender.address,
    to: request.to,
    ...(request.cc ? { cc: request.cc } : {}),
    ...(request.bcc ? { bcc: request.bcc } : {}),
    subject: request.subject,
    text: request.text,
    ...(request.inReplyTo ? { inReplyTo: request.inReplyTo, references: request.inReplyTo } : {}),
    date: new Date(),
    attachments: files.map((file) => ({
      filename: safeFilename(file.filename),
      contentType: file.contentType,
      path: file.path,
    })),
  }).compile();
  const envelope = node.getEnvelope();
  node.keepBcc = false;
  const raw = await node.build();
  return {
    raw,
    envelope: { from: envelope.from || sender.address, to: envelope.to },
  };
}
