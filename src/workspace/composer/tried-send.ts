import { state, type WorkspaceContext } from "../core/context";
import type { ComposerState } from "./composer-state";
import { newMessageId } from "./message-id";

/**
 * After a send that was tried and may have gone, a change of the user's makes another message:
 * it gets a Message-ID of its own, so the mail service sends it instead of answering "already
 * sent" and the changed draft is not thrown away.
 */
export function afterTriedSend(
  ctx: WorkspaceContext,
  composer: ComposerState,
  fromId = composer.fromId,
): Partial<ComposerState> {
  if (!composer.sendTried) return {};
  const email = state(ctx).accounts.find((account) => account.id === fromId)?.email;
  return { messageId: newMessageId(email), sendTried: false };
}
