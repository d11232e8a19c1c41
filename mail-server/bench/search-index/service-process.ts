/*
 * Runs the mail service as a child process on a free loopback port with a temporary data folder,
 * and sends it timed HTTP requests. Starting it waits until its stdout mentions "http", then hands
 * back an object bound to that child. Stderr is tallied from the start into one map, which feeds
 * both the start-up error and later reads. Stopping leaves the data folder in place, so its files
 * can still be measured before it is removed separately.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../loopback-mail/index.ts";

const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface Reply<T> {
  status: number;
  body: T;
  ms: number;
}

export interface ServiceProcess {
  dataDir: string;
  call<T>(method: string, route: string, body?: unknown): Promise<Reply<T>>;
  /** Warning and error lines the service logged, by message. */
  problems(): Map<string, number>;
  stop(): Promise<void>;
}

/**
 * The service as users run it, in a process of its own so the benchmark's own work never
 * shares its event loop; `env` adds settings such as SEARCH_INDEX.
 */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "qm-search-bench-"));
  // e.g. BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to profile the service.
  const nodeArgs = (process.env.BENCH_SERVICE_NODE_ARGS ?? "").split(" ").filter(Boolean);
  // Later spreads win: the fixed settings override the inherited environment, and the caller's
  // `env` overrides both.
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeArgs, "--import", "tsx", "src/main.ts"],
    {
      cwd: SERVICE_ROOT,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, "no-app"),
        MAIL_VAULT_KEY: randomBytes(32).toString("hex"),
        LOG_LEVEL: "warn",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const problems = new Map<string, number>();
  let pending = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split("\n");
    // A chunk can end mid-line, so the unfinished tail waits for the next one: "a\nb" counts "a"
    // now and keeps "b".
    pending = lines.pop() ?? "";
    for (const line of lines) {
      let msg = line;
      try {
        msg = String((JSON.parse(line) as { msg?: unknown }).msg ?? line);
      } catch {
        // Not a log line (a start-up failure): kept whole.
      }
      if (msg.trim()) problems.set(msg, (problems.get(msg) ?? 0) + 1);
    }
  });
  await new Promise<void>((resolve, reject) => {
    // This listener stays on after start-up, which keeps the stdout pipe drained so the child
    // cannot block on a full one.
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("http")) resolve();
    });
    // Once the promise has resolved, a later exit rejects nothing, so an ordinary stop passes
    // quietly.
    child.once("exit", (code) =>
      reject(new Error(`the service stopped (${code}): ${[...problems.keys()].join("; ")}`)),
    );
  });
  const base = `http://127.0.0.1:${port}/mail-api`;
  return {
    dataDir,
    async call<T>(method: string, route: string, body?: unknown): Promise<Reply<T>> {
      const started = performance.now();
      const response = await fetch(`${base}${route}`, {
        method,
        headers: { "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      // The time covers the request and reading the whole body, but not the JSON parsing below.
      const ms = performance.now() - started;
      let parsed: unknown;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        // A reply that isn't JSON is kept as `{ text }` and an empty one gives undefined; `T` is
        // never checked, so look at `status` first.
        parsed = { text };
      }
      return { status: response.status, body: parsed as T, ms };
    },
    // This is the live map, so counts go on growing while the service logs.
    problems: () => problems,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** Bytes of every file under `dir`, by path relative to it. */
export function filesOf(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (at: string) => {
    // Symbolic links count as neither directory nor file here, so they are skipped and cannot
    // cause a loop.
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) sizes.set(path.relative(dir, full), statSync(full).size);
    }
  };
  walk(dir);
  return sizes;
}

export function removeDataDir(service: ServiceProcess): void {
  rmSync(service.dataDir, { recursive: true, force: true });
}
