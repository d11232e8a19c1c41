import { connect, createServer, type Socket } from "node:net";
import type { Endpoint } from "../../loopback-mail/index.ts";
import { listenOnLoopback } from "./accepting-smtp.ts";

/** One client connection through the proxy. */
export interface ProxiedSession {
  /** The verb of each command the client sent, in order ("LOGIN", "IDLE", "DONE" …). */
  readonly commands: string[];
  /** Bytes the client sent, and bytes the server sent it. */
  readonly bytes: { fromClient: number; fromServer: number };
  readonly openedAt: number;
  closedAt: number | undefined;
}

export interface ImapProxy {
  readonly port: number;
  readonly sessions: readonly ProxiedSession[];
  /** Sessions still open. */
  open(): ProxiedSession[];
  close(): Promise<void>;
}

export interface ImapProxyOptions {
  /**
   * Holds whatever the server says during IDLE until the client ends it with DONE, as servers
   * do that look at the mailbox only then (Courier without a change notifier).
   */
  reportOnlyOnDone?: boolean;
}

const LITERAL = /\{(\d+)\+?\}$/;

/**
 * A loopback proxy in front of an IMAP server that notes the commands of each connection and
 * can make the server behave as one that reports changes only when IDLE ends.
 */
export async function startImapProxy(
  target: Endpoint,
  options: ImapProxyOptions = {},
): Promise<ImapProxy> {
  const sessions: ProxiedSession[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    const session: ProxiedSession = {
      commands: [],
      bytes: { fromClient: 0, fromServer: 0 },
      openedAt: Date.now(),
      closedAt: undefined,
    };
    sessions.push(session);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("error", () => socket.destroy());
      socket.on("close", () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
        session.closedAt ??= Date.now();
      });
    }

    // The server's side: passed on, or held from IDLE's "+" until DONE.
    let idle: "no" | "asked" | "on" = "no";
    let held: Buffer[] = [];
    let pending = Buffer.alloc(0);
    upstream.on("data", (chunk: Buffer) => {
      session.bytes.fromServer += chunk.length;
      if (!options.reportOnlyOnDone || idle === "no") {
        client.write(chunk);
        return;
      }
      if (idle === "on") {
        held.push(chunk);
        return;
      }
      // Waiting for the "+" that starts IDLE: it goes through, what follows it is held.
      pending = Buffer.concat([pending, chunk]);
      for (let end = pending.indexOf("\r\n"); end !== -1; end = pending.indexOf("\r\n")) {
        const line = pending.subarray(0, end + 2);
        pending = pending.subarray(end + 2);
        client.write(line);
        if (line[0] === 0x2b) {
          idle = "on";
          if (pending.length > 0) held.push(pending);
          pending = Buffer.alloc(0);
          return;
        }
      }
    });

    // The client's side: passed on as it comes, its command lines noted.
    let lines = Buffer.alloc(0);
    let literal = 0;
    client.on("data", (chunk: Buffer) => {
      session.bytes.fromClient += chunk.length;
      lines = Buffer.concat([lines, chunk]);
      for (;;) {
        if (literal > 0) {
          const skipped = Math.min(literal, lines.length);
          lines = lines.subarray(skipped);
          literal -= skipped;
          if (literal > 0) break;
        }
        const end = lines.indexOf("\r\n");
        if (end === -1) break;
        const line = lines.subarray(0, end).toString("latin1");
        lines = lines.subarray(end + 2);
        literal = Number(LITERAL.exec(line)?.[1] ?? 0);
        const words = line.split(" ");
        const verb = (line.toUpperCase() === "DONE" ? "DONE" : (words[1] ?? "")).toUpperCase();
        const uid = verb === "UID" ? ` ${(words[2] ?? "").toUpperCase()}` : "";
        session.commands.push(`${verb}${uid}`);
        if (verb === "IDLE") idle = "asked";
        if (verb === "DONE") {
          // The held reports come out the moment IDLE ends, ahead of its tagged answer.
          for (const part of held) client.write(part);
          held = [];
          idle = "no";
        }
      }
      upstream.write(chunk);
    });
  });

  const port = await listenOnLoopback(server);
  return {
    port,
    sessions,
    open: () => sessions.filter((session) => session.closedAt === undefined),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
