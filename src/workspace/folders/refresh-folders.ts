/*
 * Fetches an account's folders, puts them in workspace state and, when a list came, passes it on
 * to the kept mail without waiting.
 */
import { request, update, type WorkspaceContext } from "../core/context";
import { withKeptMail } from "../device-mail/kept-hooks";

/** Reloads one account's folder list; a failure leaves the old list and shows nothing. */
export async function refreshFolders(ctx: WorkspaceContext, accountId: string): Promise<void> {
  const reply = await request(ctx, (client) => client.folders(accountId));
  if (!reply?.ok) return;
  update(ctx, (s) => {
    // Taking the account's key out first lets an absent list remove the entry, so accountFolders
    // falls back to the defaults.
    const { [accountId]: _old, ...others } = s.foldersByAccount;
    return {
      foldersByAccount:
        reply.value === undefined ? others : { ...others, [accountId]: reply.value },
    };
  });
  const folders = reply.value;
  if (folders)
    void withKeptMail(ctx, undefined, (kept) => kept.keepFolders(ctx, accountId, folders));
}
