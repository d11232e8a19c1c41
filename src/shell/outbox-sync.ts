import type { MailService } from "../api/mail-service";
import { MailServiceError } from "../api/mail-service-error";
import {
  type OutboxEntry,
  type OutboxReport,
  type OutboxStore,
  waitsToRun,
} from "../workspace/outbox/outbox-records";
import { isUnreachable } from "../workspace/outbox/unreachable";

/** The Background Sync tag the app asks for when something waits in its outbox. */
export const OUTBOX_SYNC_TAG = "quillmere-outbox";

export type OutboxClient = Pick<MailService, "flag" | "move" | "deletePermanent" | "send">;

type Answer = { kind: "ran"; report: OutboxReport } | { kind: "unreachable" } | { kind: "refused" };

async function askOnce(client: OutboxClient, { action }: OutboxEntry): Promise<Answer> {
  try {
    if (action.kind === "send") {
      const sent = await client.send(action.request);
      return { kind: "ran", report: { action, sent } };
    }
    const { accountId, folder, uid } = action.message;
    if (action.kind === "flag") await client.flag(accountId, folder, uid, action.change);
    else if (action.kind === "move") await client.move(accountId, folder, uid, action.to);
    else await client.deletePermanent(accountId, folder, uid);
    return { kind: "ran", report: { action } };
  } catch (error) {
    if (isUnreachable(error)) return { kind: "unreachable" };
    if (error instanceof MailServiceError) return { kind: "refused" };
    throw error;
  }
}

/**
 * Runs the outbox with the app closed, oldest first; each entry the mail service takes is kept
 * as a report for the app's next start. It stops at the first one refused, which the app runs
 * again itself to report it and give its draft back, and fails while the service is out of
 * reach, so the browser tries the sync again later. Gives how many ran.
 */
export function runOutboxApart(store: OutboxStore, client: OutboxClient): Promise<number> {
  return store.alone(async () => {
    let ran = 0;
    // Read again before each: one cancelled in a window meanwhile is gone.
    // A failed one waits for the user, in the app.
    const next = async () => (await store.list()).find(waitsToRun);
    for (let entry = await next(); entry; entry = await next()) {
      const answer = await askOnce(client, entry);
      if (answer.kind === "unreachable") throw new Error("The mail service is out of reach.");
      if (answer.kind === "refused") break;
      await store.ranApart(entry.id, answer.report);
      ran += 1;
    }
    return ran;
  });
}
