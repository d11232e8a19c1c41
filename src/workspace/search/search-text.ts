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

// The search texts of one loaded list joined into a single text, so a query is one scan over
// the whole list instead of one per message. A NUL separates the messages; a query holding
// a NUL itself is tested message by message instead.
const SEPARATOR = "\u0000";

interface SearchIndex {
  text: string;
  /** Where each message's text starts in `text`. */
  starts: Int32Array;
}

const searchIndexes = new WeakMap<readonly MessageSummary[], SearchIndex>();

function searchIndex(messages: readonly MessageSummary[]): SearchIndex {
  let index = searchIndexes.get(messages);
  if (!index) {
    const starts = new Int32Array(messages.length);
    const parts: string[] = new Array(messages.length);
    let offset = 0;
    messages.forEach((message, i) => {
      const text = messageSearchText(message);
      starts[i] = offset;
      parts[i] = text;
      offset += text.length + SEPARATOR.length;
    });
    index = { text: parts.join(SEPARATOR), starts };
    searchIndexes.set(messages, index);
  }
  return index;
}

/** The message holding position `pos` of the joined text. */
function messageAt(starts: Int32Array, pos: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= pos) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** For each message of the list, whether its search text contains the (lower-cased) query. */
export function searchMatches(messages: readonly MessageSummary[], query: string): Uint8Array {
  const matches = new Uint8Array(messages.length);
  if (query.includes(SEPARATOR)) {
    messages.forEach((message, i) => {
      if (messageSearchText(message).includes(query)) matches[i] = 1;
    });
    return matches;
  }
  const { text, starts } = searchIndex(messages);
  let pos = text.indexOf(query);
  while (pos !== -1) {
    const i = messageAt(starts, pos);
    matches[i] = 1;
    const next = starts[i + 1];
    if (next === undefined) break;
    pos = text.indexOf(query, next);
  }
  return matches;
}
