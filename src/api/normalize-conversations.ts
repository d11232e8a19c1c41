/*
 * Turns an untyped conversations reply into a typed page, working from the page down through each
 * conversation to its message summaries. The place that was asked for travels down the same path,
 * and entries that cannot be read fall out on the way.
 */
import {
  asObject,
  flag,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  optionalText,
  withDefined,
} from "./json-fields";
import {
  normalizeAccountError,
  normalizeAddressList,
  normalizeMessageSummary,
  type RequestedPlace,
} from "./normalize-messages";
import type { ConversationPage, ConversationSummary } from "./records";

/** A conversation; one without an id or without a readable message is dropped. */
export function normalizeConversation(
  value: unknown,
  requested?: RequestedPlace,
): ConversationSummary | undefined {
  if (!isObject(value)) return undefined;
  const id = nonEmptyText(value.id);
  // Only the account is handed down, so a summary never receives the requested folder as its own.
  const messages = listOf(value.messages, (entry) =>
    normalizeMessageSummary(entry, { accountId: requested?.accountId }),
  );
  if (id === undefined || messages.length === 0) return undefined;
  // A count from the reply wins even when it differs from the list: count 5 with two readable
  // messages stays 5, without it 2.
  return withDefined<ConversationSummary>(
    {
      id,
      participants: normalizeAddressList(value.participants),
      count: optionalNumber(value.count) ?? messages.length,
      seen: flag(value.seen),
      starred: flag(value.starred),
      hasAttachments: flag(value.hasAttachments),
      messages,
    },
    {
      subject: optionalText(value.subject),
      snippet: optionalText(value.snippet),
      date: nonEmptyText(value.date),
    },
  );
}

export function normalizeConversationPage(
  value: unknown,
  requested?: RequestedPlace,
): ConversationPage {
  const raw = asObject(value);
  const conversations = listOf(raw.conversations, (entry) =>
    normalizeConversation(entry, requested),
  );
  // Without a total, this is just the number of conversations kept from this reply; a total of 0
  // stays 0.
  return {
    conversations,
    total: optionalNumber(raw.total) ?? conversations.length,
    errors: listOf(raw.errors, normalizeAccountError),
  };
}
