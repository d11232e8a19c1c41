import { openImap } from "../imap/imap-connect.ts";
import { openPop3 } from "../pop3store/pop3-pull.ts";
import type { AccountType, ServerSettings } from "../records.ts";
import { verifySmtp } from "../smtp/smtp-transport.ts";
import type { LoginAuth } from "./account-auth.ts";

/** Logs in to the incoming and the outgoing server once, as the account will. */
export async function testLogins(
  type: AccountType,
  incoming: ServerSettings,
  smtp: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
): Promise<void> {
  if (type === "imap") {
    const client = await openImap(incoming, auth, extraCa);
    await client.logout().catch(() => client.close());
  } else {
    const client = await openPop3(incoming, auth, extraCa);
    await client.quit().catch(() => client.close());
  }
  await verifySmtp(smtp, auth, extraCa);
}
