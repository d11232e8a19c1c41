/*
 * Drives account creation into its failures and checks the status, code and hint a client gets,
 * then checks what still works once a connected mail server goes away. Small local listeners play
 * the broken servers: one hangs up, one stays silent, and closedPort supplies a port nobody
 * listens on. The connection tests share one stack and leave no account behind, so the empty-list
 * check and the duplicate check hold. Tests that stop a mail server start their own, because the
 * shared one must stay up for the rest.
 */
import { createServer, type Server } from "node:net";
import type { Account, MessagePage } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, startService } from "./service-fixture.ts";
import { listenOnLoopback } from "./support/accepting-smtp.ts";
import { seedMessages, startDovecot, startSmtpServer } from "./support/index.ts";

const DORA = { name: "dora", password: "Dora's secret pw" };
const EVE = { name: "eve", password: "eve-pw" };

const stack = withMailStack({
  dovecot: { users: [DORA, EVE] },
  config: { trustDovecot: true },
});
let silent: Server;
let silentPort: number;
/** Accepts connections and closes them at once. */
const hangingUp = { server: createServer((socket) => socket.destroy()), port: 0 };

beforeAll(async () => {
  // Accepts connections and never says a word.
  silent = createServer(() => undefined);
  silentPort = await listenOnLoopback(silent);
  hangingUp.port = await listenOnLoopback(hangingUp.server);
});

afterAll(async () => {
  silent?.close();
  hangingUp.server.close();
});

/**
 * Lets the system pick a free port by listening on 0, then closes the listener again, so that a
 * connection to the returned port is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

type ErrorBody = { error: string; code?: string; hint?: string };

describe("connecting an account", () => {
  it.each(["imap", "pop3"] as const)(
    "refuses a wrong %s password with the reason and a hint",
    async (type) => {
      const wrong = "not-the-password-123";
      const reply = await stack.api.call<ErrorBody>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: DORA, type, password: wrong }),
      );
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.body.error).toMatch(/refused the login/);
      expect(reply.body.code).toBe("login_refused");
      expect(reply.body.hint).toMatch(/app password/);
      expect(JSON.stringify(reply.body)).not.toContain(wrong);
      // A refused login must not leave a half-connected account in the list.
      expect(
        (await stack.api.call<{ accounts: Account[] }>("GET", "/accounts")).body.accounts,
      ).toEqual([]);
    },
  );

  it("refuses when only the SMTP login fails", async () => {
    // IMAP still accepts Dora, so the refusal can only come from the SMTP step.
    const refusing = await startSmtpServer({ dovecot: stack.dovecot, refuseLogin: true });
    try {
      const reply = await stack.api.call<ErrorBody>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, refusing, { user: DORA }),
      );
      expect(reply.body.error).toMatch(/SMTP server refused the login/);
      expect(reply.body.hint).toBeTruthy();
    } finally {
      await refusing.stop();
    }
  });

  it("names an unreachable server and says what to check", async () => {
    const body = newAccountBody(stack.dovecot, stack.smtp, { user: DORA });
    // Everything but the IMAP port is valid, which pins the error on that one server.
    const reply = await stack.api.call<ErrorBody>("POST", "/accounts", {
      ...body,
      imap: { host: "127.0.0.1", port: await closedPort(), secure: false },
    });
    expect(reply.status).toBe(502);
    expect(reply.body.code).toBe("connection_refused");
    expect(reply.body.hint).toMatch(/server name and port/);
  });

  // The port comes from a function because this table is built while tests are being collected,
  // when hangingUp.port is still 0; beforeAll fills it in later.
  it.each([
    [
      "an SMTP server that hangs up at once",
      async () => hangingUp.port,
      { status: 502, code: "connection_closed", error: /SMTP server .* closed the connection/ },
      /try again/i,
    ],
    [
      "a refused SMTP connection",
      closedPort,
      { status: 502, code: "connection_refused", error: /Could not connect to the SMTP server/ },
      /server name and port/,
    ],
  ])("labels %s with its own category and hint", async (_, smtpPort, expected, hint) => {
    const body = newAccountBody(stack.dovecot, stack.smtp, { user: DORA });
    const reply = await stack.api.call<ErrorBody>("POST", "/accounts", {
      ...body,
      smtp: { host: "127.0.0.1", port: await smtpPort(), secure: false },
    });
    expect({ status: reply.status, code: reply.body.code }).toEqual({
      status: expected.status,
      code: expected.code,
    });
    expect(reply.body.error).toMatch(expected.error);
    expect(reply.body.hint).toMatch(hint);
  });

  it("points out an SSL setting that does not match the port", async () => {
    const body = newAccountBody(stack.dovecot, stack.smtp, { user: DORA });
    // Host and port are the working plain ones; only the secure flag is wrong, so a TLS handshake
    // meets a server that speaks plain text.
    const reply = await stack.api.call<ErrorBody>("POST", "/accounts", {
      ...body,
      imap: { ...stack.dovecot.imap, secure: true },
    });
    expect(reply.status).toBeGreaterThanOrEqual(500);
    expect(reply.body.hint).toMatch(/SSL/);
  });

  it("gives up on a server that never greets, well within the client's limit", async () => {
    // Taken before the request so that the whole wait is measured. The listener accepts the
    // connection, so this is a timeout and not a refused connection.
    const started = Date.now();
    const body = newAccountBody(stack.dovecot, stack.smtp, { user: DORA });
    const reply = await stack.api.call<ErrorBody>("POST", "/accounts", {
      ...body,
      imap: { host: "127.0.0.1", port: silentPort, secure: false },
    });
    expect(reply.status).toBe(504);
    expect(reply.body.code).toBe("server_timeout");
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  it("refuses without a vault key, saying how to set one", async () => {
    // The shared stack has a vault key, so this case needs a service of its own.
    const keyless = await startService({ vaultKey: null });
    try {
      const health = await keyless.call<{ vaultConfigured: boolean }>("GET", "/health");
      expect(health.body.vaultConfigured).toBe(false);
      // The login details are right, so the missing key is the only reason to refuse.
      const reply = await keyless.call<ErrorBody>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: DORA }),
      );
      expect(reply.status).toBe(503);
      expect(reply.body.code).toBe("vault_not_configured");
      expect(reply.body.hint).toMatch(/MAIL_VAULT_KEY.*openssl rand -hex 32/);
    } finally {
      await keyless.stop();
    }
  });

  it("stores the password only in sealed form", async () => {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user: DORA }),
    );
    expect(reply.status).toBe(200);
    // Reads the table directly, since it is the stored value that counts here and not what the API
    // shows.
    const row = stack.api.service.services.db
      .prepare("SELECT secret FROM accounts WHERE id = ?")
      .get(reply.body.account.id) as {
      secret: string;
    };
    expect(row.secret.startsWith("KRX1:")).toBe(true);
    expect(row.secret).not.toContain(DORA.password);
    // The same account a second time is a conflict and gets 409.
    const again = await stack.api.call<ErrorBody>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user: DORA }),
    );
    expect(again.status).toBe(409);
    await stack.api.call("DELETE", `/accounts/${reply.body.account.id}`);
  });
});

describe("a POP3 account whose server is away", () => {
  it("still shows its stored mail, with the reason, and takes and runs rules", async () => {
    // Own servers, because this test stops them partway.
    const away = await startDovecot({ users: [{ name: "gus", password: "gus-pw" }] });
    const awaySmtp = await startSmtpServer({ dovecot: away });
    try {
      const created = await stack.api.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(away, awaySmtp, { user: { name: "gus", password: "gus-pw" }, type: "pop3" }),
      );
      expect(created.status).toBe(200);
      const id = created.body.account.id;
      const inbox = `/messages?accountId=${id}&folder=INBOX&page=1`;
      // The message arrives after the account was connected, and the read below pulls it into the
      // store. That has to happen before the server stops, or there would be no stored mail to
      // show.
      seedMessages(away, "gus", "INBOX", [{ subject: "Pulled before", text: "x" }]);
      expect((await stack.api.call<MessagePage>("GET", inbox)).body.total).toBe(1);
      await away.stop();

      // The same request now succeeds from the store: 200 with the message, and the POP3 failure
      // listed beside it in errors.
      const page = await stack.api.call<MessagePage>("GET", inbox);
      expect(page.status).toBe(200);
      expect(page.body.messages.map((m) => m.subject)).toEqual(["Pulled before"]);
      expect(page.body.errors).toEqual([
        { accountEmail: "gus@example.test", error: expect.stringMatching(/POP3/) },
      ]);
      const folders = await stack.api.call<{ folders: { path: string; messages: number }[] }>(
        "GET",
        `/accounts/${id}/folders`,
      );
      expect(folders.status).toBe(200);
      expect(folders.body.folders[0]).toMatchObject({ path: "INBOX", messages: 1 });

      const rules = `/accounts/${id}/rules`;

      // Adding a rule must not need the mail server, even when the rule names a folder.
      const rule = await stack.api.call("POST", rules, {
        name: "file",
        enabled: true,
        matchField: "from",
        matchText: "shop",
        action: "move",
        folder: "Archive",
      });
      expect(rule.status).toBe(200);
      // The run goes over the one stored message. Its sender does not match "shop", so scanned is
      // 1 while applied and moved stay 0.
      const run = await stack.api.call("POST", `${rules}/run`, {});
      expect(run).toEqual({ status: 200, body: { scanned: 1, applied: 0, moved: 0 } });
      await stack.api.call("DELETE", `/accounts/${id}`);
    } finally {
      await awaySmtp.stop();
      // On the normal path this is the second stop; it is there for a failure before the first
      // one.
      await away.stop();
    }
  });
});

describe("unified inbox", () => {
  it("merges every Inbox newest first and names an account that fails", async () => {
    const gone = await startDovecot({ users: [{ name: "fay", password: "fay-pw" }] });
    const goneSmtp = await startSmtpServer({ dovecot: gone });
    // A service of its own keeps the unified list to these three accounts.
    const service = await startService();
    try {
      const accounts: Account[] = [];
      for (const [source, mailer, user, type] of [
        [stack.dovecot, stack.smtp, DORA, "imap"],
        [stack.dovecot, stack.smtp, EVE, "pop3"],
        [gone, goneSmtp, { name: "fay", password: "fay-pw" }, "imap"],
      ] as const) {
        const reply = await service.call<{ account: Account }>(
          "POST",
          "/accounts",
          newAccountBody(source, mailer, { user, type }),
        );
        expect(reply.status).toBe(200);
        accounts.push(reply.body.account);
      }
      // Date.UTC counts months from 0, so day(5) is 5 March 2026 at midnight UTC.
      const day = (d: number) => new Date(Date.UTC(2026, 2, d));
      // Dora gets the odd days and Eve the even ones. Only a real merge by date gives 6, 5, 4, 3,
      // 2, 1; one account after the other would not.
      seedMessages(
        stack.dovecot,
        DORA.name,
        "INBOX",
        [1, 3, 5].map((d) => ({ subject: `dora ${d}`, date: day(d), text: "x" })),
      );
      seedMessages(
        stack.dovecot,
        EVE.name,
        "INBOX",
        [2, 4, 6].map((d) => ({ subject: `eve ${d}`, date: day(d), text: "x" })),
      );
      // The servers go away only now, because connecting an account needs a working login.
      await goneSmtp.stop();
      await gone.stop();

      const reply = await service.call<MessagePage>("GET", "/messages/unified?page=1");
      expect(reply.status).toBe(200);
      expect(reply.body.messages.map((m) => m.subject)).toEqual([
        "eve 6",
        "dora 5",
        "eve 4",
        "dora 3",
        "eve 2",
        "dora 1",
      ]);
      // The failed account adds nothing to the total: 3 from Dora and 3 from Eve.
      expect(reply.body.total).toBe(6);
      expect(reply.body.errors).toEqual([
        { accountEmail: "fay@example.test", error: expect.stringMatching(/IMAP/) },
      ]);
      expect(new Set(reply.body.messages.map((m) => m.accountEmail))).toEqual(
        new Set(["dora@example.test", "eve@example.test"]),
      );
      // Six messages fit on page 1, so page 2 is empty rather than an error.
      const second = await service.call<MessagePage>("GET", "/messages/unified?page=2");
      expect(second.body.messages).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
