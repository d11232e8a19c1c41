/*
 * Runs a Dovecot instance and SMTP servers on loopback and checks them from the outside with
 * ordinary mail clients. One Dovecot with two users serves both suites, and the SMTP servers of
 * the second suite file their mail into it. Messages enter by three routes, as files written into
 * the maildir, by IMAP append and by SMTP, and are read back over IMAP. Mailboxes are not reset
 * between tests, so exact counts and UIDs hold only while no other test writes to the same user
 * and folder.
 */
import { connect as tlsConnect } from "node:tls";
import { ImapFlow } from "imapflow";
import { simpleParser } from "mailparser";
import nodemailer from "nodemailer";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  appendMessage,
  buildMessage,
  connectImap,
  type Dovecot,
  type SmtpTestServer,
  SPECIAL_FOLDERS,
  seedMessages,
  startDovecot,
  startSmtpServer,
} from "./index.ts";

/**
 * The colon and the space in the password make each login as this user also a check that neither
 * character cuts or splits it on the way.
 */
const ALICE = { name: "alice@example.test", password: "pa:ss word" };
const BOB = { name: "bob", password: "bobsecret" };

let dovecot: Dovecot;

beforeAll(async () => {
  dovecot = await startDovecot({ users: [ALICE, BOB] });
});

afterAll(async () => {
  // When `startDovecot` fails, `dovecot` is still unset; the `?.` keeps a second error from hiding
  // the first.
  await dovecot?.stop();
});

/**
 * Returns a client that is not connected yet. Unlike `connectImap`, it takes the endpoint and
 * password from the caller, so it can also reach the TLS listener or try a wrong password.
 */
function imapClient(endpoint: { host: string; port: number }, pass: string, secure = false) {
  return new ImapFlow({
    host: endpoint.host,
    port: endpoint.port,
    secure,
    auth: { user: ALICE.name, pass },
    logger: false,
    ...(secure ? { tls: { rejectUnauthorized: false } } : {}),
  });
}

describe("dovecot", () => {
  it("logs in over plain IMAP without offering STARTTLS", async () => {
    const client = imapClient(dovecot.imap, ALICE.password);
    await client.connect();
    expect(client.secureConnection).toBe(false);
    // imapflow upgrades a plain connection by itself when STARTTLS is offered, and would then meet
    // the self-signed certificate.
    expect(client.capabilities.has("STARTTLS")).toBe(false);
    await client.logout();
  });

  // The second row pairs an unknown name with a password that is valid for ALICE, so a server that
  // ignored the name would fail it.
  it.each([
    ["a wrong password", ALICE.name, "wrong"],
    ["an unknown user", "mallory", ALICE.password],
  ])("refuses %s", async (_case, user, pass) => {
    const client = new ImapFlow({
      ...dovecot.imap,
      secure: false,
      auth: { user, pass },
      logger: false,
    });
    // Checking the flag matters: a bare rejection would also pass if the server were simply down.
    await expect(client.connect()).rejects.toMatchObject({ authenticationFailed: true });
    client.close();
  });

  it("logs in over implicit TLS with the self-signed certificate", async () => {
    const client = imapClient(dovecot.imaps, ALICE.password, true);
    await client.connect();
    expect(client.secureConnection).toBe(true);
    await client.logout();
  });

  it("rejects the self-signed certificate when it is verified", async () => {
    const client = new ImapFlow({
      ...dovecot.imaps,
      secure: true,
      auth: { user: ALICE.name, pass: ALICE.password },
      logger: false,
    });
    // OpenSSL versions differ in writing "self signed" or "self-signed", so both spellings match.
    await expect(client.connect()).rejects.toThrow(/self[- ]signed/i);
    client.close();
  });

  it("serves POP3S with the same certificate", async () => {
    // A POP3 server speaks first, so nothing is sent and the first chunk is the greeting.
    const greeting = await new Promise<string>((resolve, reject) => {
      const socket = tlsConnect({ ...dovecot.pop3s, rejectUnauthorized: false });
      socket.once("data", (chunk) => {
        socket.destroy();
        resolve(chunk.toString());
      });
      socket.once("error", reject);
    });
    expect(greeting).toMatch(/^\+OK/);
  });

  it("lists the special-use folders", async () => {
    const client = await connectImap(dovecot, ALICE.name);
    const folders = await client.list();
    await client.logout();
    // Keyed by path, so the order of the listing does not matter, and a missing folder gives
    // undefined and fails the comparison below.
    const marks = Object.fromEntries(folders.map((f) => [f.path, f.specialUse]));
    expect(marks.INBOX).toBe("\\Inbox");
    for (const folder of SPECIAL_FOLDERS) expect(marks[folder.name]).toBe(folder.specialUse);
  });

  it("shows seeded messages in order with their flags and exact bytes", async () => {
    const date = new Date("2024-03-01T10:00:00Z");
    // The third entry has neither flags nor date, which covers the defaults. Its attachment bytes
    // 0, 255 and 10 would not all survive being handled as text.
    const raws = seedMessages(dovecot, BOB.name, "Archive", [
      { subject: "first", date, flags: ["\\Seen"] },
      { subject: "second ✓", html: "<p>hi</p>", text: "hi", flags: ["\\Flagged", "\\Seen"] },
      {
        subject: "third",
        attachments: [{ filename: "a.bin", content: Buffer.from([0, 255, 10]) }],
      },
    ]);
    const client = await connectImap(dovecot, BOB.name);
    const lock = await client.getMailboxLock("Archive");
    try {
      const found = [];
      for await (const m of client.fetch("1:*", {
        uid: true,
        envelope: true,
        flags: true,
        source: true,
        internalDate: true,
      })) {
        // Only collect here: another command on the same client inside a fetch loop would deadlock
        // imapflow.
        found.push(m);
      }
      expect(found.map((m) => m.envelope?.subject)).toEqual(["first", "second ✓", "third"]);
      // The server sets `\Recent` itself, so it is dropped; sorting removes any dependence on the
      // order in which flags are reported.
      const flags = found.map((m) => [...(m.flags ?? [])].filter((f) => f !== "\\Recent").sort());
      expect(flags).toEqual([["\\Seen"], ["\\Flagged", "\\Seen"], []]);
      // The seeded date has no milliseconds, which matters because an IMAP internal date carries
      // whole seconds only.
      expect(new Date(found[0]?.internalDate ?? 0).getTime()).toBe(date.getTime());
      expect(found.map((m) => m.source?.toString("base64"))).toEqual(
        raws.map((r) => r.toString("base64")),
      );
      const parsed = await simpleParser(found[2]?.source ?? Buffer.alloc(0));
      expect(parsed.attachments[0]?.content).toEqual(Buffer.from([0, 255, 10]));
    } finally {
      lock.release();
      await client.logout();
    }
  });

  it("appends over IMAP and creates folders that are seeded before they exist", async () => {
    // The slash here and the dot in the status call below name one folder: `folderDir` splits on
    // both and joins with dots, giving `.Projects.2024`.
    seedMessages(dovecot, BOB.name, "Projects/2024", [{ subject: "nested" }]);
    const uid = await appendMessage(dovecot, BOB.name, "Drafts", {
      subject: "draft",
      flags: ["\\Draft"],
    });
    // The first message in an empty folder gets UID 1, so this breaks if another test writes to
    // BOB's Drafts earlier.
    expect(uid).toBe(1);
    const client = await connectImap(dovecot, BOB.name);
    const nested = await client.status("Projects.2024", { messages: true });
    const drafts = await client.status("Drafts", { messages: true });
    await client.logout();
    expect(nested).toMatchObject({ messages: 1 });
    expect(drafts).toMatchObject({ messages: 1 });
  });

  it("picks up a user added while running", async () => {
    // Passes only if `addUser` updates both the map that `connectImap` reads the password from and
    // the logins the running server accepts.
    dovecot.addUser("carol", "carol-pass");
    const client = await connectImap(dovecot, "carol");
    expect(client.usable).toBe(true);
    await client.logout();
  });
});

describe("smtp test server", () => {
  let smtp: SmtpTestServer;
  let smtps: SmtpTestServer;

  beforeAll(async () => {
    smtp = await startSmtpServer({ dovecot, rejectRecipients: ["nobody@example.test"] });
    smtps = await startSmtpServer({ dovecot, secure: true });
  });

  afterAll(async () => {
    await smtp?.stop();
    await smtps?.stop();
  });

  function transport(server: SmtpTestServer, pass: string) {
    return nodemailer.createTransport({
      host: server.host,
      port: server.port,
      secure: server.secure,
      auth: { user: ALICE.name, pass },
      tls: { rejectUnauthorized: false },
    });
  }

  it("delivers into the recipient's Inbox and records the message", async () => {
    const raw = buildMessage({ from: ALICE.name, to: "bob@example.test", subject: "over smtp" });
    // The envelope, not the To header, decides delivery. The stranger matches no user, so that
    // address is accepted and recorded but missing from `deliveredTo`.
    await transport(smtp, ALICE.password).sendMail({
      envelope: { from: ALICE.name, to: ["bob@example.test", "stranger@elsewhere.test"] },
      raw,
    });
    // No polling is needed: the server records the message before it confirms it, and `sendMail`
    // resolves after that.
    const last = smtp.received.at(-1);
    expect(last?.user).toBe(ALICE.name);
    expect(last?.deliveredTo).toEqual([BOB.name]);
    expect(last?.rcptTo).toEqual(["bob@example.test", "stranger@elsewhere.test"]);
    const client = await connectImap(dovecot, BOB.name);
    const lock = await client.getMailboxLock("INBOX");
    try {
      // `*` is the highest sequence number, so this reads the newest message even when the Inbox
      // already holds others.
      const message = await client.fetchOne("*", { envelope: true, flags: true });
      if (!message) throw new Error("nothing delivered");
      expect(message.envelope?.subject).toBe("over smtp");
      expect(message.flags?.has("\\Seen")).toBe(false);
    } finally {
      lock.release();
      await client.logout();
    }
  });

  it("requires a valid login", async () => {
    const send = transport(smtp, "wrong").sendMail({
      from: ALICE.name,
      to: "bob@example.test",
      text: "x",
    });
    await expect(send).rejects.toMatchObject({ responseCode: 535 });
    const anonymous = nodemailer.createTransport({ host: smtp.host, port: smtp.port });
    await expect(
      anonymous.sendMail({ from: ALICE.name, to: "bob@example.test", text: "x" }),
    ).rejects.toThrow();
  });

  it("refuses rejected recipients", async () => {
    const send = transport(smtp, ALICE.password).sendMail({
      from: ALICE.name,
      to: "nobody@example.test",
      text: "x",
    });
    // nodemailer rejects only when all recipients are refused; with a second, accepted address
    // this send would resolve.
    await expect(send).rejects.toMatchObject({ responseCode: 550 });
  });

  it("accepts mail over implicit TLS", async () => {
    await transport(smtps, ALICE.password).sendMail({
      from: ALICE.name,
      to: "bob@example.test",
      text: "tls",
    });
    expect(smtps.received.at(-1)?.deliveredTo).toEqual([BOB.name]);
  });

  it("can refuse every login", async () => {
    const closed = await startSmtpServer({ dovecot, refuseLogin: true });
    try {
      const send = transport(closed, ALICE.password).sendMail({
        from: ALICE.name,
        to: "bob@example.test",
        text: "x",
      });
      // The password is right, so the 535 can only come from `refuseLogin`.
      await expect(send).rejects.toMatchObject({ responseCode: 535 });
    } finally {
      await closed.stop();
    }
  });
});
