/*
 * Checks that error replies from account creation do not contain the password, even when a mail
 * server quotes the client's own login back. Fake IMAP, POP3 and SMTP servers on loopback refuse
 * the login and echo what they received, and the service is asked to add accounts that point at
 * them. The tests then search the serialised reply for the password, both plain and in base64.
 */
import type { Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./service-fixture.ts";
import { listenOnLoopback } from "./support/accepting-smtp.ts";
import { scriptedLineServer } from "./support/scripted-line-server.ts";

const PASSWORD = "hunter2-Very-Secret";
let api: RunningService;
let imap: Server;
let pop3: Server;
let smtp: Server;

let ports: { imap: number; pop3: number; smtp: number };

// Line-based fake servers that echo what they got back in their refusal.
beforeAll(async () => {
  // A line such as "a1 LOGIN user secret" comes back whole after "a1 NO"; the client needs the tag
  // to match the reply to its command. An empty line has no tag and gets no answer.
  imap = scriptedLineServer("* OK [CAPABILITY IMAP4rev1] hostile", (socket) => (line) => {
    const [tag, command = ""] = line.split(" ");
    if (command.toUpperCase() === "CAPABILITY") {
      socket.write(`* CAPABILITY IMAP4rev1\r\n${tag} OK done\r\n`);
    } else if (tag) {
      socket.write(`${tag} NO [AUTHENTICATIONFAILED] you sent: ${line}\r\n`);
    }
  });
  pop3 = scriptedLineServer("+OK hostile", (socket) => (line) => {
    // USER is accepted so that the client goes on to PASS, the line that holds the password.
    socket.write(line.startsWith("USER") ? "+OK go on\r\n" : `-ERR you sent: ${line}\r\n`);
  });
  smtp = scriptedLineServer("220 hostile ESMTP", (socket) => (line) => {
    // Offering PLAIN and LOGIN invites the client to authenticate; both methods carry the password
    // in base64.
    if (/^EHLO/i.test(line)) socket.write("250-hostile\r\n250 AUTH PLAIN LOGIN\r\n");
    else socket.write(`535 5.7.8 you sent: ${line}\r\n`);
  });
  ports = {
    imap: await listenOnLoopback(imap),
    pop3: await listenOnLoopback(pop3),
    smtp: await listenOnLoopback(smtp),
  };
  api = await startService();
});

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed halfway.
  await api?.stop();
  for (const server of [imap, pop3, smtp]) server?.close();
});

const body = (type: "imap" | "pop3", smtpPort: number, incomingPort: number) => ({
  provider: type === "imap" ? "custom-imap" : "custom-pop3",
  type,
  email: "victim@example.test",
  displayName: "",
  username: "victim@example.test",
  password: PASSWORD,
  signature: "",
  color: "#112233",
  [type]: { host: "127.0.0.1", port: incomingPort, secure: false },
  smtp: { host: "127.0.0.1", port: smtpPort, secure: false },
});

describe("server error texts", () => {
  it.each([
    ["IMAP", () => body("imap", ports.smtp, ports.imap)],
    ["POP3", () => body("pop3", ports.smtp, ports.pop3)],
  ])("never carry the password when a %s server echoes the login", async (_, make) => {
    const reply = await api.call<{ error: string }>("POST", "/accounts", make());
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Shows that the login stage was reached; an earlier failure would let the checks below pass
    // trivially.
    expect(reply.body.error).toMatch(/refused the login/);
    const text = JSON.stringify(reply.body);
    expect(text).not.toContain(PASSWORD);
    // AUTH PLAIN encodes NUL, user, NUL and password together, AUTH LOGIN the password alone. With
    // this address the 21 bytes ahead of the password fill whole base64 groups, so the second form
    // also sits inside the first; an address of another length could break that, so both are
    // checked.
    expect(text).not.toContain(
      Buffer.from(`\u0000victim@example.test\u0000${PASSWORD}`).toString("base64"),
    );
    expect(text).not.toContain(Buffer.from(PASSWORD).toString("base64"));
  });

  it("never carry the password when the SMTP server echoes it", async () => {
    // A POP3 stand-in that accepts the login, so the SMTP check runs.
    const accepting = scriptedLineServer(
      "+OK ok",
      (socket) => (line) => socket.write(line.startsWith("QUIT") ? "+OK bye\r\n" : "+OK\r\n"),
    );
    const port = await listenOnLoopback(accepting);
    try {
      const reply = await api.call<{ error: string }>(
        "POST",
        "/accounts",
        body("pop3", ports.smtp, port),
      );
      // The error has to name SMTP, or the reply would come from the wrong stage.
      expect(reply.body.error).toMatch(/SMTP/);
      const text = JSON.stringify(reply.body);
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(Buffer.from(PASSWORD).toString("base64"));
      expect(text).not.toContain(
        Buffer.from(`\u0000victim@example.test\u0000${PASSWORD}`).toString("base64"),
      );
    } finally {
      accepting.close();
    }
  });
});
