import type { AccountError, ConversationSummary, MessageSummary } from "@quillmere/contract";
import type { RelatedAnswer, ThreadedMessage, ThreadHeaders } from "../mailbox/index.ts";
import { conversationId } from "./conversation-id.ts";
import { conversationSummary, oldestFirst, timeOf } from "./conversation-summary.ts";
import { type ThreadItem, threadMessages } from "./thread-messages.ts";

/**
 * Where an account's conversations are looked up: today its mailbox, from the ids it keeps of
 * each folder; a store of every message's ids could answer the same.
 */
export interface ThreadLookup {
  accountId: string;
  accountEmail: string;
  /** The thread headers of these messages of `folder`, and their conversations' other messages. */
  related(folder: string, uids: readonly number[]): Promise<RelatedAnswer>;
}

/** Hops a lookup follows: a chain whose replies name only their parent is followed this far. */
export const LOOKUP_ROUNDS = 6;
/** The most other messages one account's part of a page brings in. */
export const RELATED_PER_PAGE = 500;

const keyOf = ({ accountId, folder, uid }: MessageSummary) =>
  `${accountId}\u0000${folder}\u0000${uid}`;

export interface Conversations {
  /** The same array for a page built again unchanged: never altered once given. */
  conversations: ConversationSummary[];
  errors: AccountError[];
}

interface Looked {
  threads: Map<string, ThreadHeaders>;
  related: ThreadedMessage[];
  errors: AccountError[];
  /** Every answer, in the lookups' order and each lookup's folders' order. */
  answers: RelatedAnswer[];
}

interface Built {
  answers: readonly RelatedAnswer[];
  page: string;
  conversations: ConversationSummary[];
}

// A page built from answers a lookup keeps unchanged (the index's, while it does not change):
// asked again with the same messages as read, it is the same page, so it is not built again.
const built = new WeakMap<RelatedAnswer, Built>();

function keptPage(looked: Looked, page: string): ConversationSummary[] | undefined {
  const first = looked.answers[0];
  const kept = first && looked.errors.length === 0 ? built.get(first) : undefined;
  if (!kept || kept.page !== page || kept.answers.length !== looked.answers.length) return;
  return kept.answers.every((answer, at) => answer === looked.answers[at])
    ? kept.conversations
    : undefined;
}

/** Each account's lookups, a folder at a time; a failed one is named, its page kept. */
async function lookUp(
  page: readonly MessageSummary[],
  lookups: readonly ThreadLookup[],
  onLookupError: (lookup: ThreadLookup, error: unknown) => string,
): Promise<Looked> {
  const looked: Looked = { threads: new Map(), related: [], errors: [], answers: [] };
  const answers = await Promise.all(
    lookups.map(async (lookup) => {
      const own: RelatedAnswer[] = [];
      const byFolder = new Map<string, number[]>();
      for (const message of page) {
        if (message.accountId !== lookup.accountId) continue;
        const uids = byFolder.get(message.folder) ?? [];
        uids.push(message.uid);
        byFolder.set(message.folder, uids);
      }
      try {
        for (const [folder, uids] of byFolder) {
          const answer = await lookup.related(folder, uids);
          own.push(answer);
          for (const [uid, thread] of answer.page) {
            looked.threads.set(`${lookup.accountId}\u0000${folder}\u0000${uid}`, thread);
          }
          looked.related.push(...answer.related);
        }
      } catch (error) {
        looked.errors.push({
          accountEmail: lookup.accountEmail,
          error: onLookupError(lookup, error),
        });
      }
      return own;
    }),
  );
  looked.answers = answers.flat();
  return looked;
}

/**
 * The conversations of a page of messages, newest first, each with the messages its accounts'
 * lookups found. An account whose lookup fails shows its messages one by one, and is named in
 * `errors`.
 */
export async function conversationsOf(
  page: readonly MessageSummary[],
  lookups: readonly ThreadLookup[],
  onLookupError: (lookup: ThreadLookup, error: unknown) => string,
): Promise<Conversations> {
  const looked = await lookUp(page, lookups, onLookupError);
  // The page as read: a flag, a snippet or a message changed builds the page again.
  const pageKey = JSON.stringify(page);
  const kept = keptPage(looked, pageKey);
  if (kept) return { conversations: kept, errors: [] };
  const known = new Set(page.map(keyOf));
  const all: ThreadedMessage[] = page.map((summary) => ({
    summary,
    thread: looked.threads.get(keyOf(summary)) ?? { references: [] },
  }));
  for (const message of looked.related) {
    const key = keyOf(message.summary);
    if (known.has(key)) continue;
    known.add(key);
    all.push(message);
  }
  const items: ThreadItem[] = all.map(({ summary, thread }) => ({
    ...thread,
    accountId: summary.accountId,
    subject: summary.subject,
    ...(summary.date ? { date: summary.date } : {}),
  }));
  const placed: { position: number; time: number; conversation: ConversationSummary }[] = [];
  for (const thread of threadMessages(items)) {
    // Only conversations the page shows; the page's own messages come first in `all`.
    const position = thread.members[0] ?? page.length;
    if (position >= page.length) continue;
    const messages = oldestFirst(
      thread.members.map((index) => (all[index] as ThreadedMessage).summary),
      thread.depths,
    );
    const id = conversationId(thread, messages[0] as MessageSummary);
    const conversation = conversationSummary(id, messages);
    placed.push({ position, time: timeOf(conversation.date), conversation });
  }
  placed.sort((a, b) => b.time - a.time || a.position - b.position);
  const conversations = placed.map(({ conversation }) => conversation);
  const first = looked.answers[0];
  if (first && looked.errors.length === 0) {
    built.set(first, { answers: looked.answers, page: pageKey, conversations });
  }
  return { conversations, errors: looked.errors };
}
