import type { ServerSettings } from "@quillmere/contract";
import nodemailer from "nodemailer";
import { TIME_LIMITS } from "../limits.ts";
import { describeConnectionError } from "../protocols/connection-errors.ts";
import type { LoginAuth } from "../protocols/login-auth.ts";
import { tlsOptions } from "../protocols/tls-trust.ts";

export const SMTP_TIMEOUTS = {
  connectionTimeout: TIME_LIMITS.smtp.connectMs,
  greetingTimeout: TIME_LIMITS.smtp.greetingMs,
  socketTimeout: TIME_LIMITS.smtp.socketMs,
};

/** How far one delivery got: once the server said 354, the message itself was handed over. */
export interface SendProgress {
  dataAccepted: boolean;
  /** Runs on the 354 itself, before any of the message is written. */
  onDataAccepted?: () => void;
}

const ignore = () => undefined;

/** A nodemailer logger that only watches the server's replies for the go-ahead to send data. */
function progressWatch(progress: SendProgress) {
  return {
    trace: ignore,
    info: ignore,
    warn: ignore,
    error: ignore,
    fatal: ignore,
    debug(entry: { tnx?: unknown } | undefined, message: unknown) {
      if (entry?.tnx === "server" && typeof message === "string" && message.startsWith("354")) {
        progress.dataAccepted = true;
        progress.onDataAccepted?.();
      }
    },
  };
}

export function smtpTransport(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
  progress?: SendProgress,
) {
  return nodemailer.createTransport({
    host: server.host,
    port: server.port,
    secure: server.secure,
    auth:
      "pass" in auth
        ? { user: auth.user, pass: auth.pass }
        : { type: "OAuth2", user: auth.user, accessToken: auth.accessToken },
    tls: tlsOptions(extraCa),
    ...(progress ? { logger: progressWatch(progress), transactionLog: true } : { logger: false }),
    debug: false,
    ...SMTP_TIMEOUTS,
  });
}

/** Logs in to the SMTP server and out again; a refusal becomes a clear error reply. */
export async function verifySmtp(
  server: ServerSettings,
  auth: LoginAuth,
  extraCa: readonly Buffer[],
): Promise<void> {
  const transport = smtpTransport(server, auth, extraCa);
  try {
    await transport.verify();
  } catch (error) {
    throw describeConnectionError(error, { protocol: "SMTP", ...server }, auth.secrets);
  } finally {
    transport.close();
  }
}
