import type { ImapFlow } from "imapflow";
import { ApiError, notFound } from "../../errors.ts";
import type { FlagName, RuleBatchFailure, RulePlan } from "../mailbox.ts";
import { sparingOthers } from "./spare-deleted.ts";
import { type UidSet, uidSets } from "./uid-set.ts";

export const FLAG_NAMES: Record<FlagName, string> = { seen: "\\Seen", starred: "\\Flagged" };

export const flagFailed = () =>
  new ApiError(502, "The IMAP server did not change the message's flags.", "flag_failed");

/** One UID STORE for the whole set, in the selected folder. */
export async function addFlagToSet(client: ImapFlow, batch: UidSet, flag: string): Promise<void> {
  // imapflow answers false, not an error, for a refused STORE.
  if (!(await client.messageFlagsAdd(batch.set, [flag], { uid: true }))) throw flagFailed();
}

/** Why a move was refused: the folder went away, or the server would not. */
async function moveRefused(client: ImapFlow, dest: string): Promise<ApiError> {
  const status = await client.status(dest, { messages: true }).catch((error: unknown) => {
    // A connection that failed says nothing about the folder.
    if (!client.usable) throw error;
    return false;
  });
  if (!status) return notFound(`The folder "${dest}" does not exist.`, "folder_not_found");
  return new ApiError(
    502,
    `The IMAP server did not move the messages to "${dest}".`,
    "move_failed",
  );
}

/**
 * One UID MOVE for the whole set out of the selected folder (imapflow sends COPY, STORE
 * \Deleted and EXPUNGE where the server has no MOVE). Gives how many messages went.
 */
export async function moveSet(client: ImapFlow, batch: UidSet, dest: string): Promise<number> {
  const moved = await sparingOthers(client, "move", batch.uids, () =>
    client.messageMove(batch.set, dest, { uid: true }),
  );
  if (!moved) throw await moveRefused(client, dest);
  // With UIDPLUS the server names each message it moved; one removed meanwhile is not among them.
  if (client.capabilities.has("UIDPLUS")) return moved.uidMap?.size ?? 0;
  return batch.uids.length;
}

/** One command's worth of a rule plan. */
export interface RulePlanStep {
  batch: RuleBatchFailure["batch"];
  set: UidSet;
  /** Gives how many messages it moved (none for a flag). */
  apply(client: ImapFlow): Promise<number>;
}

/** The plan as commands on the Inbox, in order: flags first, so moved mail takes them along. */
export function rulePlanSteps(plan: RulePlan): RulePlanStep[] {
  const steps: RulePlanStep[] = [];
  for (const [flag, uids] of [
    ["seen", plan.markSeen],
    ["starred", plan.star],
  ] as const) {
    for (const set of uidSets(uids)) {
      steps.push({
        batch: { flag },
        set,
        apply: async (client) => {
          await addFlagToSet(client, set, FLAG_NAMES[flag]);
          return 0;
        },
      });
    }
  }
  for (const [dest, uids] of plan.moves) {
    for (const set of uidSets(uids)) {
      steps.push({ batch: { dest }, set, apply: (client) => moveSet(client, set, dest) });
    }
  }
  return steps;
}
