import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Account } from "@quillmere/contract";
import nodemailer from "nodemailer";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_ROOT } from "../src/settings.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { type Frame, openStream, type Stream } from "./support/event-frames.ts";
import {
  type Dovecot,
  freePort,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";

const LEA = { name: "lea", password: "lea-pw" };

let dovecot: Dovecot;
let smtp: SmtpTestServer;
const dataDir = mkdtempSync(path.join(tmpdir(), "qm-restart-"));
const vaultKey = randomBytes(32).toString("hex");
let port: number;
let running: ChildProcess | null = null;

/** The service as its own process on a fixed port and data folder, as a user runs it. */
async function startServiceProcess(): Promise<string> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      MAIL_VAULT_KEY: vaultKey,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running = child;
  let stdout = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.resume();
  await waitFor(async () => stdout.includes("open http://"), 20_000, 50);
  return `http://127.0.0.1:${port}/mail-api`;
}

async function stopServiceProcess(): Promise<void> {
  const child = running;
  running = null;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

async function deliver(subject: string): Promise<void> {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: false,
    auth: { user: LEA.name, pass: LEA.password },
  });
  try {
    await transport.sendMail({
      from: "max@example.test",
      to: "lea@example.test",
      subject,
      text: "x",
    });
  } finally {
    transport.close();
  }
}

const newMail = (stream: Stream): Frame[] =>
  stream.frames.filter((frame) => frame.event === "new-mail");

/**
 * Delivers until the stream has announced `count` arrivals. The watch opens with the stream,
 * so a message that lands before it first looks counts as already there and goes unannounced.
 */
async function deliverUntilAnnounced(stream: Stream, count: number, label: string) {
  for (let n = 1; newMail(stream).length < count; n++) {
    if (n > count + 5) throw new Error("arrivals were not announced");
    const before = newMail(stream).length;
    await deliver(`${label} ${n}`);
    await waitFor(async () => newMail(stream).length > before, 5_000, 50).catch(() => undefined);
  }
}

beforeAll(async () => {
  dovecot = await startDovecot({ users: [LEA] });
  smtp = await startSmtpServer({ dovecot });
  port = await freePort();
});

afterAll(async () => {
  await stopServiceProcess();
  await smtp?.stop();
  await dovecot?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("an event stream resumed across a restart of the service", () => {
  it("gets resync for an id from before the restart, even once the new run has sent as many", async () => {
    let base = await startServiceProcess();
    const created = await fetch(`${base}/accounts`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(newAccountBody(dovecot, smtp, { user: LEA })),
    });
    expect(created.status).toBe(200);
    const { account } = (await created.json()) as { account: Account };

    const tab = await openStream(base);
    await deliverUntilAnnounced(tab, 3, "Before the restart");
    const lastSeen = newMail(tab).at(-1)?.id as string;
    tab.close();

    await stopServiceProcess();
    // Mail that lands while the service is away: no stream is open anywhere to hear of it.
    await deliver("While the service was away");
    base = await startServiceProcess();

    // Another tab on the new run hears of as much new mail as the first tab had before.
    const other = await openStream(base);
    await deliverUntilAnnounced(other, 3, "After the restart");

    const resumed = await openStream(base, { "Last-Event-ID": lastSeen });
    await waitFor(async () => resumed.frames.length > 0, 5_000, 50);
    expect(resumed.frames.map((frame) => frame.event)).toEqual(["resync"]);
    expect(newMail(other).map((frame) => frame.id)).not.toContain(lastSeen);

    // The stream carries on: the next arrival reaches it too.
    await deliver("After the resume");
    await waitFor(async () => newMail(resumed).length === 1, 10_000, 50);
    expect(JSON.parse(newMail(resumed)[0]?.data ?? "{}")).toMatchObject({
      accountId: account.id,
      folder: "INBOX",
    });
    other.close();
    resumed.close();
  });
});
