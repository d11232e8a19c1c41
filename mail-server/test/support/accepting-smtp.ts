import { createServer, type Server } from "node:net";

/** An SMTP server that takes any login and any message, for accounts whose IMAP side is faked. */
export function acceptingSmtp(): Server {
  return createServer((socket) => {
    socket.on("error", () => undefined);
    socket.write("220 ready ESMTP\r\n");
    socket.on("data", (chunk) => {
      for (const line of chunk.toString("latin1").split("\r\n").filter(Boolean)) {
        if (/^EHLO/i.test(line)) socket.write("250-ready\r\n250 AUTH PLAIN\r\n");
        else if (/^AUTH/i.test(line)) socket.write("235 ok\r\n");
        else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
}

/** Listens on a free loopback port and gives it back. */
export function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)),
  );
}
