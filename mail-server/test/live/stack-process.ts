// What each stack the browser tests start as a Playwright web server does as a process: Dovecot
// and an SMTP server over TLS, a data folder for its service, and, once it is ready, a state file
// for the tests and a clean stop on a polite signal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type Dovecot,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
  type TestUser,
} from "../support/index.ts";

export interface StackServers {
  dovecot: Dovecot;
  smtp: SmtpTestServer;
  /** A fresh folder for the service's data, removed by `stop`. */
  dataDir: string;
  stop(): Promise<void>;
}

export async function startStackServers(
  users: TestUser[],
  dataDirPrefix: string,
): Promise<StackServers> {
  const dovecot = await startDovecot({ users });
  const smtp = await startSmtpServer({ dovecot, secure: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), dataDirPrefix));
  return {
    dovecot,
    smtp,
    dataDir,
    async stop() {
      await smtp.stop().catch(() => undefined);
      await dovecot.stop().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the rest of the start; should it fail, what runs is stopped before the error goes on. */
export async function startOrStop(stop: () => Promise<void>, start: () => Promise<void>) {
  try {
    await start();
  } catch (error) {
    // A taken port must not leave Dovecot and the data folder behind.
    await stop();
    throw error;
  }
}

/** Writes what the tests read, then runs until a signal stops everything once and removes it. */
export function runUntilSignalled(stateFile: string, state: unknown, stop: () => Promise<void>) {
  mkdirSync(path.dirname(stateFile), { recursive: true });
  writeFileSync(stateFile, JSON.stringify(state));
  let stopping = false;
  const onSignal = async () => {
    if (stopping) return;
    stopping = true;
    await stop();
    rmSync(stateFile, { force: true });
    process.exit(0);
  };
  process.on("SIGTERM", () => void onSignal());
  process.on("SIGINT", () => void onSignal());
}
