import type { FlagChange, MessageSummary, Uid } from "../../api/records";
import { type MessageIdentity, sameMessage } from "../core/message-key";
import type { WorkspaceState } from "../core/state";

/** A message moved from `from` to `to`, where it now has `uid` (null when the server did not say). */
export interface MoveStep {
  kind: "move";
  accountId: string;
  from: string;
  to: string;
  uid: Uid | null;
  /** The row as it was loaded, and where, so it can go back in its place; null when not loaded. */
  row: MessageSummary | null;
  index: number;
}

/** A message whose flag changed; `restore` is the value it had before. */
export interface FlagStep {
  kind: "flag";
  message: MessageIdentity;
  restore: FlagChange;
}

export type UndoStep = MoveStep | FlagStep;

/** The step that takes a successful move back, with the row's place in the list before it left. */
export function moveStep(
  s: WorkspaceState,
  message: MessageIdentity,
  to: string,
  uid: Uid | null,
): MoveStep {
  const index = s.messages.findIndex((row) => sameMessage(row, message));
  return {
    kind: "move",
    accountId: message.accountId,
    from: message.folder,
    to,
    uid,
    row: s.messages[index] ?? null,
    index,
  };
}
