/*
 * Picks the reader for a tapped list row by how many messages the conversation found for it holds,
 * and gives the caller a promise either way.
 */
import type { MessageSummary } from "../../api/records";
import { open as openConversation } from "../conversation-reader/conversation-reader";
import { state, type WorkspaceContext } from "../core/context";
import { openRow } from "../reader/reader";
import { conversationOfRow } from "./conversation-rows";
import { viewFolder } from "./view-selector";

/** A tapped row opens its message, or for a conversation row of several the stacked reader. */
export function openListRow(ctx: WorkspaceContext, row: MessageSummary): Promise<void> {
  const s = state(ctx);
  const found = conversationOfRow(s, row);
  if (found && found.conversation.messages.length > 1) {
    const { view } = s;
    const place =
      view.kind === "account" ? { accountId: view.accountId, folder: viewFolder(view) } : null;
    openConversation(ctx, found.conversation, place);
    return Promise.resolve();
  }
  // A row without a conversation opens as itself; otherwise the last of the found members opens,
  // or the row when there are none.
  return openRow(ctx, found?.members.at(-1) ?? row);
}
