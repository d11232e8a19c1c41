import type { AccountError, ConversationSummary, MessageSummary } from "@quillmere/contract";
import { relatedKey, type ThreadedMessage } from "../mailbox/index.ts";
import { conversationId } from "./conversation-id.ts";
import { conversationSummary, oldestFirst } from "./conversation-summary.ts";
import { type ThreadItem, threadMessages } from "./thread-messages.ts";

/**
 * Where an account's other messages of a conversation are found: today its mailbox's lookup
 * of its folders; a store of every message's ids could answer the same.
 */
export interface ThreadLookup {
  accountId: string;
  accountEmail: string;
  /**
   * The account's messages, beyond the `known` ones (by `relatedKey`), that name one of `ids`
   * (as their Message-ID, In-Reply-To or References), and for `rounds - 1` hops more those
   * that name what they name.
   */
  related(
    ids: readonly string[],
    known: ReadonlySet<string>,
    rounds: number,
  ): Promise<ThreadedMessage[]>;
}

/** Hops a lookup follows: a chain whose replies name only their parent is followed this far. */
export const LOOKUP_ROUNDS = 4;
/** Ids asked for from one account's page. */
export const IDS_PER_PAGE = 200;

const keyOf = ({ accountId, folder, uid }: MessageSummary) =>
  `${accountId}\u0000${folder}\u0000${uid}`;

/** The messages' own ids first, then their parents, their first references and the rest. */
function idsOf(messages: readonly ThreadedMessage[]): string[] {
  const ids = new Set<string>();
  for (const { thread } of messages) if (thread.messageId) ids.add(thread.messageId);
  for (const { thread } of messages) if (thread.inReplyTo) ids.add(thread.inReplyTo);
  for (const { thread } of messages) if (thread.references[0]) ids.add(thread.references[0]);
  for (const { thread } of messages) for (const id of thread.references) ids.add(id);
  return [...ids].slice(0, IDS_PER_PAGE);
}

/** An account's messages that belong with its messages on the page. */
async function gather(
  own: readonly ThreadedMessage[],
  lookup: ThreadLookup,
  known: Set<string>,
): Promise<ThreadedMessage[]> {
  const mine = new Set(own.map(({ summary }) => relatedKey(summary.folder, summary.uid)));
  const answered = await lookup.related(idsOf(own), mine, LOOKUP_ROUNDS);
  return answered.filter((message) => {
    const key = keyOf(message.summary);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
}

const timeOf = (conversation: ConversationSummary) => {
  const time = conversation.date ? Date.parse(conversation.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

export interface Conversations {
  conversations: ConversationSummary[];
  errors: AccountError[];
}

/**
 * The conversations of a page of messages (newest first), each with the messages its
 * accounts' lookups found. An account whose lookup fails keeps its conversations as far as
 * the page shows them, and is named in `errors`.
 */
export async function conversationsOf(
  page: readonly ThreadedMessage[],
  lookups: readonly ThreadLookup[],
  onLookupError: (lookup: ThreadLookup, error: unknown) => string,
): Promise<Conversations> {
  const known = new Set(page.map((message) => keyOf(message.summary)));
  const errors: AccountError[] = [];
  const gathered = await Promise.all(
    lookups.map(async (lookup) => {
      const own = page.filter((message) => message.summary.accountId === lookup.accountId);
      if (own.length === 0) return [];
      try {
        return await gather(own, lookup, known);
      } catch (error) {
        errors.push({ accountEmail: lookup.accountEmail, error: onLookupError(lookup, error) });
        return [];
      }
    }),
  );
  const all = [...page, ...gathered.flat()];
  const items: ThreadItem[] = all.map(({ summary, thread }) => ({
    ...thread,
    accountId: summary.accountId,
    subject: summary.subject,
    ...(summary.date ? { date: summary.date } : {}),
  }));
  const placed: { position: number; conversation: ConversationSummary }[] = [];
  for (const thread of threadMessages(items)) {
    // Only conversations the page shows; the page's own messages come first in `all`.
    const position = thread.members[0] ?? page.length;
    if (position >= page.length) continue;
    const messages = thread.members
      .map((index) => (all[index] as ThreadedMessage).summary)
      .sort(oldestFirst);
    const id = conversationId(thread, messages[0] as MessageSummary);
    placed.push({ position, conversation: conversationSummary(id, messages) });
  }
  placed.sort((a, b) => timeOf(b.conversation) - timeOf(a.conversation) || a.position - b.position);
  return { conversations: placed.map(({ conversation }) => conversation), errors };
}
