import { connect as netConnect, type Socket } from "node:net";
import { type ConnectionOptions, connect as tlsConnect } from "node:tls";
import { TIME_LIMITS } from "../../limits.ts";
import { Pop3Error } from "./pop3-error.ts";
import {
  type Pop3ListEntry,
  type Pop3Stat,
  type Pop3UidlEntry,
  parseList,
  parseStat,
  parseUidl,
} from "./pop3-listings.ts";
import { type Pop3Response, ProtocolViolation, ResponseReader } from "./response-reader.ts";

export const DEFAULT_CONNECT_TIMEOUT_MS = TIME_LIMITS.pop3Client.connectMs;
export const DEFAULT_COMMAND_TIMEOUT_MS = TIME_LIMITS.pop3Client.commandMs;

export interface Pop3ConnectOptions {
  host: string;
  port: number;
  /** TLS from the first byte (POP3S, usually port 995). */
  secure?: boolean;
  /** Extra TLS settings, e.g. `ca` or `rejectUnauthorized` for a test server. */
  tls?: Omit<ConnectionOptions, "host" | "port" | "socket">;
  /** Limit for connecting, the TLS handshake and the greeting together. */
  connectTimeoutMs?: number;
  /** Limit for each command's complete answer. */
  commandTimeoutMs?: number;
}

export interface Pop3Credentials {
  user: string;
  pass: string;
}

/**
 * The command now waiting for its answer. `expect` tells the reader whether the answer ends after
 * one line or runs on to a closing dot line.
 */
interface Pending {
  command: string;
  expect: "single" | "multi";
  resolve(response: Pop3Response): void;
  reject(error: Pop3Error): void;
}

function hasLineBreak(value: string): boolean {
  return /[\r\n]/.test(value);
}

/**
 * A POP3 session (RFC 1939) over one connection. Commands run one at a time in call order;
 * a time-out or a broken connection ends the session, and every later command fails.
 */
export class Pop3Client {
  /** The greeting's text after "+OK". */
  readonly greeting: string;
  private readonly socket: Socket;
  private readonly reader: ResponseReader;
  private readonly commandTimeoutMs: number;
  private pending: Pending | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private failure: Pop3Error | undefined;
  private loggedIn = false;

  private constructor(socket: Socket, reader: ResponseReader, greeting: string, timeoutMs: number) {
    this.socket = socket;
    this.reader = reader;
    this.greeting = greeting;
    this.commandTimeoutMs = timeoutMs;
    // Attached in the same tick in which `connect` removes its own listeners, so no event falls
    // between the two sets.
    socket.on("data", (chunk: Buffer) => this.onData(chunk));
    socket.on("error", (error) =>
      this.fail(
        new Pop3Error("closed", this.current(), `POP3 connection failed: ${error.message}`, {
          cause: error,
        }),
      ),
    );
    // Runs after an ordinary `close` as well; by then `failure` is set and nothing is pending, so
    // it changes nothing.
    socket.on("close", () =>
      this.fail(new Pop3Error("closed", this.current(), "POP3 server closed the connection")),
    );
  }

  /** Connects and waits for the server's "+OK" greeting. */
  static connect(options: Pop3ConnectOptions): Promise<Pop3Client> {
    const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const target = `${options.host}:${options.port}`;
    return new Promise((resolve, reject) => {
      // The same reader goes on to the session, so bytes that came in along with the greeting are
      // not lost.
      const reader = new ResponseReader();
      // `host` and `port` come after the spread and cannot be replaced by `tls`. An explicit
      // `servername` there wins over the one derived from the host.
      const socket = options.secure
        ? tlsConnect({
            ...options.tls,
            host: options.host,
            port: options.port,
            servername: options.tls?.servername ?? servername(options.host),
          })
        : netConnect({ host: options.host, port: options.port });
      let settled = false;
      // Greeting, time-out, error and close can all arrive; the first one decides and the rest are
      // ignored. On failure the socket is destroyed before the promise rejects, so the caller has
      // nothing to clean up.
      const finish = (error: Pop3Error | undefined, greeting?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.removeListener("data", onData);
        socket.removeListener("error", onError);
        socket.removeListener("close", onClose);
        if (error) {
          socket.destroy();
          reject(error);
          return;
        }
        resolve(
          new Pop3Client(
            socket,
            reader,
            greeting ?? "",
            options.commandTimeoutMs ?? DEFAULT_COMMAND_TIMEOUT_MS,
          ),
        );
      };
      // Started once and not reset by incoming data, so a server that sends its greeting byte by
      // byte still runs into the limit.
      const timer = setTimeout(() => {
        finish(
          new Pop3Error(
            "timeout",
            "greeting",
            `POP3 server ${target} did not greet within ${seconds(timeoutMs)}`,
          ),
        );
      }, timeoutMs);
      const onData = (chunk: Buffer) => {
        reader.push(chunk);
        let greeting: Pop3Response | undefined;
        try {
          greeting = reader.take("single");
        } catch (error) {
          finish(
            new Pop3Error("protocol", "greeting", `POP3 server ${target} sent no POP3 greeting`, {
              cause: error,
            }),
          );
          return;
        }
        // The greeting line is not complete yet; wait for the next chunk.
        if (!greeting) return;
        if (greeting.ok) finish(undefined, greeting.text);
        else
          finish(
            new Pop3Error(
              "server",
              "greeting",
              greeting.text || `POP3 server ${target} refused the connection`,
              { serverText: greeting.text },
            ),
          );
      };
      const onError = (error: Error) => {
        finish(
          new Pop3Error(
            "connect",
            "connect",
            `Could not connect to POP3 server ${target}: ${error.message}`,
            { cause: error },
          ),
        );
      };
      const onClose = () => {
        finish(
          new Pop3Error(
            "closed",
            "greeting",
            `POP3 server ${target} closed the connection before greeting`,
          ),
        );
      };
      socket.on("data", onData);
      socket.once("error", onError);
      socket.once("close", onClose);
    });
  }

  /**
   * Connects and logs in; the connection is closed again when the login fails. A login refused
   * with "[LOGIN-DELAY]" carries the seconds the server's capabilities name, when it names them.
   */
  static async open(options: Pop3ConnectOptions & { auth: Pop3Credentials }): Promise<Pop3Client> {
    const client = await Pop3Client.connect(options);
    try {
      await client.login(options.auth.user, options.auth.pass);
      return client;
    } catch (error) {
      throw await client.withLoginDelay(error);
    } finally {
      if (!client.loggedIn) client.close();
    }
  }

  get closed(): boolean {
    return this.failure !== undefined;
  }

  /** The server's capabilities (CAPA, RFC 2449), one line each, e.g. "LOGIN-DELAY 60". */
  async capabilities(): Promise<string[]> {
    const response = await this.command("CAPA", "CAPA", "multi");
    return (response.body ?? Buffer.alloc(0))
      .toString("latin1")
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean);
  }

  private async withLoginDelay(error: unknown): Promise<unknown> {
    if (!(error instanceof Pop3Error) || error.responseCode !== "LOGIN-DELAY" || this.closed) {
      return error;
    }
    // Still in the authorization state, where CAPA is allowed; a server without it says nothing.
    const lines = await this.capabilities().catch(() => []);
    const seconds = loginDelayOf(lines);
    if (seconds === undefined) return error;
    return new Pop3Error(error.kind, error.command, error.message, {
      serverText: error.serverText,
      loginDelaySeconds: seconds,
    });
  }

  /** USER and PASS. The password never appears in an error. */
  async login(user: string, pass: string): Promise<void> {
    if (hasLineBreak(user) || hasLineBreak(pass)) {
      throw new Pop3Error(
        "protocol",
        "USER",
        "User name and password must not contain line breaks",
      );
    }
    await this.command("USER", `USER ${user}`);
    await this.command("PASS", `PASS ${pass}`);
    this.loggedIn = true;
  }

  async stat(): Promise<Pop3Stat> {
    const response = await this.command("STAT", "STAT");
    const stat = parseStat(response.text);
    if (!stat)
      throw new Pop3Error(
        "protocol",
        "STAT",
        `POP3 server sent a malformed STAT answer: ${response.text}`,
      );
    return stat;
  }

  /** Sizes of all messages. */
  async list(): Promise<Pop3ListEntry[]> {
    const response = await this.command("LIST", "LIST", "multi");
    const entries = parseList(response.body ?? Buffer.alloc(0));
    // The parser answers with a string in place of a list when a line cannot be read, and that
    // string goes into the error.
    if (typeof entries === "string") throw malformed("LIST", entries);
    return entries;
  }

  /** Unique ids of all messages. */
  async uidl(): Promise<Pop3UidlEntry[]> {
    const response = await this.command("UIDL", "UIDL", "multi");
    const entries = parseUidl(response.body ?? Buffer.alloc(0));
    if (typeof entries === "string") throw malformed("UIDL", entries);
    return entries;
  }

  /** The whole message, byte for byte as the server holds it. */
  async retr(n: number): Promise<Buffer> {
    // `messageNumber` throws before `command` is called, so a bad number takes no place in the
    // queue. In an async method the throw reaches the caller as a rejection.
    const response = await this.command("RETR", `RETR ${messageNumber(n)}`, "multi");
    return response.body ?? Buffer.alloc(0);
  }

  /** The message's header and the first `lines` lines of its body (TOP, optional in RFC 1939). */
  async top(n: number, lines: number): Promise<Buffer> {
    // Zero is allowed and asks for the header alone.
    if (!Number.isSafeInteger(lines) || lines < 0) {
      throw new Pop3Error("protocol", "TOP", `Not a line count: ${lines}`);
    }
    const response = await this.command("TOP", `TOP ${messageNumber(n)} ${lines}`, "multi");
    return response.body ?? Buffer.alloc(0);
  }

  /** Marks a message for deletion; the server removes it at QUIT. */
  async dele(n: number): Promise<void> {
    await this.command("DELE", `DELE ${messageNumber(n)}`);
  }

  async noop(): Promise<void> {
    await this.command("NOOP", "NOOP");
  }

  /** Ends the session (applying deletions) and closes the connection. */
  async quit(): Promise<void> {
    try {
      // Goes through the queue like the others, so commands called earlier finish first.
      await this.command("QUIT", "QUIT");
    } finally {
      // Closes even when QUIT fails, and that error still reaches the caller. After a success this
      // is what makes `closed` true.
      this.close();
    }
  }

  /** Drops the connection at once; deletions of this session are not applied. */
  close(): void {
    // A command in progress is rejected with this error, and those still queued fail when their
    // turn comes.
    this.fail(new Pop3Error("closed", "close", "POP3 connection is closed"));
  }

  private current(): string {
    return this.pending?.command ?? "connection";
  }

  private command(
    name: string,
    line: string,
    expect: "single" | "multi" = "single",
  ): Promise<Pop3Response> {
    // `send` starts once the tail has settled, so three `retr` calls made together go out one
    // after another and each gets its own message.
    const run = this.queue.then(() => this.send(name, line, expect));
    // The caller gets `run` with its error, while the queue keeps a copy that cannot reject.
    // Otherwise one `-ERR` would stop every later command from being sent.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private send(name: string, line: string, expect: "single" | "multi"): Promise<Pop3Response> {
    return new Promise((resolve, reject) => {
      // Checked when the command's turn comes, not when it was called, because the session may
      // have failed while it waited. The message repeats the original cause.
      if (this.failure) {
        reject(new Pop3Error("closed", name, this.failure.message));
        return;
      }
      // Starts when the command is sent, so time spent in the queue does not count. It ends the
      // whole session, because a late answer would be taken for the next command's.
      const timer = setTimeout(() => {
        this.fail(
          new Pop3Error(
            "timeout",
            name,
            `POP3 server did not answer ${name} within ${seconds(this.commandTimeoutMs)}`,
          ),
        );
      }, this.commandTimeoutMs);
      // Set before the write and the `drain` call below, which both need to find the command that
      // is waiting.
      this.pending = {
        command: name,
        expect,
        resolve: (response) => {
          clearTimeout(timer);
          // An `-ERR` rejects this command alone and leaves the session open, unlike the errors
          // that go through `fail`.
          if (response.ok) resolve(response);
          else
            reject(
              new Pop3Error("server", name, response.text || `POP3 server refused ${name}`, {
                serverText: response.text,
              }),
            );
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.socket.write(`${line}\r\n`);
      // Bytes that arrived before the command was sent belong to its answer.
      this.drain();
    });
  }

  private onData(chunk: Buffer): void {
    this.reader.push(chunk);
    this.drain();
  }

  private drain(): void {
    const pending = this.pending;
    // With no command waiting, the bytes stay in the reader until the next one is sent.
    if (!pending) return;
    let response: Pop3Response | undefined;
    try {
      response = this.reader.take(pending.expect);
    } catch (error) {
      const detail = error instanceof ProtocolViolation ? `: ${error.message}` : "";
      // After an invalid answer there is no telling where the next one begins, so the session ends
      // instead of skipping ahead.
      this.fail(
        new Pop3Error(
          "protocol",
          pending.command,
          `POP3 server sent an invalid answer to ${pending.command}${detail}`,
          { cause: error },
        ),
      );
      return;
    }
    // The answer is still incomplete. The command stays pending and its timer keeps running.
    if (!response) return;
    // Cleared before resolving, so a failure that follows cannot reach a command that already has
    // its answer.
    this.pending = undefined;
    pending.resolve(response);
  }

  private fail(error: Pop3Error): void {
    // Later calls keep the first cause, so a time-out is not replaced by the close event that
    // destroying the socket brings about.
    if (!this.failure) {
      this.failure = error;
      this.socket.destroy();
    }
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(error);
  }
}

/** The minimum seconds between logins a LOGIN-DELAY capability names ("LOGIN-DELAY 900 USER"). */
export function loginDelayOf(capabilities: readonly string[]): number | undefined {
  for (const line of capabilities) {
    const match = /^LOGIN-DELAY\s+(\d+)\b/i.exec(line);
    if (match) return Number(match[1]);
  }
  return undefined;
}

function messageNumber(n: number): number {
  // POP3 counts messages from 1. Zero, fractions, NaN and numbers beyond the safe integer range
  // are refused.
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Pop3Error("protocol", "message", `Not a POP3 message number: ${n}`);
  return n;
}

function malformed(command: string, line: string): Pop3Error {
  // The line comes from the server and may be long, so the message keeps its first 80 characters.
  return new Pop3Error(
    "protocol",
    command,
    `POP3 server sent a malformed ${command} line: ${line.slice(0, 80)}`,
  );
}

function seconds(ms: number): string {
  // Whole seconds are shortened: 30000 gives `30 s`, while 200 and 1500 stay `200 ms` and `1500
  // ms`.
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/** SNI takes host names only, never IP addresses. */
function servername(host: string): string | undefined {
  return /^[\d.]+$/.test(host) || host.includes(":") ? undefined : host;
}
