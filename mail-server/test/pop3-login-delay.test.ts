/*
 * Drives the mail service against scripted POP3 servers that answer logins from a fixed list, to
 * pin how a login refused for the moment is reported and retried. One service and one accepting
 * SMTP server are shared, while each test starts its own POP3 server, so the logins it counts and
 * times are its own. The first group refuses the very login that adds the account. The second lets
 * that one pass, refuses the next, and then waits for a third login that no request asked for.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService, waitFor } from "./service-fixture.ts";
import { acceptingSmtp, listenOnLoopback } from "./support/accepting-smtp.ts";
import { type ScriptedPop3, startScriptedPop3 } from "./support/scripted-pop3.ts";

const MESSAGE = "From: Ann <ann@example.test>\r\nSubject: After the wait\r\n\r\nHello.\r\n";
/**
 * Shorter than the 2 seconds the LOGIN-DELAY 2 row expects, so a retry after this default would
 * fall short of that row's lower bound of 1950 ms.
 */
const DEFAULT_WAIT_MS = 1500;

const LOGIN_DELAY = "-ERR [LOGIN-DELAY] Logins must be at least 1 minute apart";
const IN_USE = "-ERR [IN-USE] Mailbox locked by another session";

type ErrorBody = { error: string; code?: string; hint?: string };

let api: RunningService;
let smtp: ReturnType<typeof acceptingSmtp>;
let smtpPort: number;
const servers: ScriptedPop3[] = [];

beforeAll(async () => {
  smtp = acceptingSmtp();
  smtpPort = await listenOnLoopback(smtp);
  api = await startService({}, { pop3LoginRetryMs: DEFAULT_WAIT_MS });
});

afterAll(async () => {
  await api?.stop();
  smtp?.close();
  await Promise.all(servers.map((server) => server.close()));
});

async function scripted(passAnswers: string[], capabilities?: string[]): Promise<ScriptedPop3> {
  const server = await startScriptedPop3({ passAnswers, capabilities, messages: [MESSAGE] });
  servers.push(server);
  return server;
}

const addAccount = (server: ScriptedPop3, username: string) =>
  api.call<{ account: Account } & ErrorBody>("POST", "/accounts", {
    provider: "custom-pop3",
    type: "pop3",
    email: `${username}@example.test`,
    displayName: "",
    username,
    password: "pw",
    signature: "",
    color: "#000000",
    pop3: { host: "127.0.0.1", port: server.port, secure: false },
    smtp: { host: "127.0.0.1", port: smtpPort, secure: false },
  });

const inbox = (account: Account) =>
  api.call<MessagePage>(
    "GET",
    `/messages?accountId=${encodeURIComponent(account.id)}&folder=INBOX`,
  );

describe("a POP3 login refused for now", () => {
  it.each([
    {
      refusal: LOGIN_DELAY,
      code: "login_delay",
      message: /asks to wait before the next login/,
      hint: /only every so often.*Wait a little/,
    },
    {
      refusal: IN_USE,
      code: "mailbox_in_use",
      message: /says the mailbox is in use/,
      hint: /Another mail program.*is using the mailbox/,
    },
  ])("is its own error, not a wrong password: $code", async ({ refusal, code, message, hint }) => {
    // The single scripted answer is the refusal, so it meets the login made while the account is
    // being added, and the request itself fails with 503.
    const server = await scripted([refusal]);
    const reply = await addAccount(server, `refused-${code}`);
    expect(reply.status).toBe(503);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(message) });
    expect(reply.body.hint).toMatch(hint);
    expect(reply.body.hint).not.toMatch(/password/);
  });

  it.each([
    {
      label: "LOGIN-DELAY, as long as the server's capability says",
      refusal: LOGIN_DELAY,
      capabilities: ["USER", "UIDL", "LOGIN-DELAY 2"],
      waitMs: 2000,
    },
    {
      label: "LOGIN-DELAY from a server without CAPA, the default wait",
      refusal: LOGIN_DELAY,
      capabilities: undefined,
      waitMs: DEFAULT_WAIT_MS,
    },
    {
      label: "IN-USE, the default wait",
      refusal: IN_USE,
      capabilities: ["USER", "UIDL"],
      waitMs: DEFAULT_WAIT_MS,
    },
  ])(
    "is tried again by itself after the wait: $label",
    async ({ refusal, capabilities, waitMs }) => {
      // The login when the account is added works; the first pull, just after, is refused.
      const server = await scripted(["+OK welcome", refusal, "+OK welcome"], capabilities);
      // The scripted servers stay open until afterAll, so the port differs from row to row and
      // gives each account a name of its own.
      const added = await addAccount(server, `later-${server.port}`);
      expect(added.status).toBe(200);
      const account = added.body.account;

      const first = await inbox(account);
      expect(first.status).toBe(200);
      // A refused pull does not fail the listing: the page is still a 200, with no messages and
      // the refusal under errors.
      expect(first.body.messages).toEqual([]);
      expect(first.body.errors?.[0]?.error).toMatch(/asks to wait|in use/);
      expect(first.body.errors?.[0]?.error).not.toMatch(/refused the login/);
      // Reading again during the wait gives the same answer without another login.
      expect((await inbox(account)).body.errors).toHaveLength(1);
      // One login from adding the account and one from the refused pull. A third here would mean
      // that reading had cut the wait short.
      expect(server.logins).toHaveLength(2);

      await waitFor(async () => server.logins.length === 3, 10_000, 50);
      // Index 0 is the login that added the account, so the wait runs from index 1 to index 2. The
      // 50 ms allow for timer slack.
      const [, refused = 0, retried = 0] = server.logins;
      expect(retried - refused).toBeGreaterThanOrEqual(waitMs - 50);
      if (refusal === LOGIN_DELAY) {
        // Three logins but one CAPA: the answer is kept between them, even when the server has no
        // such command.
        expect(server.commands.filter((line) => line === "CAPA")).toHaveLength(1);
      }
      const after = await inbox(account);
      expect(after.body.errors).toEqual([]);
      expect(after.body.messages.map((m) => m.subject)).toEqual(["After the wait"]);
    },
  );
});
