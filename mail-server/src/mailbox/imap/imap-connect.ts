import type { ServerSettings } from "@quillmere/contract";
import { ImapFlow, type ImapFlowOptions } from "imapflow";
import { TIME_LIMITS } from "../../limits.ts";
import { describeConnectionError } from "../../protocols/connection-errors.ts";
import type { LoginAuth } from "../../protocols/login-auth.ts";
import { tlsOptions } from "../../protocols/tls-trust.ts";

export const IMAP_TIMEOUTS = {
  connectionTimeout: TIME_LIMITS.imap.connectMs,
  greetingTimeout: TIME_LIMITS.imap.greetingMs,
  socketTimeout: TIME_LIMITS.imap.socketMs,
};

export function imapOptions(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
  extra: Partial<ImapFlowOptions> = {},
): ImapFlowOptions {
  return {
    host: server.host,
    port: server.port,
    secure: server.secure,
    auth:
      "pass" in auth
        ? { user: auth.user, pass: auth.pass }
        : { user: auth.user, accessToken: auth.accessToken },
    logger: false,
    disableAutoIdle: true,
    tls: tlsOptions(extraCa),
    clientInfo: { name: "Quillmere mail service" },
    ...IMAP_TIMEOUTS,
    ...extra,
  };
}

/** The error each connection last reported by event, e.g. its socket timing out. */
const lastFailure = new WeakMap<ImapFlow, unknown>();

/** How a command fails when its connection is gone, or the time-out itself. */
const LOST = new Set(["NoConnection", "ETIMEOUT", "ETIMEDOUT"]);

/** Marks a session that worked and then went silent, as opposed to one that never answered. */
export class SessionStalled extends Error {
  readonly code = "SESSION_STALLED";
}

/**
 * A command on a dropped connection fails with "Connection not available"; when the drop came
 * from the socket timing out, that is the failure to report.
 */
export function failureOf(client: ImapFlow | undefined, error: unknown): unknown {
  const codeOf = (value: unknown) => (value as { code?: unknown } | null | undefined)?.code;
  if (!LOST.has(String(codeOf(error)))) return error;
  const cause = codeOf(client ? lastFailure.get(client) : undefined);
  return cause === "ETIMEOUT" || cause === "ETIMEDOUT"
    ? new SessionStalled("socket timeout")
    : error;
}

/** Opens and logs in one IMAP connection; failures come back as clear error replies. */
export async function openImap(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
  extra: Partial<ImapFlowOptions> = {},
): Promise<ImapFlow> {
  const client = new ImapFlow(imapOptions(server, auth, extraCa, extra));
  // Errors after connect also reject the running command; the event must not crash the process.
  client.on("error", (error: unknown) => lastFailure.set(client, error));
  try {
    await client.connect();
  } catch (error) {
    client.close();
    // A server that greeted and then hung up was reached in the right mode: not an SSL mismatch.
    const serverSpoke = client.greeting !== undefined || client.byeReason !== undefined;
    throw describeConnectionError(error, { protocol: "IMAP", ...server }, auth.secrets, {
      serverSpoke,
    });
  }
  return client;
}
