import { removeDraft } from "../composer/drafts";
import { flash, update, type WorkspaceContext } from "../core/context";
import { restoreDraft } from "./outbox-drafts";
import type { OutboxAction, OutboxEntry, OutboxStore } from "./outbox-records";
import { outboxClearedNotice } from "./outbox-words";

export async function opened(ctx: WorkspaceContext): Promise<OutboxStore | null> {
  try {
    return await ctx.platform.outbox();
  } catch {
    return null;
  }
}

/** Reads the outbox into the list state; what it holds, empty when it cannot be read. */
export async function loadOutbox(ctx: WorkspaceContext): Promise<readonly OutboxEntry[]> {
  const store = await opened(ctx);
  if (!store) return [];
  try {
    const entries = await store.list();
    update(ctx, () => ({ outbox: entries }));
    return entries;
  } catch {
    return [];
  }
}

/**
 * Adds the actions after what already waits. False when the device would not store them: the
 * caller reports the failure as it would without an outbox.
 */
export async function addToOutbox(
  ctx: WorkspaceContext,
  actions: readonly OutboxAction[],
): Promise<boolean> {
  const store = await opened(ctx);
  if (!store || actions.length === 0) return false;
  try {
    const waiting = await store.list();
    let seq = waiting.reduce((last, entry) => Math.max(last, entry.seq), 0);
    const queuedAt = ctx.platform.timers.now();
    const entries = actions.map((action) => {
      seq += 1;
      return { id: `${queuedAt.toString(36)}-${seq}-${randomPart()}`, seq, queuedAt, action };
    });
    for (const entry of entries) await store.add(entry);
    update(ctx, () => ({ outbox: [...waiting, ...entries] }));
    return true;
  } catch {
    return false;
  }
}

function randomPart(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16)).join("");
}

/** Drops what waits for the account; removing it leaves nothing of its mail to run. */
export async function forgetOutboxAccount(ctx: WorkspaceContext, accountId: string) {
  const store = await opened(ctx);
  if (!store) return;
  const ofAccount = (entry: OutboxEntry) =>
    (entry.action.kind === "send"
      ? entry.action.request.accountId
      : entry.action.message.accountId) === accountId;
  try {
    for (const entry of (await store.list()).filter(ofAccount)) await store.remove(entry.id);
  } catch {
    return;
  }
  update(ctx, (s) => ({ outbox: s.outbox.filter((entry) => !ofAccount(entry)) }));
}

/**
 * Empties the outbox, as signing out and turning the switch off do. A waiting send's draft lives
 * only in its entry, so it goes back to the device's drafts first; one whose place a newer draft
 * holds stays in the outbox, so nothing unsent is ever lost. The notice says what became of each.
 */
export async function clearOutbox(ctx: WorkspaceContext): Promise<void> {
  let store: OutboxStore;
  let entries: OutboxEntry[];
  try {
    store = await ctx.platform.outbox();
    entries = await store.list();
  } catch {
    flash(ctx, CLEAR_FAILED);
    return;
  }
  const cancelled: OutboxAction[] = [];
  const held: OutboxEntry[] = [];
  let restored = 0;
  try {
    for (const entry of entries) {
      const { action } = entry;
      const back = action.kind === "send" ? restoreDraft(ctx, action) : "back";
      if (back !== "back") {
        held.push(entry);
        continue;
      }
      await store.remove(entry.id).catch((error: unknown) => {
        // Its draft is in the entry still: the copy just written would make two.
        if (action.kind === "send") removeDraft(ctx.platform.device, action.draftKey);
        throw error;
      });
      cancelled.push(action);
      if (action.kind === "send") restored += 1;
    }
    await store.takeReports();
  } catch {
    flash(ctx, CLEAR_FAILED);
    await loadOutbox(ctx);
    return;
  }
  update(ctx, (s) => ({ outbox: held, outboxOpen: held.length > 0 && s.outboxOpen }));
  if (entries.length > 0) flash(ctx, outboxClearedNotice(cancelled, restored, held.length));
}

const CLEAR_FAILED = "Could not empty the Outbox: this device did not let it change.";
