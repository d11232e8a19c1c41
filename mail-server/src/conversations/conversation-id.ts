import { createHash } from "node:crypto";
import type { MessageSummary } from "@quillmere/contract";
import type { Thread } from "./thread-messages.ts";

const digest = (text: string) => createHash("sha256").update(text).digest("base64url").slice(0, 22);

/**
 * The same on every page that shows the conversation: from its first message's Message-ID
 * (so the same conversation in two accounts is one), else from the account, subject and first
 * date that joined it, else from the one message it is.
 */
export function conversationId(thread: Thread, first: MessageSummary): string {
  if (thread.subject) {
    const { accountId, subject, firstDate } = thread.subject;
    return `s-${digest(`${accountId}\u0000${subject}\u0000${firstDate}`)}`;
  }
  if (thread.root) return `t-${digest(thread.root)}`;
  return `m-${digest(`${first.accountId}\u0000${first.folder}\u0000${first.uid}`)}`;
}
