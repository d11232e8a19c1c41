import type { MessageSummary } from "../../api/records";
import { state, type WorkspaceContext } from "../core/context";
import { openRow } from "../reader/reader";
import { conversationOfRow } from "./conversation-rows";

/** A tapped row opens its message, or for a conversation row its newest message in the view. */
export function openListRow(ctx: WorkspaceContext, row: MessageSummary): Promise<void> {
  const found = conversationOfRow(state(ctx), row);
  const newest = found?.members[found.members.length - 1];
  return openRow(ctx, newest ?? row);
}
