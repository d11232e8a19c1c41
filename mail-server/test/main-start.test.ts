/*
 * Runs the service's scripts as real child processes and checks what the person starting them
 * would see: standard output, JSON events on standard error, exit codes and refusal messages. A
 * shared starter spawns a script and gathers its output, and polling helpers wait for the parts
 * that arrive later. The last test runs two scripts in turn on one data directory, first setting a
 * passphrase and then starting the service with it. Children still running are ended after each
 * test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeSelfSignedCert } from "../loopback-mail/tls-cert.ts";
import { SERVICE_ROOT } from "../src/settings.ts";
import { freePort } from "./support/index.ts";
import { rawCall } from "./support/raw-call.ts";

const children: ChildProcess[] = [];

afterEach(() => {
  // Taking the children out of the list while looping leaves it empty, so the next test does not
  // signal them again.
  for (const child of children.splice(0)) child.kill("SIGTERM");
});

/**
 * The caller's variables are spread last and override the defaults, which are a port chosen by the
 * system, the loopback address and a fresh data directory for each run.
 */
function start(env: Record<string, string>, script = "src/main.ts") {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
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
  // Listening starts right after the spawn, so a script that stops at once is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  // The output is a function because both strings keep growing; plain values would freeze them as
  // they are now, empty.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

/**
 * Waits up to 20 seconds for a line break, then returns all of standard output so far. On a
 * timeout that may be an empty string, so the caller's own check fails and shows it.
 */
async function firstLine(run: ReturnType<typeof start>): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (!run.output().stdout.includes("\n") && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return run.output().stdout;
}

/** The JSON events on stderr, once one of them matches. */
async function eventsUntil(
  run: ReturnType<typeof start>,
  wanted: (entry: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>[]> {
  const deadline = Date.now() + 10_000;
  // Parses everything again on each round, so any line that is not JSON throws. After the deadline
  // the events are returned even without a match, and the caller's checks report what is lacking.
  for (;;) {
    const events = run
      .output()
      .stderr.split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    if (events.some(wanted) || Date.now() > deadline) return events;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs set-passphrase with its two answers piped in, as a setup script would. */
async function setPassphrase(dataDir: string, answers: string[]) {
  const run = start({ DATA_DIR: dataDir }, "src/set-passphrase.ts");
  // Both answers are written at once, each with its line break, and the input is then closed, so a
  // script asking for more meets the end of input instead of waiting.
  run.child.stdin?.end(answers.map((answer) => `${answer}\n`).join(""));
  return { code: await run.exited, ...run.output() };
}

describe("starting the service", () => {
  it("prints one line with the address to open; events go to stderr as JSON lines", async () => {
    // Two digits repeated 32 times give the 64 hexadecimal digits the vault key needs.
    const key = "0f".repeat(32);
    const run = start({ MAIL_VAULT_KEY: key });
    const stdout = await firstLine(run);
    expect(stdout).toMatch(/^Quillmere mail service: open http:\/\/localhost:\d+\/\n$/);
    const address = /http:\/\/\S+/.exec(stdout)?.[0] as string;
    const health = await fetch(`${address}mail-api/health`);
    expect(await health.json()).toMatchObject({ service: "quillmere-mail", vaultConfigured: true });
    // The request event can reach standard error after the reply reaches the client, so it is
    // waited for.
    const events = await eventsUntil(run, (entry) => entry.route === "/health");
    expect(events[0]).toMatchObject({
      level: 30,
      msg: "started",
      address,
      settings: { host: "127.0.0.1", vaultConfigured: true, logLevel: "info" },
    });
    expect(events.at(-1)).toMatchObject({ method: "GET", route: "/health", status: 200 });
    expect(events.at(-1)?.ms).toEqual(expect.any(Number));
    expect(run.output().stderr.toLowerCase()).not.toContain(key);
    // One line ending in a line break splits into two parts, the second empty, so this proves
    // nothing else was printed.
    expect(run.output().stdout.split("\n")).toHaveLength(2);
  });

  it("writes no event below the level LOG_LEVEL sets", async () => {
    const run = start({ MAIL_VAULT_KEY: "0f".repeat(32), LOG_LEVEL: "warn" });
    const address = /http:\/\/\S+/.exec(await firstLine(run))?.[0] as string;
    expect((await fetch(`${address}mail-api/health`)).status).toBe(200);
    // Gives a late event time to arrive; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(run.output().stderr).toBe("");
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
    // The message names the setting but must not repeat the value it was given.
    expect(stderr).not.toContain("not-a-key");
  });

  it("stops on a network address until HTTPS, the public origin and a passphrase are set", async () => {
    const run = start({ HOST: "0.0.0.0" });
    expect(await run.exited).toBe(1);
    const { stdout, stderr } = run.output();
    expect(stdout).toBe("");
    // The pattern is anchored at both ends, so the whole error output must be this one line naming
    // all three missing settings.
    expect(stderr).toMatch(
      /^Quillmere mail service cannot start: HOST=0\.0\.0\.0 makes .* Set: TLS_CERT_FILE and TLS_KEY_FILE .*; PUBLIC_ORIGIN, .*; an owner passphrase: run npm run set-passphrase -w mail-server\.\n$/,
    );
  });

  it("sets a passphrase asked twice, then starts over HTTPS at the public origin", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "qm-main-"));
    const passphrase = "tide clock 1887 mooring";
    // The first passphrase has 9 characters and is sent alone, as it should be refused for its
    // length; the second pair differs by a final x.
    for (const [answers, message] of [
      [["short one"], /at least 12 characters/],
      [[passphrase, `${passphrase}x`], /The two passphrases differ/],
    ] as const) {
      const refused = await setPassphrase(dataDir, [...answers]);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toMatch(message);
    }
    const set = await setPassphrase(dataDir, [passphrase, passphrase]);
    expect(set.code).toBe(0);
    expect(set.stdout).toContain("The owner passphrase is set.");
    expect(set.stdout + set.stderr).not.toContain(passphrase);

    const tls = await makeSelfSignedCert(dataDir);
    // The public origin has to name the port, so a free one is found before the start instead of
    // letting the service choose.
    const port = await freePort("127.0.0.2");
    const run = start({
      HOST: "127.0.0.2",
      PORT: String(port),
      DATA_DIR: dataDir,
      TLS_CERT_FILE: tls.certPath,
      TLS_KEY_FILE: tls.keyPath,
      PUBLIC_ORIGIN: `https://127.0.0.2:${port}`,
    });
    expect(await firstLine(run)).toBe(`Quillmere mail service: open https://127.0.0.2:${port}/\n`);
    // The self-signed certificate is passed as the authority, so the HTTPS calls accept it. Health
    // answers without a sign-in, while the account list is refused with 401.
    const target = { host: "127.0.0.2", port, ca: tls.cert };
    const health = await rawCall(target, "GET", "/mail-api/health");
    expect(JSON.parse(health.body)).toMatchObject({ signInRequired: true });
    expect((await rawCall(target, "GET", "/mail-api/accounts")).status).toBe(401);
  });
});
