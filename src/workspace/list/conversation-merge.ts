import type { ConversationSummary, MessageSummary } from "../../api/records";
import { messageKey } from "../core/message-key";

function dateOf(m: { date?: string }): number {
  const time = Date.parse(m.date ?? "");
  return Number.isNaN(time) ? 0 : time;
}

/** Oldest first; messages without a readable date go first, as the oldest. */
export function byDateAsc(a: { date?: string }, b: { date?: string }): number {
  return dateOf(a) - dateOf(b);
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
      const key = messageKey(m);
      if (!inView(m) || seen.has(key)) continue;
      seen.add(key);
      found.push(m);
    }
  }
  return found.sort((a, b) => byDateAsc(b, a));
}
