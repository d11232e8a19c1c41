import { connect, createServer, type Server, type Socket } from "node:net";
import type { Endpoint } from "./support/index.ts";

/** What becomes of one command line: sent on, answered NO in its place, or the connection cut. */
export type Verdict = "forward" | "refuse" | "drop";

export interface ImapCommandTap {
  port: number;
  /** Every command line clients sent, tag first, in order. */
  readonly lines: string[];
  /** Decides each line before it goes on; lines wait their turn while it runs. */
  onCommand: (line: string) => Verdict | Promise<Verdict>;
  /** The lines from `from` on whose command (after the tag) starts with `command`. */
  commands(command: string, from?: number): string[];
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of a plain IMAP listener that notes the command lines clients send
 * and can refuse some of them, as a server that says NO would.
 */
export async function imapCommandTap(server: Endpoint): Promise<ImapCommandTap> {
  const sockets = new Set<Socket>();
  const tap: ImapCommandTap = {
    port: 0,
    lines: [],
    onCommand: () => "forward",
    commands(command, from = 0) {
      const wanted = `${command.toUpperCase()} `;
      return tap.lines.slice(from).filter((line) =>
        line
          .slice(line.indexOf(" ") + 1)
          .toUpperCase()
          .startsWith(wanted),
      );
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };

  const proxy: Server = createServer((client) => {
    const upstream = connect(server.port, server.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("error", () => undefined);
      socket.on("close", () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.pipe(client);
    let buffer = "";
    let queue = Promise.resolve();
    client.on("data", (chunk) => {
      buffer += chunk.toString("latin1");
      let at = buffer.indexOf("\r\n");
      while (at !== -1) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        at = buffer.indexOf("\r\n");
        queue = queue.then(async () => {
          tap.lines.push(line);
          const verdict = await tap.onCommand(line);
          if (verdict === "refuse") {
            client.write(`${line.split(" ")[0]} NO [CANNOT] Refused on purpose\r\n`);
          } else if (verdict === "drop") {
            client.destroy();
          } else {
            upstream.write(Buffer.from(`${line}\r\n`, "latin1"));
          }
        });
      }
    });
  });
  tap.port = await new Promise<number>((resolve) =>
    proxy.listen(0, "127.0.0.1", () => resolve((proxy.address() as { port: number }).port)),
  );
  return tap;
}
