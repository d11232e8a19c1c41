import type { FlagChange } from "../../api/records";
import { type MessageKey, messageKey } from "../core/message-key";
import type { ConversationMember, OpenConversation } from "./slice";

function patchedMember(member: ConversationMember, change: FlagChange): ConversationMember {
  return {
    ...member,
    summary: { ...member.summary, ...change },
    message: member.message && { ...member.message, ...change },
  };
}

/**
 * The open conversation with these messages' flags changed; the very same record when none of
 * them is in it, so nothing redraws for a change elsewhere.
 */
export function patchConversation(
  conversation: OpenConversation | null,
  keys: ReadonlySet<MessageKey>,
  change: FlagChange,
): OpenConversation | null {
  if (!conversation) return conversation;
  let touched = false;
  const members = conversation.members.map((member) => {
    if (!keys.has(messageKey(member.summary))) return member;
    touched = true;
    return patchedMember(member, change);
  });
  return touched ? { ...conversation, members } : conversation;
}

/** The conversation without these messages; null when none of it is left. */
export function withoutMembers(
  conversation: OpenConversation,
  keys: ReadonlySet<MessageKey>,
): OpenConversation | null {
  const members = conversation.members.filter((m) => !keys.has(messageKey(m.summary)));
  if (members.length === conversation.members.length) return conversation;
  if (members.length === 0) return null;
  const focus = Math.min(conversation.focus, members.length - 1);
  return { ...conversation, members, focus };
}
