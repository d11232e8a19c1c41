import { FOLDER_ROLES } from "@quillmere/contract";
import { errorFields, type Logger } from "../log/index.ts";
import { type Mailbox, PAGE_SIZE } from "../mailbox/index.ts";
import type { StoredAccount } from "../store/index.ts";

/**
 * Reads each IMAP account's newest Inbox page once the service starts, through the pool the
 * requests use: the login, the SELECT and the server's first read of the folder are then done
 * before the app asks for page 1, which finds its summaries cached and reads only the flags.
 * A failure is logged and forgotten; the next request opens its own connection and reports
 * its own error.
 */
export function warmInboxes(
  accounts: readonly StoredAccount[],
  mailbox: (account: StoredAccount) => Mailbox,
  log: Logger,
): Promise<void> {
  const inbox = FOLDER_ROLES.inbox.servicePath;
  const warming = accounts
    .filter((account) => account.type === "imap")
    .map(async (account) => {
      const started = performance.now();
      try {
        await mailbox(account).range(inbox, 0, PAGE_SIZE);
        log.info(
          { accountId: account.id, ms: Math.round(performance.now() - started) },
          "Inbox ready",
        );
      } catch (error) {
        log.warn({ accountId: account.id, err: errorFields(error) }, "Inbox warm-up failed");
      }
    });
  return Promise.all(warming).then(() => undefined);
}
