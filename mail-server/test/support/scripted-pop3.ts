import { createServer, type Server, type Socket } from "node:net";
import { listenOnLoopback } from "./accepting-smtp.ts";

export interface ScriptedPop3Options {
  /** The answer to each PASS in turn, "+OK …" or "-ERR …"; the last one repeats. */
  passAnswers: readonly string[];
  /** The CAPA lines; without them CAPA is refused, as servers from before RFC 2449 do. */
  capabilities?: readonly string[];
  /** The mailbox, whole messages with CRLF line ends. */
  messages: readonly string[];
}

export interface ScriptedPop3 {
  readonly port: number;
  /** Every command line received, the password replaced by "PASS *". */
  readonly commands: string[];
  /** When each PASS came (Date.now()), in order. */
  readonly logins: number[];
  close(): Promise<void>;
}

const stuffed = (message: string) => message.replace(/^\./gm, "..");

/** A loopback POP3 server that answers its logins from a script and serves a fixed mailbox. */
export async function startScriptedPop3(options: ScriptedPop3Options): Promise<ScriptedPop3> {
  const commands: string[] = [];
  const logins: number[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    socket.write("+OK scripted POP3 ready\r\n");
    let buffer = "";
    socket.on("data", (chunk: Buffer) => {
      buffer += chunk.toString("latin1");
      for (let end = buffer.indexOf("\r\n"); end !== -1; end = buffer.indexOf("\r\n")) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const [verb = "", argument] = line.split(" ");
        const command = verb.toUpperCase();
        commands.push(command === "PASS" ? "PASS *" : line);
        const multi = (lines: readonly string[]) =>
          socket.write(`+OK\r\n${lines.map((l) => `${l}\r\n`).join("")}.\r\n`);
        switch (command) {
          case "USER":
            socket.write("+OK\r\n");
            break;
          case "PASS": {
            const answer =
              options.passAnswers[Math.min(logins.length, options.passAnswers.length - 1)];
            logins.push(Date.now());
            socket.write(`${answer}\r\n`);
            break;
          }
          case "CAPA":
            if (options.capabilities) multi(options.capabilities);
            else socket.write("-ERR unknown command\r\n");
            break;
          case "UIDL":
            multi(options.messages.map((_, i) => `${i + 1} scripted-${i + 1}`));
            break;
          case "RETR": {
            const message = options.messages[Number(argument) - 1];
            if (message === undefined) socket.write("-ERR no such message\r\n");
            else socket.write(`+OK\r\n${stuffed(message)}.\r\n`);
            break;
          }
          case "QUIT":
            socket.end("+OK bye\r\n");
            break;
          default:
            socket.write("+OK\r\n");
        }
      }
    });
  });
  const port = await listenOnLoopback(server);
  return {
    port,
    commands,
    logins,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
