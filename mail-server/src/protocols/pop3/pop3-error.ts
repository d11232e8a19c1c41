/** Why a POP3 exchange failed. */
export type Pop3ErrorKind =
  /** The server answered "-ERR"; `serverText` holds its words. */
  | "server"
  /** The TCP or TLS connection could not be made. */
  | "connect"
  /** No greeting or no answer within the time limit. */
  | "timeout"
  /** The connection ended before the answer was complete, or was already closed. */
  | "closed"
  /** The server sent something that is not POP3. */
  | "protocol";

/** The response code a refusal starts with (RFC 2449: "-ERR [IN-USE] …"), upper-cased. */
export function responseCodeOf(text: string | undefined): string | undefined {
  return /^\[([A-Za-z0-9/-]+)\]/.exec(text ?? "")?.[1]?.toUpperCase();
}

export class Pop3Error extends Error {
  readonly kind: Pop3ErrorKind;
  /** The command that failed (never its arguments), or "greeting" / "connect". */
  readonly command: string;
  /** The text after "-ERR", when the server refused. */
  readonly serverText: string | undefined;
  /** The refusal's response code, such as "LOGIN-DELAY", "IN-USE" or "SYS/TEMP". */
  readonly responseCode: string | undefined;
  /** After a "[LOGIN-DELAY]": the seconds the server's LOGIN-DELAY capability names, if any. */
  readonly loginDelaySeconds: number | undefined;

  constructor(
    kind: Pop3ErrorKind,
    command: string,
    message: string,
    options?: { serverText?: string; cause?: unknown; loginDelaySeconds?: number },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = "Pop3Error";
    this.kind = kind;
    this.command = command;
    this.serverText = options?.serverText;
    this.responseCode = kind === "server" ? responseCodeOf(options?.serverText) : undefined;
    this.loginDelaySeconds = options?.loginDelaySeconds;
  }
}
