// A real mail service in front of Dovecot and an SMTP server, for the app's live browser tests.
// Started as a Playwright web server; it writes the mail servers' addresses (and its control
// interface) for the tests to read and runs until it is stopped.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { RestartableService } from "./live/restartable-service.ts";
import { secondServerState, startSecondMailServer } from "./live/second-mail-server.ts";
import { startStackControl } from "./live/stack-control.ts";
import { runUntilSignalled, startOrStop, startStackServers } from "./live/stack-process.ts";
import { seedMessages } from "./support/index.ts";

const servicePort = Number(process.env.LIVE_SERVICE_PORT ?? 8961);
const appOrigin = process.env.LIVE_APP_ORIGIN ?? "http://127.0.0.1:4195";
const addressFile = process.env.LIVE_ADDRESS_FILE ?? "test-results/live/servers.json";

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const PAT = { name: "pat@example.test", password: "pat-pw" };
// Two mailboxes of their own for the bulk move across accounts.
const DANA = { name: "dana@example.test", password: "dana-pw" };
const ELI = { name: "eli@example.test", password: "eli-pw" };

const servers = await startStackServers([ALICE, PAT, DANA, ELI], "qm-live-");
const { dovecot, smtp, dataDir } = servers;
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
async function stopAll(): Promise<void> {
  control.server.close();
  secondControl.server.close();
  await service.stop().catch(() => undefined);
  await second.stop();
  await servers.stop();
}
await startOrStop(stopAll, () => service.start());

runUntilSignalled(
  addressFile,
  {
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
  },
  stopAll,
);
