import type { MailAddress } from "@quillmere/contract";
import type { FetchMessageObject, FetchQueryObject, MessageAddressObject } from "imapflow";
import { simpleParser } from "mailparser";
import { attachmentParts } from "../attachments/index.ts";
import { hasAttachments } from "../mailbox/imap/body-structure.ts";
import { htmlToPreviewText, isoDate, toSnippet } from "../messages/index.ts";
import type { IndexedMessage } from "./indexed-message.ts";

/** How much of a body is searched: past it, a long newsletter adds only bulk. */
export const SEARCHED_BODY_CHARS = 100_000;

/**
 * How much of each message is fetched: room for the searched text in any transfer encoding, with
 * HTML beside it. The attachments past it are named by the structure, not read.
 */
const SOURCE_BYTES = 512 * 1024;

/** What the index fetches of each message; the source as BODY.PEEK, which never sets \Seen. */
export const INDEX_QUERY: FetchQueryObject = {
  uid: true,
  flags: true,
  envelope: true,
  bodyStructure: true,
  internalDate: true,
  source: { maxLength: SOURCE_BYTES },
};

const addressesOf = (list: readonly MessageAddressObject[] | undefined): MailAddress[] =>
  (list ?? []).map((each) => ({ name: each.name ?? "", address: each.address ?? "" }));

/** Blanks and line breaks as single spaces, so phrases match across lines. */
const flat = (text: string) => text.replace(/\s+/g, " ").trim();

const referencesOf = (value: string | string[] | undefined) =>
  value === undefined ? undefined : Array.isArray(value) ? value.join(" ") : value;

/** One fetched message as the index keeps it. */
export async function indexedMessage(fetched: FetchMessageObject): Promise<IndexedMessage> {
  const envelope = fetched.envelope;
  const parsed = fetched.source
    ? await simpleParser(fetched.source, { skipTextToHtml: true, skipImageLinks: true })
    : undefined;
  const text =
    parsed?.text ?? (typeof parsed?.html === "string" ? htmlToPreviewText(parsed.html) : "");
  const body = flat(text).slice(0, SEARCHED_BODY_CHARS);
  const date = isoDate(envelope?.date) ?? isoDate(fetched.internalDate);
  const sortTime = date ? Date.parse(date) : 0;
  const from = addressesOf(envelope?.from)[0];
  const parts = fetched.bodyStructure ? attachmentParts(fetched.bodyStructure) : [];
  const files = parts.filter((part) => !part.inlineOnly);
  const references = referencesOf(parsed?.references);
  return {
    uid: fetched.uid,
    sortTime,
    ...(date ? { date } : {}),
    ...(from ? { from } : {}),
    to: addressesOf(envelope?.to),
    otherRecipients: [...addressesOf(envelope?.cc), ...addressesOf(envelope?.bcc)],
    subject: envelope?.subject ?? "",
    snippet: toSnippet(body),
    body,
    attachmentNames: files.map((part) => part.filename),
    seen: fetched.flags?.has("\\Seen") ?? false,
    starred: fetched.flags?.has("\\Flagged") ?? false,
    hasAttachments: fetched.bodyStructure ? hasAttachments(fetched.bodyStructure) : false,
    ...(envelope?.messageId ? { messageId: envelope.messageId } : {}),
    ...(envelope?.inReplyTo ? { inReplyTo: envelope.inReplyTo } : {}),
    ...(references ? { references } : {}),
  };
}
