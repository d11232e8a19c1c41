import type { MessageSummary } from "@quillmere/contract";

/** What threading reads of a message: its own id and the ids it answers. */
export interface ThreadHeaders {
  messageId?: string;
  inReplyTo?: string;
  /** Oldest first, as the header lists them; no id twice. */
  references: string[];
}

/** A listed message with the headers that place it in its conversation. */
export interface ThreadedMessage {
  summary: MessageSummary;
  thread: ThreadHeaders;
}

/** The header fields a threaded read fetches beside the summary. */
export const THREAD_HEADER_FIELDS = ["message-id", "in-reply-to", "references"] as const;

/** Every "<id>" in a header value, in order, once each; folding whitespace inside is dropped. */
export function messageIdsIn(value: string): string[] {
  const ids: string[] = [];
  for (const match of value.matchAll(/<([^<>]+)>/g)) {
    const inner = (match[1] ?? "").replace(/\s+/g, "");
    if (inner === "") continue;
    const id = `<${inner}>`;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A Message-ID as written, or a bare one (no angle brackets, as some senders write it) made whole. */
function ownId(value: string): string | undefined {
  const [first] = messageIdsIn(value);
  if (first) return first;
  const bare = value.trim();
  return bare !== "" && !/\s/.test(bare) ? `<${bare}>` : undefined;
}

/** The named fields of a header block, unfolded; the first of a field that repeats wins. */
function headerFields(block: string): Map<string, string> {
  const fields = new Map<string, string>();
  const unfolded = block.replace(/\r?\n[ \t]+/g, " ");
  for (const line of unfolded.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!fields.has(name)) fields.set(name, line.slice(colon + 1));
  }
  return fields;
}

/** The raw values of the three thread fields, as a header or a store keeps them. */
export interface ThreadFields {
  messageId?: string | null;
  inReplyTo?: string | null;
  references?: string | null;
}

/** The thread headers the three fields' values say. */
export function threadHeadersFrom(fields: ThreadFields): ThreadHeaders {
  const messageId = ownId(fields.messageId ?? "");
  // Some clients put more than one id, or a note, here; the first id is the parent.
  const [inReplyTo] = messageIdsIn(fields.inReplyTo ?? "");
  const references = messageIdsIn(fields.references ?? "").filter((id) => id !== messageId);
  return {
    ...(messageId ? { messageId } : {}),
    ...(inReplyTo && inReplyTo !== messageId ? { inReplyTo } : {}),
    references,
  };
}

/** The thread headers of a message's header block (or its whole source: the body is not read). */
export function threadHeadersOf(source: string): ThreadHeaders {
  const end = source.search(/\r?\n\r?\n/);
  const fields = headerFields(end === -1 ? source : source.slice(0, end));
  return threadHeadersFrom({
    messageId: fields.get("message-id"),
    inReplyTo: fields.get("in-reply-to"),
    references: fields.get("references"),
  });
}

/** Whether the message names any of `ids`, as its own id or one it answers. */
export function namesAny(thread: ThreadHeaders, ids: ReadonlySet<string>): boolean {
  if (thread.messageId && ids.has(thread.messageId)) return true;
  if (thread.inReplyTo && ids.has(thread.inReplyTo)) return true;
  return thread.references.some((id) => ids.has(id));
}

/** Every id a message names: its own, its parent's and its references'. */
export function idsNamedBy(thread: ThreadHeaders): string[] {
  return [
    ...(thread.messageId ? [thread.messageId] : []),
    ...(thread.inReplyTo ? [thread.inReplyTo] : []),
    ...thread.references,
  ];
}

/** What a lookup of the conversations of a page's messages asks. */
export interface RelatedQuery {
  /** The page's folder and its messages there. */
  folder: string;
  uids: readonly number[];
  /** Hops to follow: each looks for what the messages found last time name. */
  rounds: number;
  /** The most messages to find; a conversation of thousands shows its nearest ones. */
  limit: number;
}

export interface RelatedAnswer {
  /** The thread headers of the page's messages, by uid; one no longer there is left out. */
  page: Map<number, ThreadHeaders>;
  /** The other messages of their conversations. */
  related: ThreadedMessage[];
}

export const relatedKey = (folder: string, uid: number) => `${folder}\u0000${uid}`;

/** Where a hop starts and how far it may go. */
export interface Hops {
  ids: readonly string[];
  /** Messages at hand already, as `relatedKey` gives them. */
  known: ReadonlySet<string>;
  rounds: number;
  limit: number;
}

/**
 * The related messages, hop by hop, over messages whose headers `named` gives: a message
 * belongs when it names one of the ids asked for; the next hop asks for what it names.
 */
export function followRelated<M>(
  hops: Hops,
  hop: (ids: readonly string[]) => M[],
  keyOf: (message: M) => string,
  named: (message: M) => ThreadHeaders,
): M[] {
  const asked = new Set(hops.ids);
  const taken = new Set(hops.known);
  const found: M[] = [];
  let frontier: readonly string[] = hops.ids;
  for (let round = 0; round < hops.rounds && frontier.length > 0; round++) {
    const next: string[] = [];
    for (const message of hop(frontier)) {
      const key = keyOf(message);
      if (taken.has(key)) continue;
      if (found.length >= hops.limit) return found;
      taken.add(key);
      found.push(message);
      for (const id of idsNamedBy(named(message))) {
        if (!asked.has(id)) {
          asked.add(id);
          next.push(id);
        }
      }
    }
    frontier = next;
  }
  return found;
}

/** The ids a page's messages name, each once, where a lookup starts. */
export function pageIds(threads: Iterable<ThreadHeaders>): string[] {
  const ids = new Set<string>();
  for (const thread of threads) for (const id of idsNamedBy(thread)) ids.add(id);
  return [...ids];
}
