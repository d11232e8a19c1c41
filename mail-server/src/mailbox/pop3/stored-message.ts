import { htmlToPreviewText, parseMessage, toSnippet } from "../../messages/index.ts";
import type { NewStoredMessage } from "./pop3-store.ts";

/** How much of a body the search index holds: past it, a long newsletter adds only bulk. */
export const SEARCHED_BODY_CHARS = 100_000;

type Parsed = Awaited<ReturnType<typeof parseMessage>>;

function textOf(parsed: Parsed): string {
  return parsed.text ?? (parsed.html ? htmlToPreviewText(parsed.html) : "");
}

/** The body as the search reads it: blanks and line breaks as single spaces, so phrases match. */
function searchedBody(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, SEARCHED_BODY_CHARS);
}

/** The searched body of a message stored before bodies were indexed. */
export async function searchedBodyOf(raw: Buffer): Promise<string> {
  return searchedBody(textOf(await parseMessage(raw)));
}

/** What the store keeps beside the raw message, so lists need no parsing. */
export async function describeForStore(
  raw: Buffer,
  placement: { uidl: string | null; folder: string; seen: boolean; receivedAt: number },
): Promise<NewStoredMessage> {
  const parsed = await parseMessage(raw);
  const text = textOf(parsed);
  const sentAt = parsed.date ? Date.parse(parsed.date) : Number.NaN;
  return {
    uidl: placement.uidl,
    folder: placement.folder,
    seen: placement.seen,
    date: parsed.date ?? new Date(placement.receivedAt).toISOString(),
    sortTime: Number.isNaN(sentAt) ? placement.receivedAt : sentAt,
    fromName: parsed.from?.name ?? "",
    fromAddress: parsed.from?.address ?? "",
    subject: parsed.subject,
    snippet: toSnippet(text),
    bodyText: searchedBody(text),
    hasAttachments: parsed.attachmentCount > 0,
    to: parsed.to,
    raw,
  };
}
