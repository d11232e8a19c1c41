/*
 * Tests the POP3 client in two ways. A real Dovecot on the loopback interface covers login,
 * listings, exact message bytes and deletion, in plain text and over TLS. Small TCP servers that
 * break the protocol cover time-outs, wrong greetings and dropped connections. Failures are
 * checked by the `kind` and `command` of the error, which are what callers can branch on.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Dovecot,
  freePort,
  seedMessages,
  startDovecot,
} from "../../../loopback-mail/index.ts";
import { Pop3Client, type Pop3ConnectOptions } from "./pop3-client.ts";
import { Pop3Error } from "./pop3-error.ts";

/**
 * The colon and the space check that the password reaches the server unchanged, since PASS takes
 * the rest of its line as the password.
 */
const USER = { name: "reader@example.test", password: "p:ass w0rd" };

let dovecot: Dovecot;
let seeded: Buffer[];

/**
 * Bytes that are not valid UTF-8 show up any decoding to text on the way. The lines that begin
 * with a dot are doubled by the server when sent and must come back with their original dots.
 */
const EIGHT_BIT = Buffer.concat([
  Buffer.from(
    "From: a@example.test\r\nSubject: bytes\r\nContent-Type: text/plain; charset=latin1\r\n",
  ),
  Buffer.from("Content-Transfer-Encoding: 8bit\r\n\r\ncaf"),
  Buffer.from([0xe9, 0x20, 0xff, 0xfe]),
  Buffer.from("\r\n.\r\n..\r\n.leading\r\nlast line\r\n"),
]);

beforeAll(async () => {
  dovecot = await startDovecot({ users: [USER, { name: "empty", password: "nothing" }] });
  seeded = seedMessages(dovecot, USER.name, "INBOX", [
    { subject: "first", text: "one" },
    { raw: EIGHT_BIT, flags: ["\\Seen"] },
    { subject: "third", html: "<p>three</p>" },
  ]);
});

afterAll(async () => {
  // `dovecot` stays unset if starting it failed; the `?.` keeps that first error from being hidden
  // by a second one here.
  await dovecot?.stop();
});

type Variant = { label: string; options: () => Pop3ConnectOptions };
/**
 * The options are functions because this table is read while tests are collected, before
 * `beforeAll` has set `dovecot`.
 */
const VARIANTS: Variant[] = [
  { label: "plain", options: () => ({ ...dovecot.pop3 }) },
  {
    label: "TLS",
    options: () => ({ ...dovecot.pop3s, secure: true, tls: { rejectUnauthorized: false } }),
  },
  {
    label: "TLS with the certificate pinned",
    // Trusting the server's own certificate as `ca` leaves verification on, unlike the variant
    // above.
    options: () => ({ ...dovecot.pop3s, secure: true, tls: { ca: dovecot.tls.cert } }),
  },
];

describe.each(VARIANTS)("against Dovecot over $label", ({ options }) => {
  it("logs in and lists, reads and counts the seeded messages", async () => {
    const client = await Pop3Client.open({
      ...options(),
      auth: { user: USER.name, pass: USER.password },
    });
    try {
      expect(client.greeting).toMatch(/ready/i);
      const uidl = await client.uidl();
      expect(uidl.map((e) => e.n)).toEqual([1, 2, 3]);
      expect(new Set(uidl.map((e) => e.uid)).size).toBe(3);
      const list = await client.list();
      // LIST has to report the size of the raw message, without the dots added for transfer.
      expect(list.map((e) => e.size)).toEqual(seeded.map((raw) => raw.length));
      expect(await client.stat()).toEqual({
        count: 3,
        size: seeded.reduce((sum, raw) => sum + raw.length, 0),
      });
      // Parallel calls queue up and still get their own answers.
      const bodies = await Promise.all([client.retr(1), client.retr(2), client.retr(3)]);
      expect(bodies).toEqual(seeded);
      // Zero body lines still include the blank line after the header, hence the 4 added for
      // `\r\n\r\n`.
      const head = await client.top(2, 0);
      expect(head.toString("latin1")).toBe(
        EIGHT_BIT.subarray(0, EIGHT_BIT.indexOf("\r\n\r\n") + 4).toString("latin1"),
      );
      await client.noop();
    } finally {
      await client.quit();
    }
    expect(client.closed).toBe(true);
  });

  it("refuses a wrong password with the server's text and without the password", async () => {
    // The error is caught as a value so that several of its fields can be checked. If `open`
    // succeeded, the client would land here and fail the first assertion.
    const error = await Pop3Client.open({
      ...options(),
      auth: { user: USER.name, pass: "secret-guess" },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Pop3Error);
    expect(error).toMatchObject({ kind: "server", command: "PASS" });
    expect((error as Pop3Error).serverText).toMatch(/authentication failed/i);
    expect(String((error as Error).message)).not.toContain("secret-guess");
  });
});

describe("sessions", () => {
  it("applies DELE at QUIT and reports a missing message", async () => {
    dovecot.addUser("deleter", "pw");
    seedMessages(dovecot, "deleter", "INBOX", [{ subject: "a" }, { subject: "b" }]);
    const open = () => Pop3Client.open({ ...dovecot.pop3, auth: { user: "deleter", pass: "pw" } });
    const first = await open();
    // Keeps the second message's unique id, because message numbers start again from 1 in the next
    // session.
    const [, keep] = await first.uidl();
    await first.dele(1);
    // An `-ERR` answer fails just this command. The session goes on, as the `quit` below needs it
    // to for the deletion to be applied.
    const missing = await first.retr(1).catch((e: unknown) => e);
    expect(missing).toMatchObject({ kind: "server", command: "RETR" });
    await first.quit();

    const second = await open();
    expect((await second.uidl()).map((e) => e.uid)).toEqual([keep?.uid]);
    await second.quit();
  });

  it("lists an empty mailbox", async () => {
    const client = await Pop3Client.open({
      ...dovecot.pop3,
      auth: { user: "empty", pass: "nothing" },
    });
    expect(await client.uidl()).toEqual([]);
    expect(await client.list()).toEqual([]);
    await client.quit();
  });

  it("rejects the self-signed certificate unless told otherwise", async () => {
    // The handshake fails before any greeting arrives, so the error counts as a failed connection
    // and not as a protocol fault.
    const error = await Pop3Client.connect({ ...dovecot.pop3s, secure: true }).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: "connect" });
  });

  it("fails every command after close", async () => {
    const client = await Pop3Client.connect({ ...dovecot.pop3 });
    client.close();
    // The command is refused without touching the socket, and the error still names the command
    // that was asked for.
    await expect(client.noop()).rejects.toMatchObject({ kind: "closed", command: "NOOP" });
  });

  it.each([
    ["zero", 0],
    ["a fraction", 1.5],
  ])("refuses %s as a message number", async (_case, n) => {
    const client = await Pop3Client.open({
      ...dovecot.pop3,
      auth: { user: "empty", pass: "nothing" },
    });
    // The number is checked before anything is sent, so the session stays usable and `quit` works
    // normally.
    await expect(client.retr(n)).rejects.toMatchObject({ kind: "protocol" });
    await client.quit();
  });
});

describe("misbehaving servers", () => {
  const servers: Server[] = [];
  const sockets: Socket[] = [];

  async function fakeServer(onConnection: (socket: Socket) => void): Promise<number> {
    const server = createServer((socket) => {
      // Kept so that `afterAll` can destroy them: `server.close` waits for open connections, and
      // several of these servers never end theirs.
      sockets.push(socket);
      onConnection(socket);
    });
    servers.push(server);
    // Port 0 lets the system choose a free port, which is read back from `address()`.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (!address || typeof address !== "object") throw new Error("no port");
    return address.port;
  }

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it("times out when the server never greets", async () => {
    // Accepts the connection and stays silent, so connecting succeeds and the time-out can come
    // only from the missing greeting.
    const port = await fakeServer(() => {});
    const error = await Pop3Client.connect({
      host: "127.0.0.1",
      port,
      connectTimeoutMs: 200,
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "timeout", command: "greeting" });
    expect((error as Error).message).toMatch(/did not greet within 200 ms/);
  });

  it("times out a command that gets no answer and ends the session", async () => {
    const port = await fakeServer((socket) => socket.write("+OK hello\r\n"));
    const client = await Pop3Client.connect({ host: "127.0.0.1", port, commandTimeoutMs: 200 });
    await expect(client.stat()).rejects.toMatchObject({ kind: "timeout", command: "STAT" });
    // The time-out ended the session. A late answer to STAT could otherwise be taken for the
    // answer to this command.
    await expect(client.noop()).rejects.toMatchObject({ kind: "closed" });
  });

  it("fails cleanly on a closed port", async () => {
    const port = await freePort();
    const error = await Pop3Client.connect({ host: "127.0.0.1", port }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Pop3Error);
    expect(error).toMatchObject({ kind: "connect" });
    expect((error as Error).message).toMatch(/ECONNREFUSED/);
  });

  // Three ways to fail before a session exists: a proper refusal, a line that is not POP3, and a
  // close without a byte. Each must give its own `kind`.
  it.each([
    ["refuses in its greeting", "-ERR too busy\r\n", { kind: "server", serverText: "too busy" }],
    ["speaks something else", "220 smtp.example.test ESMTP\r\n", { kind: "protocol" }],
    ["hangs up at once", "", { kind: "closed" }],
  ])("reports a server that %s", async (_case, greeting, expected) => {
    const port = await fakeServer((socket) => socket.end(greeting));
    const error = await Pop3Client.connect({ host: "127.0.0.1", port }).catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
  });

  it("reports a connection dropped in the middle of a message", async () => {
    // Answers RETR with a good status line and part of a message but no closing dot line, so the
    // half message must not be returned as whole.
    const port = await fakeServer((socket) => {
      socket.write("+OK hello\r\n");
      socket.on("data", () => socket.end("+OK 100 octets\r\nSubject: half\r\n"));
    });
    const client = await Pop3Client.connect({ host: "127.0.0.1", port });
    await expect(client.retr(1)).rejects.toMatchObject({ kind: "closed", command: "RETR" });
  });

  it("refuses credentials that would inject a command", async () => {
    const port = await fakeServer((socket) => socket.write("+OK hello\r\n"));
    const client = await Pop3Client.connect({ host: "127.0.0.1", port });
    // Sent as it stands, this password would put `DELE 1` on a line of its own. The client has to
    // reject it before writing USER.
    await expect(client.login("me", "pw\r\nDELE 1")).rejects.toMatchObject({ kind: "protocol" });
    client.close();
  });
});
