import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_ROOT } from "../src/config.ts";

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

describe("starting the service", () => {
  it("prints one line with the address to open, and nothing else", async () => {
    const run = start({ MAIL_VAULT_KEY: "0f".repeat(32) });
    const deadline = Date.now() + 20_000;
    while (!run.output().stdout.includes("\n") && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { stdout, stderr } = run.output();
    expect(stdout).toMatch(/^Quillmere mail service: open http:\/\/localhost:\d+\/\n$/);
    expect(stderr).toBe("");
    const address = /http:\/\/\S+/.exec(stdout)?.[0] as string;
    const health = await fetch(`${address}mail-api/health`);
    expect(await health.json()).toMatchObject({ service: "quillmere-mail", vaultConfigured: true });
    expect(run.output().stdout.split("\n")).toHaveLength(2);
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
