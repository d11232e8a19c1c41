import type { ServerSettings } from "@quillmere/contract";
import type { ApiError } from "../../errors.ts";
import { describeConnectionError } from "../../protocols/connection-errors.ts";
import { Pop3Error } from "../../protocols/pop3/index.ts";

const LOGIN_COMMANDS = new Set(["USER", "PASS"]);

/** A login refused with a code that says why is not a wrong password (RFC 2449, RFC 3206). */
const refusedLogin = (error: Pop3Error) =>
  error.kind === "server" &&
  LOGIN_COMMANDS.has(error.command) &&
  (error.responseCode === undefined || error.responseCode === "AUTH");

/** Gives POP3 failures the same categories (and hints) as the other protocols. */
export function pop3Failure(
  error: unknown,
  server: ServerSettings,
  secrets: readonly string[],
): ApiError {
  const target = { protocol: "POP3" as const, ...server };
  if (!(error instanceof Pop3Error)) return describeConnectionError(error, target, secrets);
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const shaped = {
    message: error.message,
    responseText: error.serverText,
    kind: refusedLogin(error) ? "auth" : error.kind,
    code: error.kind === "timeout" ? "ETIMEDOUT" : cause?.code,
    serverResponseCode: error.responseCode,
  };
  return describeConnectionError(shaped, target, secrets);
}
