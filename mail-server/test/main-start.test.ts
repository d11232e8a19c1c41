import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { waitForPorts } from "../loopback-mail/ports.ts";
import { SERVICE_ROOT } from "../src/config.ts";
import { freePort } from "./support/index.ts";

const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGTERM");
});

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: mkdtempSync(path.join(tmpdir(), "qm-main-")),
      ...env,
    },
  });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return { child, exited, output: () => ({ stdout, stderr }) };
}

async function waitForLine(run: ReturnType<typeof start>, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!pattern.test(run.output().stdout) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("starting the service", () => {
  it("logs its start as one JSON line with the address and settings, never the key", async () => {
    const key = "0f".repeat(32);
    const run = start({ MAIL_VAULT_KEY: key });
    const deadline = Date.now() + 20_000;
    while (!run.output().stdout.includes("\n") && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { stdout, stderr } = run.output();
    expect(stderr).toBe("");
    const started = JSON.parse(stdout.split("\n")[0] as string);
    expect(started).toMatchObject({
      level: 30,
      msg: expect.stringMatching(/^Quillmere mail service: open http:\/\/localhost:\d+\/$/),
      settings: { host: "127.0.0.1", vaultConfigured: true, logLevel: "info" },
    });
    const health = await fetch(`${started.address}mail-api/health`);
    expect(await health.json()).toMatchObject({ service: "quillmere-mail", vaultConfigured: true });
    await waitForLine(run, /"route":"\/health"/);
    const request = JSON.parse(
      run
        .output()
        .stdout.split("\n")
        .find((line) => line.includes('"route":"/health"')) as string,
    );
    expect(request).toMatchObject({ method: "GET", route: "/health", status: 200 });
    expect(request.ms).toEqual(expect.any(Number));
    expect(run.output().stdout.toLowerCase()).not.toContain(key);
  });

  it("writes nothing below the level LOG_LEVEL sets", async () => {
    const port = await freePort();
    const run = start({ MAIL_VAULT_KEY: "0f".repeat(32), LOG_LEVEL: "warn", PORT: String(port) });
    await waitForPorts([{ host: "127.0.0.1", port }], 20_000);
    expect((await fetch(`http://localhost:${port}/mail-api/health`)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(run.output()).toEqual({ stdout: "", stderr: "" });
  });

  it("refuses an unknown LOG_LEVEL at once", async () => {
    const run = start({ LOG_LEVEL: "chatty" });
    expect(await run.exited).toBe(1);
    expect(run.output().stderr).toMatch(/LOG_LEVEL must be one of .*info/);
  });

  it("stops at once with a clear message when the vault key is malformed", async () => {
    const run = start({ MAIL_VAULT_KEY: "not-a-key" });
    expect(await run.exited).toBe(1);
    const { stdout, stderr } = run.output();
    expect(stdout).toBe("");
    expect(stderr).toMatch(/MAIL_VAULT_KEY must be 64 hexadecimal digits/);
    expect(stderr).not.toContain("not-a-key");
  });
});
