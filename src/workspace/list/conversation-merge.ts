import type { ConversationSummary, MessageSummary, Uid } from "../../api/records";
import { type MessageIdentity, messageKey } from "../core/message-key";

// Summaries are never changed in place, so each one's time is read from its date once.
const times = new WeakMap<object, number>();

function dateOf(m: { date?: string }): number {
  let time = times.get(m);
  if (time === undefined) {
    const parsed = Date.parse(m.date ?? "");
    time = Number.isNaN(parsed) ? 0 : parsed;
    times.set(m, time);
  }
  return time;
}

/** Oldest first; messages without a readable date go first, as the oldest. */
export function byDateAsc(a: { date?: string }, b: { date?: string }): number {
  return dateOf(a) - dateOf(b);
}

/** The messages oldest first: the very same list when they already are, as the service sends them. */
function oldestFirst(messages: MessageSummary[]): MessageSummary[] {
  for (let i = 1; i < messages.length; i += 1) {
    if (byDateAsc(messages[i - 1] as MessageSummary, messages[i] as MessageSummary) > 0) {
      return [...messages].sort(byDateAsc);
    }
  }
  return messages;
}

/** Two sightings of one conversation as one: its messages united by key, oldest first. */
export function uniteConversation(
  held: ConversationSummary,
  received: ConversationSummary,
): ConversationSummary {
  const byKey = new Map(held.messages.map((m) => [messageKey(m), m]));
  // The later reply knows the later state of a message seen on both.
  for (const m of received.messages) byKey.set(messageKey(m), m);
  const messages = [...byKey.values()].sort(byDateAsc);
  return { ...held, ...received, count: Math.max(received.count, messages.length), messages };
}

/**
 * A later page after the loaded conversations. One reaching across both pages keeps its place
 * and takes the new page's messages; the others follow in the page's order.
 */
export function appendConversations(
  loaded: readonly ConversationSummary[],
  received: readonly ConversationSummary[],
): ConversationSummary[] {
  const merged = [...loaded];
  const at = new Map(loaded.map((c, i) => [c.id, i]));
  for (const c of received) {
    const i = at.get(c.id);
    if (i === undefined) {
      at.set(c.id, merged.length);
      merged.push(c);
    } else merged[i] = uniteConversation(merged[i] as ConversationSummary, c);
  }
  return merged;
}

/**
 * Page 1 again with new mail: its conversations go first, those already loaded united with their
 * new sighting (a reply moves its conversation to the top); the rest keep their order below.
 */
export function prependConversations(
  loaded: readonly ConversationSummary[],
  firstPage: readonly ConversationSummary[],
): ConversationSummary[] {
  const held = new Map(loaded.map((c) => [c.id, c]));
  const top = appendConversations([], firstPage).map((c) => {
    const before = held.get(c.id);
    return before ? uniteConversation(before, c) : c;
  });
  const onTop = new Set(top.map((c) => c.id));
  return [...top, ...loaded.filter((c) => !onTop.has(c.id))];
}

/**
 * The messages of the conversations that lie in the view, newest first, each once: the flat
 * list that selection, bulk actions, search and Load more's count work on.
 */
export function viewMessagesOf(
  conversations: readonly ConversationSummary[],
  inView: (m: MessageSummary) => boolean,
): MessageSummary[] {
  const seen = new Set<string>();
  const found: MessageSummary[] = [];
  for (const c of conversations) {
    for (const m of c.messages) {
      if (!inView(m)) continue;
      const key = messageKey(m);
      if (seen.has(key)) continue;
      seen.add(key);
      found.push(m);
    }
  }
  return found.sort((a, b) => byDateAsc(b, a));
}

/**
 * A page's conversations with each one's messages oldest first, whatever order the reply gave
 * them in, and the page's messages in the view.
 */
export function groupedPageOf(
  received: readonly ConversationSummary[],
  inView: (m: MessageSummary) => boolean,
): { conversations: ConversationSummary[]; messages: MessageSummary[] } {
  const conversations = received.map((c) => {
    const messages = oldestFirst(c.messages);
    return messages === c.messages ? c : { ...c, messages };
  });
  return { conversations, messages: viewMessagesOf(conversations, inView) };
}

/** A message moved away and back again: where it was, where it went, and its uid now. */
export interface MovedBack {
  was: MessageIdentity;
  went: MessageIdentity | null;
  uid: Uid;
}

/**
 * The conversations after moves were taken back: a message back in its folder has a new uid,
 * and the copy it left where it went is gone. Without this the list's rows and the held
 * conversations stop matching, and the conversation vanished until a reload.
 */
export function withMovedBack(
  conversations: readonly ConversationSummary[],
  moves: readonly MovedBack[],
): readonly ConversationSummary[] {
  if (moves.length === 0) return conversations;
  const backAs = new Map(moves.map((b) => [messageKey(b.was), b.uid]));
  const gone = new Set(moves.flatMap((b) => (b.went ? [messageKey(b.went)] : [])));
  let changed = false;
  const result = conversations.map((c) => {
    if (!c.messages.some((m) => backAs.has(messageKey(m)) || gone.has(messageKey(m)))) return c;
    changed = true;
    const messages: MessageSummary[] = [];
    // A page read since may hold the message under its new uid already: it is kept once.
    const kept = new Set<string>();
    for (const m of c.messages) {
      if (gone.has(messageKey(m))) continue;
      const uid = backAs.get(messageKey(m));
      const now = uid === undefined ? m : { ...m, uid };
      if (kept.has(messageKey(now))) continue;
      kept.add(messageKey(now));
      messages.push(now);
    }
    return { ...c, messages };
  });
  return changed ? result : conversations;
}
