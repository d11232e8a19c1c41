import type { ConversationSummary, MailAddress, MessageSummary } from "@quillmere/contract";

/** A message's time for ordering; one without a date comes first. */
export const timeOf = (date: string | undefined) => {
  const time = date ? Date.parse(date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Oldest first. Dates count whole seconds, so a quick answer often shares its parent's: one
 * time goes to the message higher in the thread (`depths`, as `messages` lists them), then by
 * uid, account and folder, so every page orders them alike. Each date is read once.
 */
export function oldestFirst(
  messages: readonly MessageSummary[],
  depths: readonly number[] = [],
): MessageSummary[] {
  return messages
    .map((message, at) => ({ message, time: timeOf(message.date), depth: depths[at] ?? 0 }))
    .sort(
      (a, b) =>
        a.time - b.time ||
        a.depth - b.depth ||
        a.message.uid - b.message.uid ||
        order(a.message.accountId, b.message.accountId) ||
        order(a.message.folder, b.message.folder),
    )
    .map(({ message }) => message);
}

/** Each sender once, in the order they first wrote; a name seen later fills a missing one. */
function participantsOf(messages: readonly MessageSummary[]): MailAddress[] {
  const byAddress = new Map<string, MailAddress>();
  for (const { from } of messages) {
    if (!from || (from.address === "" && from.name === "")) continue;
    const key = (from.address || from.name).toLowerCase();
    const known = byAddress.get(key);
    if (!known) byAddress.set(key, { name: from.name, address: from.address });
    else if (known.name === "" && from.name !== "") known.name = from.name;
  }
  return [...byAddress.values()];
}

/** The summary of a conversation's messages (at least one), as `oldestFirst` orders them. */
export function conversationSummary(
  id: string,
  ordered: readonly MessageSummary[],
): ConversationSummary {
  const first = ordered[0] as MessageSummary;
  const newest = ordered.at(-1) as MessageSummary;
  return {
    id,
    subject: first.subject,
    ...(newest.date ? { date: newest.date } : {}),
    snippet: newest.snippet,
    participants: participantsOf(ordered),
    count: ordered.length,
    seen: ordered.every((message) => message.seen),
    starred: ordered.some((message) => message.starred),
    hasAttachments: ordered.some((message) => message.hasAttachments),
    messages: [...ordered],
  };
}
