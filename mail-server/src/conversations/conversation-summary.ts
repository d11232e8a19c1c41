import type { ConversationSummary, MailAddress, MessageSummary } from "@quillmere/contract";

const timeOf = (message: MessageSummary) => {
  const time = message.date ? Date.parse(message.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

/** Oldest first; one time apart by account, folder and uid, so every page orders them alike. */
export const oldestFirst = (a: MessageSummary, b: MessageSummary) =>
  timeOf(a) - timeOf(b) ||
  a.accountId.localeCompare(b.accountId) ||
  a.folder.localeCompare(b.folder) ||
  a.uid - b.uid;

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

/** The summary of a conversation's messages (at least one), listed oldest first. */
export function conversationSummary(
  id: string,
  messages: readonly MessageSummary[],
): ConversationSummary {
  const ordered = [...messages].sort(oldestFirst);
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
    messages: ordered,
  };
}
