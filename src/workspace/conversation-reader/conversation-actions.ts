import type { FlagChange, MessageSummary } from "../../api/records";
import { madeFoldersNote } from "../actions/made-folders";
import { type ActionResult, flagMessages, moveMessages } from "../actions/message-actions";
import { closeMovePicker, openMovePicker, pickerGroup } from "../actions/move-picker";
import { state, update, type WorkspaceContext } from "../core/context";
import { messageKey } from "../core/message-key";
import { isInTrash, type SpecialFolder, specialFolderOf } from "../folders/folder-roles";
import { offerUndo } from "../undo/undo";
import {
  conversationNotice,
  conversationStarred,
  conversationUnread,
  folderMembers,
} from "./conversation-derived";
import { withoutMembers } from "./conversation-patch";
import { closeMenu } from "./conversation-reader";

/**
 * The toolbar's actions act on every message of the conversation in this view's folder, one
 * request each, and report as the selection's do: how many, and the first failure.
 */

function report(ctx: WorkspaceContext, verb: string, result: ActionResult, note = ""): void {
  offerUndo(ctx, conversationNotice(verb, result, note), result.undo);
}

/** Moved messages leave the stack; with none left in it the reader closes. */
function dropMoved(ctx: WorkspaceContext, id: string, moved: readonly MessageSummary[]): void {
  const keys = new Set(moved.map(messageKey));
  update(ctx, (s) => {
    if (s.conversation?.id !== id) return {};
    const rest = withoutMembers(s.conversation, keys);
    const inFolder = rest && folderMembers({ ...s, conversation: rest }).length > 0;
    return inFolder ? { conversation: rest } : { conversation: null, conversationMenuOpen: false };
  });
}

async function moveAll(
  ctx: WorkspaceContext,
  members: readonly MessageSummary[],
  destination: (m: { accountId: string }) => string,
  verb: string,
): Promise<void> {
  const id = state(ctx).conversation?.id;
  if (!id || members.length === 0) return;
  const result = await moveMessages(ctx, members, destination, "tried");
  if (!result) return;
  dropMoved(ctx, id, result.done);
  report(ctx, verb, result, madeFoldersNote(result.made, state(ctx).accounts));
}

/** Archive or Move to Trash; mail already in Trash stays where it is. */
export function moveConversation(ctx: WorkspaceContext, move: SpecialFolder): Promise<void> {
  const s = state(ctx);
  const members = folderMembers(s).filter((m) => move !== "trash" || !isInTrash(m));
  const verb = move === "archive" ? "Archived" : "Moved to Trash";
  return moveAll(ctx, members, (m) => specialFolderOf(s.foldersByAccount, m.accountId, move), verb);
}

/**
 * "Move to folder…": one group per account of the messages; a pick moves that account's
 * messages, since a folder of one account cannot take another's mail.
 */
export function pickConversationFolder(ctx: WorkspaceContext): void {
  const members = folderMembers(state(ctx));
  if (members.length === 0) return;
  closeMenu(ctx);
  const byAccount = new Map<string, MessageSummary[]>();
  for (const m of members) byAccount.set(m.accountId, [...(byAccount.get(m.accountId) ?? []), m]);
  const groups = [...byAccount].map(([accountId, of]) => pickerGroup(ctx, accountId, of.length));
  openMovePicker(ctx, groups, (accountId, path) => {
    closeMovePicker(ctx);
    const toMove = (byAccount.get(accountId) ?? []).filter((m) => m.folder !== path);
    void moveAll(ctx, toMove, () => path, "Moved");
  });
}

async function flagAll(
  ctx: WorkspaceContext,
  members: readonly MessageSummary[],
  change: FlagChange,
  verb: string,
): Promise<void> {
  if (members.length === 0) return;
  const result = await flagMessages(ctx, members, change, "tried");
  if (result) report(ctx, verb, result);
}

/** Lit while any is starred: then every star goes, else every message gets one. */
export function starConversation(ctx: WorkspaceContext): Promise<void> {
  const members = folderMembers(state(ctx));
  const starred = !conversationStarred(members);
  return flagAll(
    ctx,
    members.filter((m) => m.starred !== starred),
    { starred },
    starred ? "Starred" : "Unstarred",
  );
}

/** Read while any is unread, else unread: only the messages that change are asked for. */
export function toggleConversationRead(ctx: WorkspaceContext): Promise<void> {
  closeMenu(ctx);
  const members = folderMembers(state(ctx));
  const seen = conversationUnread(members);
  return flagAll(
    ctx,
    members.filter((m) => m.seen !== seen),
    { seen },
    seen ? "Marked read" : "Marked unread",
  );
}

/** For the keyboard: Shift+i and Shift+u ask for one value, not a flip. */
export function markConversation(ctx: WorkspaceContext, seen: boolean): Promise<void> {
  const members = folderMembers(state(ctx)).filter((m) => m.seen !== seen);
  return flagAll(ctx, members, { seen }, seen ? "Marked read" : "Marked unread");
}
