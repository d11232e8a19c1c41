/*
 * Starts the demo through npm as a separate process and checks it from outside: its printed text,
 * its HTTP replies, and what remains on disk after an interrupt. Expected mail counts are worked
 * out by calling demoPlan in the test itself, so they follow changes to the plan. The path printed
 * at startup is kept through the run, because the same directory must exist first and be gone at
 * the end. A second test starts no process and reads only the HTML of the planned messages.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import type { Account, Folder, MessagePage } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { demoPlan } from "../demo/mailbox-plan.ts";
import { freePort } from "../loopback-mail/index.ts";

const ROOT = path.resolve(import.meta.dirname, "../..");

/** Runs `npm run demo` in a process group of its own, as a terminal would, until `ready`. */
function startDemo(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  // With detached set, the child leads a new process group whose id is its pid. That is what lets
  // the test signal npm and the processes under it at once through a negative pid.
  const child = spawn("npm", ["run", "demo"], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: String(port) },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      // The whole text so far is searched, not just the new chunk, since the hint may arrive split
      // in two. Later chunks call resolve again, which does nothing to a settled promise.
      if (output.includes("Press Ctrl-C")) resolve({ child, output: () => output });
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    // After resolve this reject has no effect, so only an exit before the hint counts as a failed
    // start.
    child.once("exit", (code) => reject(new Error(`demo exited (${code}):\n${output}`)));
  });
}

/** Resolves once every process of the demo is gone: the last one closes the output pipes. */
function finished(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => child.once("close", () => resolve()));
}

describe("the demo mailbox", () => {
  it("serves two connected accounts with their mail, and Ctrl-C removes all of it", async () => {
    const port = await freePort();
    const { child, output } = await startDemo(port);
    try {
      expect(output()).toContain(`Open http://localhost:${port}/`);
      const dataDir = output().match(/^Demo data: (.+)$/m)?.[1] ?? "";
      expect(existsSync(dataDir)).toBe(true);

      const base = `http://127.0.0.1:${port}/mail-api`;
      const get = async <T>(route: string) => {
        const response = await fetch(`${base}${route}`);
        expect(response.status, route).toBe(200);
        return (await response.json()) as T;
      };
      const { accounts } = await get<{ accounts: Account[] }>("/accounts");
      expect(accounts.map((a) => [a.type, a.email])).toEqual([
        ["imap", "mara@demo.test"],
        ["pop3", "jonas@demo.test"],
      ]);
      const plan = demoPlan(new Date());
      const planned = (folder: string, list: typeof plan.imap) =>
        list.filter((m) => m.folder === folder).length;
      const [imap, pop3] = accounts as [Account, Account];

      const imapFolders = await get<{ folders: Folder[] }>(`/accounts/${imap.id}/folders`);
      const count = (folders: Folder[], name: string) =>
        folders.find((f) => f.path === name)?.messages;
      expect(count(imapFolders.folders, "INBOX")).toBe(planned("INBOX", plan.imap));
      expect(count(imapFolders.folders, "Receipts")).toBe(planned("Receipts", plan.imap));
      expect(count(imapFolders.folders, "Travel")).toBe(planned("Travel", plan.imap));

      // The POP3 account's mail was pulled, then filed into folders through the service.
      const pop3Folders = await get<{ folders: Folder[] }>(`/accounts/${pop3.id}/folders`);
      // A folder missing from the reply counts as 0 and fails the check below. The sum after it
      // relies on pop3Filing naming each folder once, as a repeated one would be added twice.
      const filed = plan.pop3Filing.map((f) => count(pop3Folders.folders, f.folder) ?? 0);
      expect(filed.every((n) => n > 0)).toBe(true);
      expect((count(pop3Folders.folders, "INBOX") ?? 0) + filed.reduce((a, b) => a + b)).toBe(
        plan.pop3.length,
      );

      const unified = await get<MessagePage>("/messages/unified");
      expect(unified.errors).toEqual([]);
      expect(new Set(unified.messages.map((m) => m.accountEmail))).toEqual(
        new Set(["mara@demo.test", "jonas@demo.test"]),
      );
      const app = await fetch(`http://127.0.0.1:${port}/`);
      expect(await app.text()).toContain('<div id="root">');

      // The listener must be in place before the signal: close fires once, and a promise made
      // after it would never settle.
      const done = finished(child);
      process.kill(-(child.pid as number), "SIGINT");
      await done;
      expect(output()).toContain("Demo stopped; its data is gone.");
      expect(existsSync(dataDir)).toBe(false);
      await expect(fetch(`${base}/health`)).rejects.toThrow();
    } finally {
      // Whatever is left of the group after a failed check.
      try {
        process.kill(-(child.pid as number), "SIGKILL");
      } catch {
        // Every process of the demo has already ended.
      }
    }
  }, 120_000);

  it("seeds newsletters whose pictures travel inside the message", () => {
    const plan = demoPlan(new Date());
    const html = [...plan.imap, ...plan.pop3].flatMap((m) => (m.html ? [m.html] : []));
    const sources = html.flatMap((h) =>
      [...h.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)].map((m) => m[1]),
    );
    // Without this lower bound, the next check would pass on an empty list.
    expect(sources.length).toBeGreaterThan(50);
    expect(sources.filter((src) => !src?.startsWith("data:image/"))).toEqual([]);
  });
});
