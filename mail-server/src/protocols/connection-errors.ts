import { ApiError } from "../errors.ts";
import { scrubAuthPayloads, scrubSecrets } from "../log/index.ts";

export type Protocol = "IMAP" | "POP3" | "SMTP";

export interface ConnectionTarget {
  protocol: Protocol;
  host: string;
  port: number;
  secure: boolean;
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  authenticationFailed?: unknown;
  tlsFailed?: unknown;
  responseText?: unknown;
  serverResponseCode?: unknown;
  response?: unknown;
  responseCode?: unknown;
  kind?: unknown;
  /** nodemailer's socket errors keep the system's code here ("ECONNREFUSED"). */
  originalCode?: unknown;
  /** imapflow's words of a BYE the server sent before it closed (OpenSSL's reason on TLS errors). */
  reason?: unknown;
}

/** How far a connection got before it failed, as its client saw it. */
export interface ConnectionProgress {
  /** The server greeted or said anything at all in the protocol, so the SSL setting matches. */
  serverSpoke: boolean;
}

type Category =
  | "auth"
  | "refused"
  | "not-found"
  | "timeout"
  | "stalled"
  | "closed"
  | "tls-mismatch"
  | "certificate"
  | "login-delay"
  | "in-use";

const CODE_CATEGORIES: Record<string, Category> = {
  EAUTH: "auth",
  AUTHENTICATIONFAILED: "auth",
  ECONNREFUSED: "refused",
  EHOSTUNREACH: "refused",
  ENETUNREACH: "refused",
  ENOTFOUND: "not-found",
  EAI_AGAIN: "not-found",
  ETIMEDOUT: "timeout",
  ETIMEOUT: "timeout",
  CONNECT_TIMEOUT: "timeout",
  GREETING_TIMEOUT: "timeout",
  UPGRADE_TIMEOUT: "timeout",
  SESSION_STALLED: "stalled",
  // nodemailer's "Connection closed unexpectedly", imapflow's "Connection not available".
  ECONNECTION: "closed",
  NoConnection: "closed",
  ECONNRESET: "closed",
  EPIPE: "closed",
  ERR_SSL_WRONG_VERSION_NUMBER: "tls-mismatch",
  ERR_SSL_PACKET_LENGTH_TOO_LONG: "tls-mismatch",
  ETLS: "tls-mismatch",
  DEPTH_ZERO_SELF_SIGNED_CERT: "certificate",
  SELF_SIGNED_CERT_IN_CHAIN: "certificate",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "certificate",
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: "certificate",
  CERT_HAS_EXPIRED: "certificate",
  ERR_TLS_CERT_ALTNAME_INVALID: "certificate",
  // POP3 response codes (RFC 2449): a login refused for now, not for a wrong password.
  "LOGIN-DELAY": "login-delay",
  "IN-USE": "in-use",
};

const TLS_PORT_ADVICE =
  "Most servers use SSL on ports 993 (IMAP), 995 (POP3) and 465 (SMTP), and SSL off (STARTTLS) on 143, 110 and 587.";

const DESCRIPTIONS: Record<
  Category,
  { status: number; code: string; message: (t: ConnectionTarget) => string; hint: string }
> = {
  auth: {
    status: 502,
    code: "login_refused",
    message: (t) => `The ${t.protocol} server refused the login`,
    hint: "Check the user name and password. Gmail, iCloud, Yahoo and Outlook accounts with two-step sign-in need an app password instead of the normal password.",
  },
  refused: {
    status: 502,
    code: "connection_refused",
    message: (t) => `Could not connect to the ${t.protocol} server ${t.host}:${t.port}`,
    hint: "Check the server name and port.",
  },
  "not-found": {
    status: 502,
    code: "host_not_found",
    message: (t) => `The ${t.protocol} server ${t.host} was not found`,
    hint: "Check the server name for typing errors.",
  },
  timeout: {
    status: 504,
    code: "server_timeout",
    message: (t) => `The ${t.protocol} server ${t.host}:${t.port} did not answer in time`,
    hint: `Check the server name and port, and whether SSL is right for this port. ${TLS_PORT_ADVICE}`,
  },
  stalled: {
    status: 504,
    code: "server_timeout",
    message: (t) => `The ${t.protocol} server ${t.host}:${t.port} stopped answering`,
    hint: "The connection worked, then the server went silent. Try again in a moment; if it keeps happening, the server may be overloaded or down.",
  },
  closed: {
    status: 502,
    code: "connection_closed",
    message: (t) => `The ${t.protocol} server ${t.host}:${t.port} closed the connection`,
    hint: "The server ended the connection without saying why. Try again in a moment; if it keeps happening, check the server name and port, and whether the server accepts connections from here.",
  },
  "tls-mismatch": {
    status: 502,
    code: "tls_mismatch",
    message: (t) =>
      `The ${t.protocol} server ${t.host}:${t.port} does not speak ${t.secure ? "SSL/TLS from the first byte" : "plain text first"} on this port`,
    hint: `The SSL setting does not match the port. ${TLS_PORT_ADVICE}`,
  },
  certificate: {
    status: 502,
    code: "certificate_invalid",
    message: (t) => `The TLS certificate of ${t.host} could not be verified`,
    hint: "Check that the server name is the one its certificate was issued for.",
  },
  "login-delay": {
    status: 503,
    code: "login_delay",
    message: (t) => `The ${t.protocol} server ${t.host} asks to wait before the next login`,
    hint: "The server allows a login to this mailbox only every so often, and the last one was too recent. Wait a little and try again; an account already connected fetches its mail again by itself after the wait.",
  },
  "in-use": {
    status: 503,
    code: "mailbox_in_use",
    message: (t) => `The ${t.protocol} server ${t.host} says the mailbox is in use`,
    hint: "Another mail program, or this app on another device, is using the mailbox right now. Wait until it is done, or close it there, and try again; an account already connected fetches its mail again by itself.",
  },
};

/**
 * imapflow's codes for a connection that closed before its session was set up. Closed without
 * a word, it points at the wrong SSL setting; after a greeting or a BYE (a server ending its
 * sessions, say) it is only a dropped connection.
 */
const CLOSED_BEFORE_SESSION = new Set(["ClosedAfterConnectText", "ClosedAfterConnectTLS"]);

/** The server's own reason for a BYE it sent before closing, if it gave one. */
function byeReason(err: ErrorLike): string {
  return CLOSED_BEFORE_SESSION.has(String(err.code)) && typeof err.reason === "string"
    ? err.reason.trim()
    : "";
}

function categorise(
  err: ErrorLike,
  progress: ConnectionProgress | undefined,
): Category | undefined {
  if (err.authenticationFailed === true || err.kind === "auth") return "auth";
  if (CLOSED_BEFORE_SESSION.has(String(err.code))) {
    return progress?.serverSpoke || byeReason(err) ? "closed" : "tls-mismatch";
  }
  for (const key of [err.originalCode, err.code, err.serverResponseCode]) {
    if (typeof key === "string" && CODE_CATEGORIES[key]) return CODE_CATEGORIES[key];
  }
  if (err.tlsFailed === true) return "tls-mismatch";
  const message = typeof err.message === "string" ? err.message : "";
  if (/wrong version number|packet length too long/i.test(message)) return "tls-mismatch";
  if (/timed? ?out/i.test(message)) return "timeout";
  return undefined;
}

function serverReason(err: ErrorLike): string {
  for (const value of [err.responseText, err.response, err.message]) {
    if (typeof value === "string" && value.trim()) return value.trim();
  }
  return "";
}

/** Turns a protocol library's failure into an error reply that never echoes a secret. */
export function describeConnectionError(
  error: unknown,
  target: ConnectionTarget,
  secrets: readonly string[],
  progress?: ConnectionProgress,
): ApiError {
  if (error instanceof ApiError) return error;
  const err = (typeof error === "object" && error !== null ? error : {}) as ErrorLike;
  const scrub = (text: string) => scrubSecrets(scrubAuthPayloads(text), secrets).slice(0, 300);
  const reason = scrub(serverReason(err));
  const category = categorise(err, progress);
  if (!category) {
    return new ApiError(
      502,
      `The ${target.protocol} server reported an error${reason ? `: ${reason}` : ""}`,
      "server_error",
    );
  }
  const description = DESCRIPTIONS[category];
  const text = description.message(target);
  const said = category === "auth" ? reason : category === "closed" ? scrub(byeReason(err)) : "";
  const withReason = said ? `${text}: ${said}` : text;
  return new ApiError(description.status, withReason, description.code, description.hint);
}
