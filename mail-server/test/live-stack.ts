// A real mail service in front of Dovecot and an SMTP server, for the app's live browser tests.
// Started as a Playwright web server; it writes the mail servers' addresses (and its control
// interface) for the tests to read and runs until it is stopped.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { RestartableService } from "./live/restartable-service.ts";
import { secondServerState, startSecondMailServer } from "./live/second-mail-server.ts";
import { startStackControl } from "./live/stack-control.ts";
import { seedMessages, startDovecot, startSmtpServer } from "./support/index.ts";

const servicePort = Number(process.env.LIVE_SERVICE_PORT ?? 8961);
const appOrigin = process.env.LIVE_APP_ORIGIN ?? "http://127.0.0.1:4195";
const addressFile = process.env.LIVE_ADDRESS_FILE ?? "test-results/live/servers.json";

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const PAT = { name: "pat@example.test", password: "pat-pw" };
// Two mailboxes of their own for the bulk move across accounts.
const DANA = { name: "dana@example.test", password: "dana-pw" };
const ELI = { name: "eli@example.test", password: "eli-pw" };

const dovecot = await startDovecot({ users: [ALICE, PAT, DANA, ELI] });
const smtp = await startSmtpServer({ dovecot, secure: true });
seedMessages(dovecot, ALICE.name, "INBOX", [
  {
    from: "Pat Quill <pat@example.test>",
    to: [ALICE.name],
    subject: "Harbour lunch",
    date: new Date(Date.now() - 3_600_000),
    messageId: "<lunch-1@example.test>",
    text: "Shall we meet at the harbour at noon?",
  },
]);

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
seedMessages(dovecot, DANA.name, "INBOX", [
  {
    from: "Pat Quill <pat@example.test>",
    to: [DANA.name],
    subject: "Tide table",
    date: hoursAgo(3),
    text: "High water at six.",
  },
  {
    from: "Pat Quill <pat@example.test>",
    to: [DANA.name],
    subject: "Lantern repair",
    date: hoursAgo(2),
    text: "The glass is in.",
  },
]);
seedMessages(dovecot, ELI.name, "INBOX", [
  {
    from: "Pat Quill <pat@example.test>",
    to: [ELI.name],
    subject: "Ferry timetable",
    date: hoursAgo(1),
    text: "The early boat is back.",
  },
]);
for (const user of [DANA.name, ELI.name]) seedMessages(dovecot, user, "Projects", []);
const second = await startSecondMailServer();

const dataDir = mkdtempSync(path.join(tmpdir(), "qm-live-"));
const service = new RestartableService(
  {
    host: "127.0.0.1",
    port: servicePort,
    allowedOrigins: [appOrigin],
    dataDir,
    appDir: path.join(dataDir, "no-app"),
    vaultKey: randomBytes(32),
    google: null,
    microsoft: null,
    // The test servers' certificate is self-signed, so the service is told to trust it.
    extraCa: [dovecot.tls.cert, second.dovecot.tls.cert],
  },
  { pop3PullIntervalMs: 0 },
);
const control = await startStackControl(dovecot, service);
const secondControl = await startStackControl(second.dovecot, service);
try {
  await service.start();
} catch (error) {
  // A taken port must not leave Dovecot and the data folder behind.
  control.server.close();
  secondControl.server.close();
  await second.stop();
  await smtp.stop().catch(() => undefined);
  await dovecot.stop().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
  throw error;
}

mkdirSync(path.dirname(addressFile), { recursive: true });
writeFileSync(
  addressFile,
  JSON.stringify({
    users: { alice: ALICE, pat: PAT, dana: DANA, eli: ELI },
    imap: dovecot.imap,
    imaps: dovecot.imaps,
    pop3: dovecot.pop3,
    pop3s: dovecot.pop3s,
    smtp: { host: smtp.host, port: smtp.port },
    // Public, so the browser test can send mail of its own over TLS.
    tlsCert: dovecot.tls.cert.toString(),
    control: control.url,
    // A fresh mailbox there has only its Inbox.
    second: secondServerState(second, secondControl.url),
  }),
);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  control.server.close();
  secondControl.server.close();
  await service.stop().catch(() => undefined);
  await second.stop();
  await smtp.stop().catch(() => undefined);
  await dovecot.stop().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(addressFile, { force: true });
  process.exit(0);
}
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
