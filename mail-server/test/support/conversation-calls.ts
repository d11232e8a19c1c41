import { randomUUID } from "node:crypto";
import type { Account, ConversationPage, ConversationSummary } from "@quillmere/contract";
import { expect } from "vitest";
import type { RunningService } from "../service-fixture.ts";

const enc = encodeURIComponent;

/** A page of conversations (one folder, or the Unified Inbox without one), which must be answered. */
export async function conversationPage(
  api: RunningService,
  place: { accountId: string; folder: string } | null,
  page = 1,
): Promise<ConversationPage> {
  const query = place ? `accountId=${enc(place.accountId)}&folder=${enc(place.folder)}&` : "";
  const reply = await api.call<ConversationPage>("GET", `/conversations?${query}page=${page}`);
  expect(reply.status).toBe(200);
  return reply.body;
}

/** The conversation whose first message has this subject. */
export function bySubject(page: ConversationPage, subject: string): ConversationSummary {
  const found = page.conversations.find((conversation) => conversation.subject === subject);
  if (!found) throw new Error(`no conversation "${subject}" among ${page.conversations.length}`);
  return found;
}

/** What a conversation's messages are, oldest first: subject and folder of each. */
export const laidOut = (conversation: ConversationSummary) =>
  conversation.messages.map(({ subject, folder }) => `${folder}: ${subject}`);

export const freshMessageId = () => `<${randomUUID()}@example.test>`;

/**
 * Sends through the service as the app sends a reply (In-Reply-To the answered message's
 * Message-ID) or a new message; resolves with the Message-ID it went out with.
 */
export async function sendAs(
  api: RunningService,
  from: Account,
  to: string,
  subject: string,
  inReplyTo?: string,
): Promise<string> {
  const messageId = freshMessageId();
  const reply = await api.call("POST", "/send", {
    accountId: from.id,
    to,
    subject,
    text: `${subject}\n`,
    messageId,
    ...(inReplyTo ? { inReplyTo } : {}),
  });
  expect(reply.status).toBe(200);
  return messageId;
}
