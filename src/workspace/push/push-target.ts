import type { Message, MessageSummary } from "../../api/records";
import { flash, request, update, type WorkspaceContext } from "../core/context";
import { DEFAULT_FOLDER } from "../list/view-selector";

/** Where a tapped notification leads: an account's Inbox message, or only the Inbox. */
export interface PushTarget {
  accountId: string;
  uid: number | null;
}

/** The target an app address names (`/?account=…&uid=…`), or null for any other address. */
export function pushTargetOf(search: string): PushTarget | null {
  const params = new URLSearchParams(search);
  const accountId = params.get("account");
  if (!accountId) return null;
  const uid = Number(params.get("uid"));
  return { accountId, uid: Number.isSafeInteger(uid) && uid > 0 ? uid : null };
}

function summaryOf(message: Message): MessageSummary {
  return {
    ...message,
    snippet: "",
    hasAttachments: message.attachments.length > 0,
  };
}

/** Opens the message a notification named; the list stays on the Inbox it arrived in. */
export async function openPushTarget(ctx: WorkspaceContext, target: PushTarget): Promise<void> {
  if (target.uid === null) return;
  const { uid } = target;
  const reply = await request(ctx, (client) =>
    client.message(target.accountId, DEFAULT_FOLDER, uid),
  );
  if (!reply) return;
  if (!reply.ok) {
    flash(ctx, `Could not open that message: ${reply.message}`);
    return;
  }
  update(ctx, () => ({
    openSummary: summaryOf(reply.value),
    openMessage: reply.value,
    readerLoading: false,
  }));
}
