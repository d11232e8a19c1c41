import { createServer, type Server, type Socket } from "node:net";

/** What a scripted server does with each line a client sends, CRLF taken off, in order. */
export type LineHandler = (line: string) => void;

/**
 * A loopback server of a line protocol (IMAP, POP3, SMTP) whose side of the talk the test writes:
 * each connection is greeted, then `session` (made per connection, so it may keep state of its
 * own) gets every complete line, however the client's writes were cut into chunks.
 */
export function scriptedLineServer(
  greeting: string,
  session: (socket: Socket) => LineHandler,
): Server {
  return createServer((socket) => {
    socket.on("error", () => undefined);
    const onLine = session(socket);
    socket.write(`${greeting}\r\n`);
    let buffer = "";
    socket.on("data", (chunk) => {
      buffer += chunk.toString("latin1");
      let at = buffer.indexOf("\r\n");
      while (at !== -1) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        at = buffer.indexOf("\r\n");
        onLine(line);
      }
    });
  });
}
