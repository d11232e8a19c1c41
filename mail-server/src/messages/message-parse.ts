/*
 * Parses raw message bytes into the record that other mail code reads. mailparser does the
 * decoding, addressList and isoDate normalise its values, and attachments are reduced to a count.
 * Absent optional fields are left out, so callers can fall back with "??".
 */
import type { MailAddress } from "@quillmere/contract";
import { type AddressObject, simpleParser } from "mailparser";

export interface ParsedBody {
  from?: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  subject: string;
  date?: string;
  messageId?: string;
  html?: string;
  text?: string;
  /** Named parts the reader would list; the mailboxes list them by their own part walk. */
  attachmentCount: number;
}

function addressList(value: AddressObject | AddressObject[] | undefined): MailAddress[] {
  if (!value) return [];
  const groups = Array.isArray(value) ? value : [value];
  const out: MailAddress[] = [];
  for (const group of groups) {
    for (const entry of group.value) {
      // Groups are flattened to their members, so an empty group such as
      // "undisclosed-recipients:;" adds no address.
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

/**
 * Gives undefined for a missing or unreadable date, so a bad Date header does not fail the whole
 * parse.
 */
export function isoDate(value: Date | string | undefined | null): string | undefined {
  if (!value) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The full message as the reader shows it; cid: addresses stay for the reader to resolve. */
export async function parseMessage(raw: Buffer): Promise<ParsedBody> {
  // Without keepCidLinks mailparser would replace cid: image links with data: URIs, putting the
  // image bytes into the HTML.
  const parsed = await simpleParser(raw, { skipTextToHtml: true, keepCidLinks: true });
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
    attachmentCount: parsed.attachments.filter(
      (a) => a.contentDisposition === "attachment" || !a.related,
    ).length,
  };
}
