import type { AccountType, ServerSettings } from "@quillmere/contract";
import { TIME_LIMITS } from "../limits.ts";
import { openImap, openPop3 } from "../mailbox/index.ts";
import type { LoginAuth } from "../protocols/login-auth.ts";
import { verifySmtp } from "../smtp/index.ts";

const GOODBYE_WAIT_MS = TIME_LIMITS.goodbyeMs;

/** Says goodbye, but does not wait long for a server that never answers it. */
async function politeClose(goodbye: Promise<unknown>, close: () => void): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    goodbye.catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, GOODBYE_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  close();
}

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
    await politeClose(client.logout(), () => client.close());
  } else {
    const client = await openPop3(incoming, auth, extraCa);
    await politeClose(client.quit(), () => client.close());
  }
  await verifySmtp(smtp, auth, extraCa);
}
