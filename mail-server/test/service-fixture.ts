/*
 * Gives tests a running mail service, account bodies to post to it and a polling helper.
 * startService builds its settings with testConfig, starts listening, and derives the base address
 * that call puts before the route; stop closes the service and deletes its data folder.
 * newAccountBody turns a harness user into a body for call, and waitFor repeats a probe until it
 * gives a truthy value.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createMailService, type MailService } from "../src/http/server.ts";
import type { ServiceOptions } from "../src/services/index.ts";
import type { ServiceConfig } from "../src/settings.ts";
import type { Dovecot, SmtpTestServer } from "./support/index.ts";

export interface RunningService {
  service: MailService;
  base: string;
  origin: string;
  call<T = unknown>(
    method: string,
    route: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }>;
  stop(): Promise<void>;
}

export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: ["http://localhost:5173"],
    dataDir: mkdtempSync(path.join(tmpdir(), "qm-service-")),
    appDir: path.join(tmpdir(), "qm-no-app"),
    vaultKey: randomBytes(32),
    google: null,
    microsoft: null,
    extraCa: [],
    ...overrides,
  };
}

/** Starts the mail service on a free loopback port with its own data folder. */
export async function startService(
  overrides: Partial<ServiceConfig> = {},
  options: ServiceOptions = {},
): Promise<RunningService> {
  const config = testConfig(overrides);
  const service = createMailService(config, { pop3PullIntervalMs: 0, ...options });
  // Port 0 lets the system choose the port, so the address is known once listen resolves. The
  // trailing slash goes because base adds its own.
  const origin = (await service.listen()).replace(/\/$/, "");
  const base = `${origin}/mail-api`;
  return {
    service,
    base,
    origin,
    async call<T>(method: string, route: string, body?: unknown) {
      // The status is handed back unchecked, so callers assert it. An undefined body sends none,
      // as fetch requires for GET, while null is sent as JSON; an empty reply gives undefined.
      const response = await fetch(`${base}${route}`, {
        method,
        headers: { "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
    },
    async stop() {
      await service.close();
      // This deletes the folder the config ended up with, even one passed in overrides, so it
      // waits until the service has closed.
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

export interface AccountInput {
  user: { name: string; password: string };
  type?: "imap" | "pop3";
  secure?: boolean;
  password?: string;
  displayName?: string;
}

/** The createAccount body for a harness user. */
export function newAccountBody(dovecot: Dovecot, smtp: SmtpTestServer, input: AccountInput) {
  const type = input.type ?? "imap";
  const secure = input.secure ?? false;
  // With type pop3 and secure true this picks dovecot.pop3s, which the body carries under the key
  // pop3.
  const endpoint =
    type === "imap"
      ? secure
        ? dovecot.imaps
        : dovecot.imap
      : secure
        ? dovecot.pop3s
        : dovecot.pop3;
  return {
    provider: type === "imap" ? "custom-imap" : "custom-pop3",
    type,
    email: input.user.name.includes("@") ? input.user.name : `${input.user.name}@example.test`,
    displayName: input.displayName ?? "",
    username: input.user.name,
    password: input.password ?? input.user.password,
    signature: "",
    color: "#3366ff",
    [type]: { host: endpoint.host, port: endpoint.port, secure },
    smtp: { host: smtp.host, port: smtp.port, secure: smtp.secure },
  };
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined | false>,
  timeoutMs = 20_000,
  intervalMs = 200,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    // Checked after a failed probe, so the probe runs at least once. With the defaults, a probe
    // failing at 19,950 ms still gets a last try near 20,150 ms.
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
