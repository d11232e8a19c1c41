import type { ImapFlow } from "imapflow";
import { ApiError, notFound } from "../../errors.ts";
import { sparingOthers } from "./spare-deleted.ts";
import type { UidSet } from "./uid-set.ts";

export const flagFailed = () =>
  new ApiError(502, "The IMAP server did not change the message's flags.", "flag_failed");

/** One UID STORE for the whole set, in the selected folder. */
export async function addFlagToSet(client: ImapFlow, batch: UidSet, flag: string): Promise<void> {
  // imapflow answers false, not an error, for a refused STORE.
  if (!(await client.messageFlagsAdd(batch.set, [flag], { uid: true }))) throw flagFailed();
}

/** Why a move was refused: the folder went away, or the server would not. */
async function moveRefused(client: ImapFlow, dest: string): Promise<ApiError> {
  const status = await client.status(dest, { messages: true }).catch(() => false);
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
