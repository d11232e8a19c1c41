import type { ConversationSummary, Message, MessageSummary } from "../../api/records";
import { patchRows } from "../actions/message-actions";
import { CLOSED_READER, withFlag } from "../actions/row-updates";
import { request, state, update, type WorkspaceContext } from "../core/context";
import { messageKey, sameMessage } from "../core/message-key";
import { withKeptMail } from "../device-mail/kept-hooks";
import { refreshFolders } from "../folders/refresh-folders";
import { firstFocus, opensAtFirst } from "./conversation-derived";
import type { ConversationMember, ConversationView, OpenConversation } from "./slice";

function memberOf(summary: MessageSummary, open: boolean): ConversationMember {
  return { summary, open, message: null, loading: false, failed: "", quoteShown: false };
}

/** Changes one member of the conversation with this id, if it is still open and holds it. */
function patchMember(
  ctx: WorkspaceContext,
  id: string,
  summary: MessageSummary,
  change: (member: ConversationMember) => ConversationMember,
): void {
  update(ctx, (s) => {
    const open = s.conversation;
    if (!open || open.id !== id) return {};
    const members = open.members.map((m) => (sameMessage(m.summary, summary) ? change(m) : m));
    return { conversation: { ...open, members } };
  });
}

function stillShown(ctx: WorkspaceContext, id: string, summary: MessageSummary): boolean {
  const open = state(ctx).conversation;
  return open?.id === id && open.members.some((m) => sameMessage(m.summary, summary));
}

function showMessage(ctx: WorkspaceContext, id: string, summary: MessageSummary, message: Message) {
  patchMember(ctx, id, summary, (m) => ({ ...m, message, loading: false, failed: "" }));
}

/** Fetches one message's body; an unread one is marked read as the single reader does. */
async function loadMember(ctx: WorkspaceContext, id: string, summary: MessageSummary) {
  patchMember(ctx, id, summary, (m) => ({ ...m, loading: true, failed: "" }));
  const reply = await request(ctx, (client) =>
    client.message(summary.accountId, summary.folder, summary.uid),
  );
  if (!reply || !stillShown(ctx, id, summary)) return;
  if (!reply.ok) {
    const kept = await withKeptMail(ctx, null, (m) => m.keptMessage(ctx, summary));
    if (!stillShown(ctx, id, summary)) return;
    if (kept) showMessage(ctx, id, summary, kept);
    else patchMember(ctx, id, summary, (m) => ({ ...m, loading: false, failed: reply.message }));
    return;
  }
  const message = reply.value;
  void withKeptMail(ctx, undefined, (m) => m.keepMessage(ctx, withFlag(message, { seen: true })));
  if (message.seen) {
    showMessage(ctx, id, summary, message);
    return;
  }
  // Like the single reader: the flag's reply is not waited for, and a failure shows nothing.
  void request(ctx, (client) =>
    client.flag(summary.accountId, summary.folder, summary.uid, { seen: true }),
  );
  showMessage(ctx, id, summary, withFlag(message, { seen: true }));
  patchRows(ctx, [summary], { seen: true });
  void refreshFolders(ctx, summary.accountId);
}

/**
 * Shows a conversation stacked, oldest first, in place of the single reader: the newest and
 * every unread message open and fetched, the others one line each.
 */
export function open(
  ctx: WorkspaceContext,
  conversation: ConversationSummary,
  view: ConversationView | null,
): void {
  const { messages } = conversation;
  const opened: OpenConversation = {
    id: conversation.id,
    subject: conversation.subject ?? "",
    view,
    members: messages.map((m, i) => memberOf(m, opensAtFirst(messages, i))),
    focus: firstFocus(messages),
  };
  update(ctx, () => ({
    ...CLOSED_READER,
    readerMenuOpen: false,
    conversation: opened,
    conversationMenuOpen: false,
  }));
  for (const member of opened.members) {
    if (member.open) void loadMember(ctx, opened.id, member.summary);
  }
}

/** Back to the list. */
export function close(ctx: WorkspaceContext): void {
  update(ctx, () => ({ conversation: null, conversationMenuOpen: false }));
}

/** A collapsed message opens (fetched the first time, or again after a failure); an open one folds. */
export function toggleMember(ctx: WorkspaceContext, index: number): void {
  const open = state(ctx).conversation;
  const member = open?.members[index];
  if (!open || !member) return;
  const opening = !member.open;
  update(ctx, () => ({
    conversation: {
      ...open,
      focus: index,
      members: open.members.map((m, i) => (i === index ? { ...m, open: opening } : m)),
    },
  }));
  if (opening && !member.message && !member.loading) void loadMember(ctx, open.id, member.summary);
}

/** "Try again" on a message whose body could not be fetched. */
export function retryMember(ctx: WorkspaceContext, index: number): void {
  const open = state(ctx).conversation;
  const member = open?.members[index];
  if (open && member?.open && !member.loading) void loadMember(ctx, open.id, member.summary);
}

/** o or Enter: the focused message opens; one already open stays so. */
export function openFocused(ctx: WorkspaceContext): void {
  const open = state(ctx).conversation;
  if (open && open.members[open.focus]?.open === false) toggleMember(ctx, open.focus);
}

/** n and p: the focus moves to the next or previous message, stopping at either end. */
export function stepFocus(ctx: WorkspaceContext, delta: 1 | -1): void {
  const open = state(ctx).conversation;
  if (!open) return;
  const focus = Math.min(open.members.length - 1, Math.max(0, open.focus + delta));
  if (focus !== open.focus) update(ctx, () => ({ conversation: { ...open, focus } }));
}

/** "Show quoted text" and back. */
export function toggleQuote(ctx: WorkspaceContext, index: number): void {
  const open = state(ctx).conversation;
  const member = open?.members[index];
  if (!open || !member) return;
  patchMember(ctx, open.id, member.summary, (m) => ({ ...m, quoteShown: !m.quoteShown }));
}

/** "Load images" on one message of the stack: only it shows its remote images. */
export function loadImages(ctx: WorkspaceContext, message: Message): void {
  update(ctx, () => ({ imagesLoadedFor: messageKey(message) }));
}

export function toggleMenu(ctx: WorkspaceContext): void {
  update(ctx, (s) => ({ conversationMenuOpen: !s.conversationMenuOpen }));
}

export function closeMenu(ctx: WorkspaceContext): void {
  update(ctx, () => ({ conversationMenuOpen: false }));
}
