import type { MessageSummary } from "../../api/records";
import { isServiceSender } from "../../content";

// Summaries are never changed in place (a change makes a new object), so per-object caches
// stay correct and let a keystroke re-filter thousands of rows without rebuilding texts.
const searchTexts = new WeakMap<MessageSummary, string>();
const serviceSenders = new WeakMap<MessageSummary, boolean>();

/** The search text as typed, without surrounding blanks, lower-cased. */
export function searchQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** Sender name, sender address, subject, snippet and account, joined by single spaces. */
export function messageSearchText(message: MessageSummary): string {
  let text = searchTexts.get(message);
  if (text === undefined) {
    text = [
      message.from?.name ?? "",
      message.from?.address ?? "",
      message.subject ?? "",
      message.snippet ?? "",
      message.accountEmail ?? "",
    ]
      .join(" ")
      .toLowerCase();
    searchTexts.set(message, text);
  }
  return text;
}

export function isFromService(message: MessageSummary): boolean {
  let service = serviceSenders.get(message);
  if (service === undefined) {
    service = isServiceSender(message);
    serviceSenders.set(message, service);
  }
  return service;
}

// The search texts of one loaded list, in its order, so a query runs over plain strings
// instead of looking each message up again.
const listTexts = new WeakMap<readonly MessageSummary[], string[]>();

/** For each message of the list, whether its search text contains the (lower-cased) query. */
export function searchMatches(messages: readonly MessageSummary[], query: string): Uint8Array {
  let texts = listTexts.get(messages);
  if (!texts) {
    texts = messages.map(messageSearchText);
    listTexts.set(messages, texts);
  }
  const matches = new Uint8Array(texts.length);
  texts.forEach((text, i) => {
    if (text.includes(query)) matches[i] = 1;
  });
  return matches;
}
