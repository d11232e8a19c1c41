/*
 * Posts an account to the running service with both server entries pointing at local ports, and
 * returns the account from the reply. The status is asserted here, so a refused setup fails at
 * once instead of in a later step.
 */
import type { Account } from "@quillmere/contract";
import { expect } from "vitest";
import type { RunningService } from "../service-fixture.ts";

/** Adds a plain-text IMAP account whose IMAP and SMTP sides are scripted loopback servers. */
export async function addScriptedImapAccount(
  api: RunningService,
  username: string,
  ports: { imap: number; smtp: number },
): Promise<Account> {
  const reply = await api.call<{ account: Account }>("POST", "/accounts", {
    provider: "custom-imap",
    type: "imap",
    email: `${username}@example.test`,
    displayName: "",
    username,
    password: "pw",
    signature: "",
    color: "#000000",
    imap: { host: "127.0.0.1", port: ports.imap, secure: false },
    smtp: { host: "127.0.0.1", port: ports.smtp, secure: false },
  });
  expect(reply.status).toBe(200);
  return reply.body.account;
}
