import type { Server } from "node:net";
import { scriptedLineServer } from "./scripted-line-server.ts";

/** An SMTP server that takes any login and any message, for accounts whose IMAP side is faked. */
export function acceptingSmtp(): Server {
  return scriptedLineServer("220 ready ESMTP", (socket) => (line) => {
    if (!line) return;
    if (/^EHLO/i.test(line)) socket.write("250-ready\r\n250 AUTH PLAIN\r\n");
    else if (/^AUTH/i.test(line)) socket.write("235 ok\r\n");
    else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
    else socket.write("250 ok\r\n");
  });
}

/** Listens on a free loopback port and gives it back. */
export function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)),
  );
}
