import { FOLDER_ROLE_NAMES } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { findSpecialFolder } from "../mailbox/folder-roles.ts";
import { selectable } from "../mailbox/imap/imap-folder-list.ts";
import type { IndexedFolder } from "./indexed-message.ts";

export type FolderStatus = Omit<IndexedFolder, "backfillBelow">;

/** Whether the server keeps a change number per folder, so an unchanged folder costs one STATUS. */
export const hasModseq = (client: ImapFlow) =>
  client.capabilities.has("CONDSTORE") || client.capabilities.has("QRESYNC");

/** Every folder that holds mail, with its role and what its STATUS says, in one listing. */
export async function folderStatuses(client: ImapFlow): Promise<FolderStatus[]> {
  const modseq = hasModseq(client);
  // The server answers STATUS of the folder this connection has open from the connection's own
  // view, which another client's changes reach only once the session syncs.
  if (client.mailbox) await client.noop();
  const entries = selectable(
    await client.list({
      statusQuery: { messages: true, uidNext: true, uidValidity: true, highestModseq: modseq },
    }),
  );
  const roles = new Map<string, string>();
  for (const role of FOLDER_ROLE_NAMES) {
    const path = findSpecialFolder(entries, role);
    if (path !== null && !roles.has(path)) roles.set(path, role);
  }
  return entries.map((entry) => ({
    path: entry.path,
    role: roles.get(entry.path) ?? null,
    uidValidity: String(entry.status?.uidValidity ?? ""),
    uidNext: entry.status?.uidNext ?? 1,
    messages: entry.status?.messages ?? 0,
    modseq: modseq && entry.status?.highestModseq ? String(entry.status.highestModseq) : null,
  }));
}
