/*
 * Checks how a resend is answered after the mail service was killed partway through a send. The
 * service runs as a child process, and the IMAP and SMTP traffic of its account passes through two
 * proxies that can hold it at a chosen point. sendAndKillAt waits for that point, kills the
 * process and starts another on the same data directory. The test then resends with the same
 * Message-ID and compares the reply, the messages the SMTP server received and the subjects listed
 * in Sent. The running service, the proxies and the account are shared by the tests.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Account, MessagePage, SendResult } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_ROOT } from "../src/settings.ts";
import { newAccountBody } from "./service-fixture.ts";
import {
  type Dovecot,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";
import { holdFrom, startWatchingProxy, type WatchingProxy } from "./support/watching-proxy.ts";

// The mail service runs as its own process here, so a crash is a real SIGKILL: whatever it
// had not written down by then is lost, as it would be in use.

const ANN = { name: "ann", password: "ann-pw" };
const BEN = { name: "ben", password: "ben-pw" };
/**
 * Made once and handed to each process started here: a restart with another directory or key could
 * not carry on from what the killed one had stored.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), "qm-crash-"));
const vaultKey = randomBytes(32).toString("hex");

let dovecot: Dovecot;
let smtp: SmtpTestServer;
let imapProxy: WatchingProxy;
let smtpProxy: WatchingProxy;
let service: { child: ChildProcess; base: string } | undefined;
let ann: Account;

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints, and a restarted service may come back on a different one. That is why the base is
 * returned along with the child and has to be stored afresh after each start.
 */
async function startProcess(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      MAIL_VAULT_KEY: vaultKey,
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "ignore"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/\S+\//.exec(out);
      if (found) resolve(found[0]);
    });
    // An early exit fails the start at once instead of leaving it waiting. This listener also
    // fires on a later kill, but by then the promise is settled and the rejection does nothing.
    child.once("exit", (code) => reject(new Error(`the service exited (${code})`)));
  });
  return { child, base: `${address}mail-api` };
}

/**
 * Clears the shared variable first, so a call made meanwhile throws and a second kill returns at
 * once. It resolves only after the exit event, so the next process does not share the data
 * directory with a dying one.
 */
async function kill(): Promise<void> {
  const running = service;
  service = undefined;
  if (!running) return;
  const exited = new Promise((resolve) => running.child.once("exit", resolve));
  running.child.kill("SIGKILL");
  await exited;
}

async function call<T>(method: string, route: string, body?: unknown) {
  if (!service) throw new Error("the service is not running");
  const response = await fetch(`${service.base}${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as T };
}

const request = (messageId: string, subject: string) => ({
  accountId: ann.id,
  to: "ben@example.test",
  subject,
  text: "Sent once, whatever happens.",
  messageId,
});

const send = (messageId: string, subject: string) =>
  call<SendResult & { error?: string; code?: string }>(
    "POST",
    "/send",
    request(messageId, subject),
  );

/** Each test's subject is its own, so a second delivery shows whatever Message-ID it had. */
const deliveries = (subject: string) =>
  smtp.received.filter((mail) => mail.raw.includes(`Subject: ${subject}\r\n`)).length;

async function sentSubjects(): Promise<string[]> {
  const page = await call<MessagePage>(
    "GET",
    `/messages?accountId=${encodeURIComponent(ann.id)}&folder=Sent&page=1`,
  );
  return page.body.messages.map((message) => message.subject);
}

/** Sends and kills the service once the send reaches the held point; the reply never comes. */
async function sendAndKillAt(seen: Promise<void>, messageId: string, subject: string) {
  // The catch is attached at once because the request can fail while kill is still being awaited,
  // which would otherwise be an unhandled rejection. A reply that did get through would be an
  // object and fail the check below.
  const lost = send(messageId, subject).catch(() => "no reply");
  await seen;
  await kill();
  expect(await lost).toBe("no reply");
  // The holds come off before the new process starts; otherwise the resend could be stopped at the
  // same point.
  imapProxy.watches = {};
  smtpProxy.watches = {};
  service = await startProcess();
}

beforeAll(async () => {
  dovecot = await startDovecot({ users: [ANN, BEN] });
  smtp = await startSmtpServer({ dovecot });
  imapProxy = await startWatchingProxy(dovecot.imap);
  smtpProxy = await startWatchingProxy(smtp);
  service = await startProcess();
  // The account is given the proxies' addresses in place of the servers' own, which is what lets a
  // test watch and hold its traffic.
  const created = await call<{ account: Account }>("POST", "/accounts", {
    ...newAccountBody(dovecot, smtp, { user: ANN }),
    imap: { host: imapProxy.host, port: imapProxy.port, secure: false },
    smtp: { host: smtpProxy.host, port: smtpProxy.port, secure: false },
  });
  expect(created.status).toBe(200);
  ann = created.body.account;
}, 60_000);

afterAll(async () => {
  await kill();
  await imapProxy?.close();
  await smtpProxy?.close();
  await smtp?.stop();
  await dovecot?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a send cut short by a crash", () => {
  it("killed after delivery and before the Sent copy: the resend is answered already sent", async () => {
    const messageId = `<crash-copy-${Date.now()}@example.test>`;
    // APPEND is the IMAP command that files a message in a folder, here the Sent copy. At this
    // point the SMTP server has the message and Sent does not, as the two checks after the restart
    // confirm.
    const append = holdFrom((text) => / APPEND /i.test(text));
    imapProxy.watches.fromClient = append.watch;
    await sendAndKillAt(append.seen, messageId, "Delivered, no copy");
    expect(deliveries("Delivered, no copy")).toBe(1);
    expect(await sentSubjects()).not.toContain("Delivered, no copy");

    const resend = await send(messageId, "Delivered, no copy");
    expect(resend).toEqual({ status: 200, body: { alreadySent: true, sentCopy: { saved: true } } });
    expect(deliveries("Delivered, no copy")).toBe(1);
    // The copy the crash kept from Sent is filed now, once.
    expect((await sentSubjects()).filter((s) => s === "Delivered, no copy")).toHaveLength(1);
  });

  it("killed while the server's confirmation was on its way: the resend warns once, then goes", async () => {
    const messageId = `<crash-handover-${Date.now()}@example.test>`;
    // The final dot may come in a chunk of its own.
    let tail = "";
    smtpProxy.watches.fromClient = (chunk) => {
      // latin1 gives one character per byte, so the tail is the last five bytes sent. If
      // "text\r\n" and ".\r\n" come as separate chunks, it still ends up as "\r\n.\r\n".
      tail = (tail + chunk.toString("latin1")).slice(-5);
    };
    const dataEnded = () => tail === "\r\n.\r\n";
    // SMTP answers 250 to earlier commands such as MAIL FROM and RCPT TO as well, so the code
    // alone would hold too early. The tail check narrows it to the answer that follows the
    // finished message.
    const confirmation = holdFrom((text) => dataEnded() && text.startsWith("250"));
    smtpProxy.watches.fromServer = confirmation.watch;
    await sendAndKillAt(confirmation.seen, messageId, "Maybe delivered");
    expect(deliveries("Maybe delivered")).toBe(1);

    const resend = await send(messageId, "Maybe delivered");
    // The killed process never saw the confirmation, so this resend gets a warning in place of a
    // delivery: the count stays at one and Sent stays without a copy.
    expect(resend.status).toBe(502);
    expect(resend.body.code).toBe("send_outcome_unknown");
    expect(resend.body.error).toMatch(/^An earlier attempt to send this message/);
    expect(deliveries("Maybe delivered")).toBe(1);
    expect(await sentSubjects()).not.toContain("Maybe delivered");

    // Told, the sender may still send it: only they can know it did not arrive.
    const knowing = await send(messageId, "Maybe delivered");
    expect(knowing).toEqual({ status: 200, body: { sentCopy: { saved: true } } });
    expect(deliveries("Maybe delivered")).toBe(2);
  });
});
