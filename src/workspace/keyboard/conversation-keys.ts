/*
 * Maps key actions to operations on the open conversation: moving, starring and marking act on all
 * of it, replying and forwarding on the focused message. Actions without an entry, such as "next"
 * or "compose", give undefined, so a caller has to check before calling.
 */
import { startReply } from "../composer/composer";
import {
  markConversation,
  moveConversation,
  starConversation,
} from "../conversation-reader/conversation-actions";
import { close, openFocused, stepFocus } from "../conversation-reader/conversation-reader";
import type { ReplyMode, WorkspaceContext } from "../core/context";
import { state } from "../core/context";
import type { KeyAction } from "./key-table";

/** Replies answer the focused message, once its body is there. */
function replyToFocused(ctx: WorkspaceContext, mode: ReplyMode): void {
  // Does nothing when no conversation is open, the focus matches no member, or that member has no
  // message yet.
  const open = state(ctx).conversation;
  const message = open?.members[open.focus]?.message;
  if (message) startReply(ctx, message, mode);
}

/** The keys while a conversation is open: the toolbar's actions act on the whole of it. */
export const CONVERSATION_KEYS: Partial<Record<KeyAction, (ctx: WorkspaceContext) => void>> = {
  nextInConversation: (ctx) => stepFocus(ctx, 1),
  previousInConversation: (ctx) => stepFocus(ctx, -1),
  open: openFocused,
  back: close,
  // The promise is dropped so the handler returns at once, as its void type asks.
  archive: (ctx) => void moveConversation(ctx, "archive"),
  trash: (ctx) => void moveConversation(ctx, "trash"),
  star: (ctx) => void starConversation(ctx),
  markRead: (ctx) => void markConversation(ctx, true),
  markUnread: (ctx) => void markConversation(ctx, false),
  reply: (ctx) => replyToFocused(ctx, "reply"),
  replyAll: (ctx) => replyToFocused(ctx, "replyAll"),
  forward: (ctx) => replyToFocused(ctx, "forward"),
};
