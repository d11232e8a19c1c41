// The live stack's second mail server: Dovecot laid out as Courier and Cyrus make a new mailbox
// (every folder under "INBOX.", only the Inbox, no special-use flags, no MOVE), with an SMTP
// server in front of it. Its mailboxes are made and seeded through a control interface of its own.
import {
  type Dovecot,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
} from "../support/index.ts";

export interface SecondMailServer {
  dovecot: Dovecot;
  smtp: SmtpTestServer;
  stop(): Promise<void>;
}

export async function startSecondMailServer(): Promise<SecondMailServer> {
  const dovecot = await startDovecot({ profile: "inbox-namespace" });
  const smtp = await startSmtpServer({ dovecot, secure: true }).catch(async (error: unknown) => {
    await dovecot.stop();
    throw error;
  });
  return {
    dovecot,
    smtp,
    async stop() {
      await smtp.stop().catch(() => undefined);
      await dovecot.stop().catch(() => undefined);
    },
  };
}

/** What the browser tests read of it. */
export function secondServerState(server: SecondMailServer, control: string) {
  const { dovecot, smtp } = server;
  return {
    imap: dovecot.imap,
    imaps: dovecot.imaps,
    smtp: { host: smtp.host, port: smtp.port },
    tlsCert: dovecot.tls.cert.toString(),
    namespacePrefix: dovecot.namespacePrefix,
    control,
  };
}
