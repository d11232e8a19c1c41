/*
 * Speaks HTTP over raw sockets to check how the service answers bodies that are too large or do
 * not match their declared length, and that refused uploads leave no file behind. Raw sockets let
 * the tests choose the framing, the number of bytes and the moment the client gives up. For the
 * size limits, generators make the body piece by piece and sendWhole writes it all before it waits
 * for the reply. The last group drives its own socket, since its requests are wrong on purpose.
 */
import { readdirSync } from "node:fs";
import { connect, type Socket } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService, waitFor } from "./service-fixture.ts";

const MB = 1024 * 1024;
let api: RunningService;
let port: number;

beforeAll(async () => {
  api = await startService();
  port = Number(new URL(api.origin).port);
});

afterAll(async () => {
  await api?.stop();
});

const uploads = () => readdirSync(path.join(api.service.services.config.dataDir, "uploads"));

interface Exchange {
  /** Why sending stopped before the whole request was out, if it did. */
  sendError: string | null;
  /** What came back, once the request was out (as a browser reads it). */
  reply: string;
}

/**
 * The text is latin1, one character per byte, so its length can be held against Content-Length.
 * With the head ending at index 100 and a length of 20, the reply is complete at 124 characters. A
 * reply without Content-Length never counts as complete.
 */
function replyComplete(text: string): boolean {
  const headEnd = text.indexOf("\r\n\r\n");
  if (headEnd === -1) return false;
  const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, headEnd))?.[1];
  return length !== undefined && text.length - headEnd - 4 >= Number(length);
}

/**
 * Sends a whole request the way a browser does, every byte of the body before the reply is
 * looked at, and then reads the reply.
 */
async function sendWhole(head: string, parts: Iterable<Buffer>): Promise<Exchange> {
  const socket: Socket = connect(port, "127.0.0.1");
  let text = "";
  let closed = false;
  let sendError: string | null = null;
  socket.on("data", (chunk: Buffer) => {
    text += chunk.toString("latin1");
  });
  socket.on("error", (error: NodeJS.ErrnoException) => {
    // Keeps the first error, since later ones are often just its consequence.
    sendError ??= error.code ?? error.message;
  });
  socket.on("close", () => {
    closed = true;
  });
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const write = (bytes: Buffer | string) =>
    new Promise<void>((resolve) => {
      // Resolves on failure too, so the loop below goes on to see the flags and stop. Waiting for
      // each write also keeps a large body from piling up in memory.
      if (closed || sendError) return resolve();
      socket.write(bytes, () => resolve());
    });
  await write(head);
  for (const part of parts) {
    if (closed || sendError) {
      // A connection closed without a socket error must still show up as a cut-off.
      sendError ??= "closed while sending";
      break;
    }
    await write(part);
  }
  const reply = closed ? "" : await waitFor(async () => replyComplete(text) && text, 15_000, 20);
  socket.destroy();
  return { sendError, reply };
}

/**
 * The last piece holds what is left: 600 KiB comes out as 256, 256 and 88 KiB.
 */
function* pieces(total: number, size = 256 * 1024): Generator<Buffer> {
  for (let sent = 0; sent < total; sent += size) {
    yield Buffer.alloc(Math.min(size, total - sent), 0x61);
  }
}

/**
 * Frames each piece as one HTTP chunk: a full 256 KiB piece is announced as 40000, its size in
 * hex. The zero chunk at the end closes the body.
 */
function* chunked(total: number): Generator<Buffer> {
  for (const part of pieces(total)) {
    yield Buffer.concat([
      Buffer.from(`${part.length.toString(16)}\r\n`),
      part,
      Buffer.from("\r\n"),
    ]);
  }
  yield Buffer.from("0\r\n\r\n");
}

/**
 * The framing argument brings its own line ending, so the one after it forms the blank line that
 * ends the head.
 */
const requestHead = (target: string, type: string, framing: string) =>
  `POST /mail-api${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n${framing}\r\n`;

describe("a body over the limit", () => {
  it.each([
    ["a 12 MB send", "/send", "application/json", 12 * MB, "body_too_large"],
    [
      "a 30 MB upload",
      "/uploads?name=big.bin",
      "application/octet-stream",
      30 * MB,
      "file_too_large",
    ],
  ])(
    "%s sent whole is answered 413 on a connection that stays up to read it",
    async (_, target, type, size, code) => {
      // A generator can be read only once, so each framing gets a fresh body. With Content-Length
      // the size is known from the head; with chunks it shows only as the bytes come in.
      for (const [framing, body] of [
        [`Content-Length: ${size}\r\n`, pieces(size)],
        ["Transfer-Encoding: chunked\r\n", chunked(size)],
      ] as const) {
        const { sendError, reply } = await sendWhole(requestHead(target, type, framing), body);
        expect(sendError, framing).toBeNull();
        expect(reply, framing).toMatch(/^HTTP\/1\.1 413 /);
        expect(reply).toContain(`"code":"${code}"`);
      }
      expect(uploads()).toEqual([]);
    },
  );

  it("is cut off once more than twice the limit has come without end", async () => {
    // An account body may hold 256 KiB, so at most 512 KiB more is read and dropped.
    const { sendError } = await sendWhole(
      requestHead("/accounts", "application/json", "Transfer-Encoding: chunked\r\n"),
      chunked(40 * MB),
    );
    // Whether the client first sees a reset, a broken pipe or a plain close depends on timing, so
    // only the fact of being cut off is checked.
    expect(sendError).not.toBeNull();
  });
});

describe("an upload that does not arrive as declared", () => {
  // The head declares 1000 bytes: the first row sends 1000 too many, the second stops 400 short.
  it.each([
    ["runs past its Content-Length", (head: string) => [head, Buffer.alloc(2000, 0x62)]],
    ["stops before its Content-Length", (head: string) => [head, Buffer.alloc(600, 0x62)]],
  ])("%s and keeps nothing", async (_, request) => {
    const head = requestHead(
      "/uploads?name=short.bin",
      "application/octet-stream",
      "Content-Length: 1000\r\n",
    );
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    // Reads and drops any reply. Unread data would keep the socket from reaching its end, and the
    // close event awaited below might not come.
    socket.resume();
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    for (const part of request(head)) socket.write(part);
    // One that stops early is given up by the client.
    setTimeout(() => socket.end(), 300);
    await closed;
    // The file may be removed a little after the socket closes. A timeout is swallowed here so
    // that the check below fails with the names of the files left over.
    await waitFor(async () => uploads().length === 0, 5000, 50).catch(() => undefined);
    expect(uploads()).toEqual([]);
  });
});
