// The mail service in network mode for the owner sign-in browser test: HTTPS with a certificate
// made now, on 127.0.0.2 (an address other than the loopback default), serving the built app,
// with one IMAP account in front of Dovecot. Started as a Playwright web server; it writes where
// it answers and its certificate for the test, and runs until it is stopped.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { makeSelfSignedCert } from "../loopback-mail/tls-cert.ts";
import { hashPassphrase } from "../src/auth/passphrase-hash.ts";
import { createMailService } from "../src/http/server.ts";
import { runUntilSignalled, startOrStop, startStackServers } from "./live/stack-process.ts";
import { seedMessages } from "./support/index.ts";
import { cookiePair, rawCall } from "./support/raw-call.ts";

const host = "127.0.0.2";
const port = Number(process.env.OWNER_SERVICE_PORT ?? 8979);
const appDir = path.resolve(process.env.OWNER_APP_DIR ?? "../test-results/e2e-owner-app");
const stateFile = process.env.OWNER_STATE_FILE ?? "test-results/owner/state.json";
const passphrase = process.env.OWNER_PASSPHRASE ?? "harbour lantern 42 brass";

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const servers = await startStackServers([ALICE], "qm-owner-live-");
const { dovecot, smtp, dataDir } = servers;
seedMessages(dovecot, ALICE.name, "INBOX", [
  {
    from: "Pat Quill <pat@example.test>",
    to: [ALICE.name],
    subject: "Ferry timetable",
    date: new Date(Date.now() - 3_600_000),
    messageId: "<ferry-1@example.test>",
    text: "The first ferry leaves at 7:40 from pier two.",
  },
]);

const tls = await makeSelfSignedCert(dataDir);
const origin = `https://${host}:${port}`;
const service = createMailService({
  host,
  port,
  allowedOrigins: [],
  dataDir,
  appDir,
  vaultKey: randomBytes(32),
  google: null,
  microsoft: null,
  extraCa: [dovecot.tls.cert],
  tls: { cert: tls.cert, key: tls.key },
  publicOrigin: origin,
});

async function stopAll(): Promise<void> {
  await service.close().catch(() => undefined);
  await servers.stop();
}

await startOrStop(stopAll, async () => {
  service.services.owner.store.setPassphrase(await hashPassphrase(passphrase), Date.now());
  await service.listen();
  // The account is connected through the API like any device would, then that session ends.
  const target = { host, port, ca: tls.cert };
  const form = new URLSearchParams({ passphrase, next: "/" }).toString();
  const signIn = await rawCall(
    target,
    "POST",
    "/signin",
    {
      "Content-Type": "application/x-www-form-urlencoded",
    },
    form,
  );
  const cookie = cookiePair(signIn);
  const json = { "Content-Type": "application/json", Cookie: cookie };
  const created = await rawCall(
    target,
    "POST",
    "/mail-api/accounts",
    json,
    JSON.stringify({
      provider: "custom-imap",
      type: "imap",
      email: ALICE.name,
      displayName: "Alice",
      username: ALICE.name,
      password: ALICE.password,
      signature: "",
      color: "#3366ff",
      imap: { host: dovecot.imaps.host, port: dovecot.imaps.port, secure: true },
      smtp: { host: smtp.host, port: smtp.port, secure: true },
    }),
  );
  if (created.status !== 200) throw new Error(`account not created: ${created.status}`);
  await rawCall(target, "POST", "/mail-api/signout", json, "{}");
});

runUntilSignalled(stateFile, { origin, passphrase, certPem: tls.cert.toString("utf8") }, stopAll);
