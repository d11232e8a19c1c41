import type { ImapFlow } from "imapflow";
import { ApiError } from "../../errors.ts";

/**
 * Without UIDPLUS an erase ends in a plain EXPUNGE, which also erases every message another
 * mail program marked \Deleted and left; so does a move on a server that has no MOVE either.
 */
export function expungesOthers(client: ImapFlow, operation: "erase" | "move"): boolean {
  if (client.capabilities.has("UIDPLUS")) return false;
  return operation === "erase" || !client.capabilities.has("MOVE");
}

/** Runs `work` with the other \Deleted marks of the selected folder lifted, and puts them back. */
export async function sparingOthers<T>(
  client: ImapFlow,
  operation: "erase" | "move",
  uids: readonly number[],
  work: () => Promise<T>,
): Promise<T> {
  if (!expungesOthers(client, operation)) return work();
  const marked = (await client.search({ deleted: true }, { uid: true })) || [];
  const others = marked.filter((uid) => !uids.includes(uid));
  if (others.length === 0) return work();
  const range = others.join(",");
  // Were the marks still on, the EXPUNGE would erase those messages too.
  if (!(await client.messageFlagsRemove(range, ["\\Deleted"], { uid: true }))) {
    throw new ApiError(
      502,
      "The IMAP server did not let other deleted messages be spared.",
      "flag_failed",
    );
  }
  try {
    return await work();
  } finally {
    await client.messageFlagsAdd(range, ["\\Deleted"], { uid: true });
  }
}
