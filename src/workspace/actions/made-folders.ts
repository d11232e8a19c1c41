import type { Account } from "../../api/records";
import { folderDisplayName } from "../../content";

/** A folder the mail service made for a move, the account having none for the role. */
export interface MadeFolder {
  accountId: string;
  path: string;
}

/**
 * What an action's notice adds for the folders it made, once each: " Made the folder Archive on
 * ann@example.test." (empty when it made none).
 */
export function madeFoldersNote(
  made: readonly MadeFolder[],
  accounts: readonly Pick<Account, "id" | "email">[],
): string {
  const seen = new Set<string>();
  let note = "";
  for (const { accountId, path } of made) {
    const key = `${accountId}\n${path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const account = accounts.find((a) => a.id === accountId)?.email ?? accountId;
    note += ` Made the folder ${folderDisplayName({ path })} on ${account}.`;
  }
  return note;
}
