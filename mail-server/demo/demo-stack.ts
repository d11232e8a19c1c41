// The demo mailbox: a private Dovecot and SMTP host on loopback with two seeded accounts, and a
// mail service with its own data folder and vault key that has both accounts connected.
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Account } from "@quillmere/contract";
import {
  type Dovecot,
  type SmtpTestServer,
  seedMessages,
  startDovecot,
  startSmtpServer,
} from "../loopback-mail/index.ts";
import { createMailService, type MailService } from "../src/http/server.ts";
import { JONAS, MARA, type Person } from "./cast.ts";
import { type DemoApi, demoApi } from "./demo-api.ts";
import type { DemoMessage } from "./demo-message.ts";
import { type DemoPlan, demoPlan } from "./mailbox-plan.ts";

export interface DemoAccount {
  type: "imap" | "pop3";
  person: Person;
  /** A throwaway password made for this run only. */
  password: string;
  incoming: { host: string; port: number };
  smtp: { host: string; port: number };
  account: Account;
}

export interface RunningDemo {
  address: string;
  /** Everything the demo wrote lives under here and goes with stop(). */
  dataDir: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

function byFolder(messages: readonly DemoMessage[]): Map<string, DemoMessage[]> {
  const folders = new Map<string, DemoMessage[]>();
  for (const message of messages) {
    folders.set(message.folder, [...(folders.get(message.folder) ?? []), message]);
  }
  return folders;
}

function seed(dovecot: Dovecot, plan: DemoPlan): void {
  for (const [folder, messages] of byFolder(plan.imap)) {
    seedMessages(dovecot, MARA.address, folder, messages);
  }
  // A POP3 server only has an Inbox, and the service reads it as new mail.
  seedMessages(dovecot, JONAS.address, "INBOX", plan.pop3);
}

async function connect(
  api: DemoApi,
  type: "imap" | "pop3",
  person: Person,
  password: string,
  incoming: { host: string; port: number },
  smtp: SmtpTestServer,
): Promise<DemoAccount> {
  const reply = await api.call<{ account: Account }>("POST", "/accounts", {
    provider: type === "imap" ? "custom-imap" : "custom-pop3",
    type,
    email: person.address,
    displayName: person.name,
    username: person.address,
    password,
    signature: person.name.split(" ")[0] ?? "",
    color: type === "imap" ? "#2f80ed" : "#27ae60",
    [type]: { ...incoming, secure: true },
    smtp: { host: smtp.host, port: smtp.port, secure: true },
  });
  return {
    type,
    person,
    password,
    incoming,
    smtp: { host: smtp.host, port: smtp.port },
    account: reply.account,
  };
}

/** POP3 folders, flags and moves live on the service, so the demo makes them through its API. */
async function fileMail(api: DemoApi, account: Account, plan: DemoPlan): Promise<void> {
  const planned = new Map(plan.pop3.map((message) => [message.subject ?? "", message.flags ?? []]));
  const inbox = await api.allMessages(account.id, "INBOX");
  for (const message of inbox) {
    const flags = planned.get(message.subject) ?? [];
    if (flags.includes("\\Seen")) await api.flag(message, "seen");
    if (flags.includes("\\Flagged")) await api.flag(message, "starred");
  }
  for (const filing of plan.pop3Filing) {
    await api.call("POST", `/accounts/${encodeURIComponent(account.id)}/folders`, {
      name: filing.folder,
    });
    const matching = inbox.filter((message) =>
      filing.subjectPrefixes.some((prefix) => message.subject.startsWith(prefix)),
    );
    for (const message of matching) await api.move(message, filing.folder);
  }
}

function throwawayPassword(): string {
  return randomBytes(12).toString("base64url");
}

/** Starts the whole demo; on any failure what was started is stopped and removed again. */
export async function startDemo(options: { port: number; appDir: string }): Promise<RunningDemo> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-demo-"));
  // Dovecot's mail processes run as another user and must pass through this folder.
  chmodSync(dataDir, 0o755);
  let dovecot: Dovecot | undefined;
  let smtp: SmtpTestServer | undefined;
  let service: MailService | undefined;
  const stop = async () => {
    await service?.close().catch(() => undefined);
    await smtp?.stop().catch(() => undefined);
    await dovecot?.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const passwords = { imap: throwawayPassword(), pop3: throwawayPassword() };
    dovecot = await startDovecot({
      parentDir: dataDir,
      users: [
        { name: MARA.address, password: passwords.imap },
        { name: JONAS.address, password: passwords.pop3 },
      ],
    });
    smtp = await startSmtpServer({ dovecot, secure: true });
    const plan = demoPlan(new Date());
    seed(dovecot, plan);

    const serviceData = path.join(dataDir, "service");
    mkdirSync(serviceData);
    service = createMailService({
      host: "127.0.0.1",
      port: options.port,
      allowedOrigins: [],
      dataDir: serviceData,
      appDir: options.appDir,
      // A key of the demo's own, never the one in mail-server/.env.
      vaultKey: randomBytes(32),
      google: null,
      microsoft: null,
      // The demo's mail servers use a self-signed certificate made for this run.
      extraCa: [dovecot.tls.cert],
    });
    const address = await service.listen();
    const api = demoApi(`http://127.0.0.1:${new URL(address).port}/mail-api`);
    const accounts = [
      await connect(api, "imap", MARA, passwords.imap, dovecot.imaps, smtp),
      await connect(api, "pop3", JONAS, passwords.pop3, dovecot.pop3s, smtp),
    ];
    await fileMail(api, (accounts[1] as DemoAccount).account, plan);
    return { address, dataDir, accounts, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
