/*
 * Runs a checkout's mail service as a child process and hands back its address, logs, memory
 * figures and a way to stop it. Starting waits until the child prints an address on stdout, or
 * fails with its collected stderr if it exits first. Memory is read from `/proc`, so this needs
 * Linux.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { freePort } from "../../mail-server/loopback-mail/index.ts";

export interface ServiceProcess {
  origin: string;
  pid: number;
  /** What the service logged, one JSON object a line (empty unless started with a log level). */
  logLines(): Record<string, unknown>[];
  /** Resident and peak memory of the service process, in MB. */
  memory(): { rssMb: number; peakMb: number };
  stop(): Promise<void>;
}

/**
 * Made once per run and shared by each service started here, so a restart on the same data
 * directory gets the same key.
 */
const VAULT_KEY = randomBytes(32).toString("hex");

/**
 * The kernel reports these fields in kB: "VmRSS: 204800 kB" keeps only its digits and gives 200
 * MB. A field that is not listed gives 0.
 */
function statusField(pid: number, field: string): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const line = status.split("\n").find((entry) => entry.startsWith(`${field}:`)) ?? "";
  return Number(line.replace(/\D+/g, "")) / 1024;
}

/** One checkout's mail service, serving that checkout's built app, in a process of its own. */
export async function startServiceProcess(
  checkout: string,
  dataDir: string,
  logLevel = "error",
): Promise<ServiceProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(checkout, "mail-server"),
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: path.join(checkout, "dist"),
      MAIL_VAULT_KEY: VAULT_KEY,
      LOG_LEVEL: logLevel,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stderr: string[] = [];
  child.stderr?.on("data", (chunk: Buffer) => stderr.push(chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("http")) resolve();
    });
    // Once the start has resolved, a later exit changes nothing here, so an ordinary stop raises
    // no error.
    child.once("exit", (code) =>
      reject(new Error(`the service in ${checkout} stopped (${code}): ${stderr.join("")}`)),
    );
  });
  const pid = child.pid ?? 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    pid,
    // Chunks can end in the middle of a line, so they are joined before splitting.
    logLines: () =>
      stderr
        .join("")
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    memory: () => ({ rssMb: statusField(pid, "VmRSS"), peakMb: statusField(pid, "VmHWM") }),
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
