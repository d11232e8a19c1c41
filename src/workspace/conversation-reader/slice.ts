import type { Message, MessageSummary } from "../../api/records";

/** The folder a conversation was opened from; null for the Unified Inbox. */
export interface ConversationView {
  accountId: string;
  folder: string;
}

/** One message of the open conversation, as the stacked reader shows it. */
export interface ConversationMember {
  summary: MessageSummary;
  /** Shown whole; otherwise one line of sender, first words and date. */
  open: boolean;
  /** The full message, once fetched. */
  message: Message | null;
  loading: boolean;
  /** Why the last fetch failed; "" when it did not. */
  failed: string;
  /** The quote of an earlier message is unfolded. */
  quoteShown: boolean;
}

export interface OpenConversation {
  id: string;
  subject: string;
  view: ConversationView | null;
  /** Oldest first. */
  members: readonly ConversationMember[];
  /** The message n and p move between, and o or Enter opens. */
  focus: number;
}

export interface ConversationReaderSlice {
  conversation: OpenConversation | null;
  conversationMenuOpen: boolean;
}

export function initialConversationReader(): ConversationReaderSlice {
  return { conversation: null, conversationMenuOpen: false };
}
