import type { Message, MessageSummary } from "../../api/records";
import {
  bestBodyText,
  foldQuotedHtml,
  foldQuotedText,
  formatListDate,
  isTrashPath,
} from "../../content";
import type { WorkspaceState } from "../core/state";
import { specialFolderPath } from "../folders/folder-roles";
import { isOwnAddress } from "../list/conversation-rows";
import { DEFAULT_FOLDER } from "../list/view-selector";
import { readerBody } from "../reader/reader-derived";
import type { ConversationMember, ConversationView, OpenConversation } from "./slice";

/** Opened at once: the newest message and every unread one. */
export function opensAtFirst(messages: readonly MessageSummary[], index: number): boolean {
  return index === messages.length - 1 || !messages[index]?.seen;
}

/** Where the keyboard starts: the first unread message, else the newest. */
export function firstFocus(messages: readonly MessageSummary[]): number {
  const unread = messages.findIndex((m) => !m.seen);
  return unread >= 0 ? unread : Math.max(0, messages.length - 1);
}

/** Whether a message lies in the folder the conversation was opened from (Unified: an Inbox). */
export function inViewFolder(
  s: Pick<WorkspaceState, "foldersByAccount">,
  view: ConversationView | null,
  m: MessageSummary,
): boolean {
  if (view) return m.accountId === view.accountId && m.folder === view.folder;
  const inbox = specialFolderPath(s.foldersByAccount, m.accountId, "\\Inbox", DEFAULT_FOLDER);
  return m.folder === inbox || m.folder.toUpperCase() === DEFAULT_FOLDER;
}

/** The conversation's messages the toolbar acts on: those in this view's folder. */
export function folderMembers(
  s: Pick<WorkspaceState, "conversation" | "foldersByAccount">,
): MessageSummary[] {
  const open = s.conversation;
  if (!open) return [];
  return open.members.map((m) => m.summary).filter((m) => inViewFolder(s, open.view, m));
}

/** The star is lit while any of them is starred, as on the list's row. */
export function conversationStarred(members: readonly MessageSummary[]): boolean {
  return members.some((m) => m.starred);
}

export function conversationUnread(members: readonly MessageSummary[]): boolean {
  return members.some((m) => !m.seen);
}

/** A collapsed message's one line. */
/** A folded message's line; the user's own messages say "me", as the list's rows do. */
export function collapsedLine(
  m: MessageSummary,
  own: ReadonlySet<string>,
): { sender: string; words: string; date: string } {
  return {
    sender: isOwnAddress(m.from, own)
      ? "me"
      : m.from?.name || m.from?.address || "(unknown sender)",
    words: (m.snippet ?? "").replace(/\s+/g, " ").trim(),
    date: formatListDate(m.date),
  };
}

function memberText(member: ConversationMember): string {
  return member.message ? bestBodyText(member.message) : (member.summary.snippet ?? "");
}

/** What the messages before this one said: their bodies when fetched, else their first words. */
export function earlierTexts(conversation: OpenConversation, index: number): string[] {
  return conversation.members.slice(0, index).map(memberText);
}

/** The reader's body with a quote of an earlier message split off ("" when none). */
export type StackedBody =
  | { kind: "html"; html: string; quoted: string }
  | { kind: "text"; text: string; quoted: string }
  | { kind: "flattened"; text: string; quoted: string }
  | { kind: "none" };

export function stackedBody(message: Message, earlier: readonly string[]): StackedBody {
  const body = readerBody(message);
  switch (body.kind) {
    case "html": {
      const folded = foldQuotedHtml(body.html, earlier);
      return { kind: "html", html: folded.shown, quoted: folded.quoted };
    }
    case "text":
    case "flattened": {
      const folded = foldQuotedText(body.text, earlier);
      return { kind: body.kind, text: folded.shown, quoted: folded.quoted };
    }
    case "none":
      return body;
  }
}

function plural(n: number): string {
  return n === 1 ? "1 message" : `${n} messages`;
}

/** The notice of a toolbar action, worded as the selection's are, naming the conversation. */
export function conversationNotice(
  verb: string,
  outcome: { ok: number; failedCount: number; firstError: string },
  note = "",
): string {
  const n = outcome.ok + outcome.failedCount;
  if (outcome.failedCount === 0) return `${verb} ${plural(n)} of the conversation.${note}`;
  return `${verb} ${outcome.ok} of ${plural(n)} of the conversation — ${outcome.failedCount} failed: ${outcome.firstError}${note}`;
}

export function starConversationLabel(members: readonly MessageSummary[]): string {
  return conversationStarred(members) ? "Unstar conversation" : "Star conversation";
}

export function readConversationLabel(members: readonly MessageSummary[]): string {
  return conversationUnread(members) ? "Mark conversation as read" : "Mark conversation as unread";
}

/** Mail already in Trash is not moved there again, so a Trash view offers no Move to Trash. */
export function offersConversationTrash(view: ConversationView | null): boolean {
  return view === null || !isTrashPath(view.folder);
}

export function stackCountLine(conversation: OpenConversation): string {
  const n = conversation.members.length;
  return n === 1 ? "1 message" : `${n} messages`;
}
