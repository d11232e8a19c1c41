/*
 * Turns raw message bytes into a plain record with mailparser. Address headers go through
 * addressList and the date through isoDate, and optional fields without a value are left out of
 * the result, not set to undefined.
 */
import { type AddressObject, simpleParser } from "mailparser";
import type { AttachmentInfo, MailAddress } from "./records.ts";

export interface ParsedBody {
  from?: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  subject: string;
  date?: string;
  messageId?: string;
  html?: string;
  text?: string;
  /**
   * A part inside multipart/related is listed only when its disposition is "attachment"; other
   * parts are listed whatever their disposition.
   */
  attachments: AttachmentInfo[];
}

function addressList(value: AddressObject | AddressObject[] | undefined): MailAddress[] {
  if (!value) return [];
  const groups = Array.isArray(value) ? value : [value];
  const out: MailAddress[] = [];
  for (const group of groups) {
    for (const entry of group.value) {
      if (entry.group) {
        for (const member of entry.group) {
          out.push({ name: member.name ?? "", address: member.address ?? "" });
        }
      } else {
        out.push({ name: entry.name ?? "", address: entry.address ?? "" });
      }
    }
  }
  return out;
}

export function isoDate(value: Date | string | undefined | null): string | undefined {
  if (!value) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  // toISOString throws on an invalid date, so the NaN check has to come first.
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The full message as the reader shows it; attachments are listed, never included. */
export async function parseMessage(raw: Buffer): Promise<ParsedBody> {
  const parsed = await simpleParser(raw, { skipTextToHtml: true });
  // Only the first From address is kept; a missing header gives an empty list and so undefined.
  const from = addressList(parsed.from)[0];
  const date = isoDate(parsed.date);
  return {
    ...(from ? { from } : {}),
    to: addressList(parsed.to),
    cc: addressList(parsed.cc),
    subject: parsed.subject ?? "",
    ...(date ? { date } : {}),
    ...(parsed.messageId ? { messageId: parsed.messageId } : {}),
    ...(typeof parsed.html === "string" ? { html: parsed.html } : {}),
    ...(parsed.text ? { text: parsed.text } : {}),
    attachments: parsed.attachments
      .filter((a) => a.contentDisposition === "attachment" || !a.related)
      .map((a) => ({ filename: a.filename ?? "attachment", size: a.size ?? 0 })),
  };
}
