/*
 * Sends distinctive secrets through the service's operations and then searches the captured log
 * for them. The secrets reach it as account passwords, request headers, OAuth settings and tokens,
 * and two kinds of failing login are included. The first test does all the driving and the second
 * reads the lines it left, so they must run in this order. The log is taken at trace level, which
 * brings in the most detailed events too.
 */
import { randomBytes } from "node:crypto";
import type { Server } from "node:net";
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLogger } from "../src/log/logger.ts";
import { SecretFilter } from "../src/log/secret-filter.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { listenOnLoopback } from "./support/accepting-smtp.ts";
import { seedMessages } from "./support/index.ts";
import { captureLog } from "./support/log-capture.ts";
import { scriptedLineServer } from "./support/scripted-line-server.ts";

const REX = { name: "rex", password: "Rex-Redact-7f3k-PW" };
const ROX = { name: "rox", password: "Rox-Redact-9q2w-PW" };
const WRONG = "Wrong-Redact-5511-PW";
const ECHOED = "Echoed-Redact-3141-PW";
const COOKIE = "session=cookie-redact-4411";
const BEARER = "Bearer header-redact-8822";
const TOKENS = { access: "access-redact-1234", refresh: "refresh-redact-5678" };
const CLIENT_SECRET = "client-secret-redact-9090";
const CODE = "oauth-code-redact-2468";
const vaultKey = randomBytes(32);
const enc = encodeURIComponent;
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

// A filter the service does not know: the events themselves must carry no secret.
const log = captureLog((stream) =>
  createLogger({ level: "trace", filter: new SecretFilter(), destination: stream }),
);

let echoing: Server;
let echoingPort: number;

/**
 * Goes to the service as its fetch option and answers any request with the same token reply, so
 * the sign-in needs no network. The id_token has three parts joined by dots, and the middle one
 * carries the email as base64url JSON.
 */
const fakeFetch: typeof fetch = async () =>
  new Response(
    JSON.stringify({
      access_token: TOKENS.access,
      refresh_token: TOKENS.refresh,
      expires_in: 3600,
      id_token: ["e30", Buffer.from('{"email":"o@gmail.example"}').toString("base64url"), "s"].join(
        ".",
      ),
    }),
    { status: 200, headers: { "Content-Type": "application/json" } },
  );

const stack = withMailStack({
  dovecot: { users: [REX, ROX] },
  config: {
    vaultKey,
    google: {
      clientId: "client-id",
      clientSecret: CLIENT_SECRET,
      redirectUri: "http://localhost:8787/mail-api/auth/google/callback",
    },
  },
  options: { logger: log.logger, fetch: fakeFetch, rulePollMs: 60_000 },
});

/** Every request carries a session cookie and an Authorization header the log must not show. */
async function call<T = unknown>(method: string, route: string, body?: unknown) {
  // This is the global fetch, not fakeFetch, so the request really reaches the service. Redirects
  // are not followed, because the sign-in step needs to read the Location header itself.
  const response = await fetch(`${stack.api.base}${route}`, {
    method,
    redirect: "manual",
    headers: { "Content-Type": "application/json", Cookie: COOKIE, Authorization: BEARER },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read as text first, since it may be empty or not JSON; text that does not parse is
  // returned as it is.
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

beforeAll(async () => {
  // An IMAP server that refuses every login, quoting what it was sent.
  echoing = scriptedLineServer("* OK [CAPABILITY IMAP4rev1] hostile", (socket) => (line) => {
    if (!line) return;
    const [tag, command = ""] = line.split(" ");
    // CAPABILITY gets a proper answer so that the client goes on to log in. Any other command is
    // refused with its whole line quoted, which puts the password into the server's error text.
    if (command.toUpperCase() === "CAPABILITY") {
      socket.write(`* CAPABILITY IMAP4rev1\r\n${tag} OK done\r\n`);
    } else socket.write(`${tag} NO [AUTHENTICATIONFAILED] you sent: ${line}\r\n`);
  });
  echoingPort = await listenOnLoopback(echoing);
});

afterAll(() => {
  echoing?.close();
});

/**
 * Most statuses are left unchecked, because a refused request must keep secrets out of the log
 * just as a successful one must. Only the account steps are checked, as the later calls need both
 * ids.
 */
async function driveEveryOperation(): Promise<void> {
  await call("GET", "/health");
  const wrong = newAccountBody(stack.dovecot, stack.smtp, { user: REX, password: WRONG });
  expect((await call("POST", "/accounts", wrong)).status).toBeGreaterThanOrEqual(400);
  // Same user, but with the IMAP address of the echoing server, so the refusal the service
  // receives contains the login it sent.
  const hostile = {
    ...newAccountBody(stack.dovecot, stack.smtp, { user: REX, password: ECHOED }),
    imap: { host: "127.0.0.1", port: echoingPort, secure: false },
  };
  expect((await call("POST", "/accounts", hostile)).status).toBeGreaterThanOrEqual(400);
  const rex = (
    await call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user: REX }),
    )
  ).body.account;
  // The second account is POP3, which is what brings the "POP3 pull" event into the log.
  const rox = (
    await call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user: ROX, type: "pop3" }),
    )
  ).body.account;
  expect(rex?.id && rox?.id).toBeTruthy();
  await call("PATCH", `/accounts/${enc(rex.id)}`, { displayName: "Rex" });

  seedMessages(stack.dovecot, REX.name, "INBOX", [
    { from: "Pat <pat@example.test>", subject: "Hello", text: "hi" },
    { from: "Pat <pat@example.test>", subject: "Again", text: "hi" },
  ]);
  for (const account of [rex, rox]) {
    await call("GET", `/accounts/${enc(account.id)}/folders`);
    await call("POST", `/accounts/${enc(account.id)}/folders`, { name: "Box" });
    await call("PATCH", `/accounts/${enc(account.id)}/folders/Box`, { name: "Crate" });
    await call("DELETE", `/accounts/${enc(account.id)}/folders/Crate`);
    await call("GET", `/messages?accountId=${enc(account.id)}&folder=INBOX&page=1`);
  }
  const inbox = await call<{ messages: { uid: number }[] }>(
    "GET",
    `/messages?accountId=${enc(rex.id)}&folder=INBOX`,
  );
  // Two messages were seeded because each is used up: one is starred and moved to Archive, the
  // other deleted for good.
  const [first, second] = inbox.body.messages;
  const at = (uid: number | undefined) => `/message/${enc(rex.id)}/INBOX/${uid}`;
  await call("GET", at(first?.uid));
  await call("POST", `${at(first?.uid)}/flag`, { starred: true });
  await call("POST", `${at(first?.uid)}/move`, { dest: "Archive" });
  await call("POST", `${at(second?.uid)}/delete-permanent`);

  // The rule matches rex's own address, so it leaves the seeded mail from Pat alone and catches
  // the message that rex sends to himself below.
  const rule = {
    name: "file Pat",
    enabled: true,
    matchField: "from",
    matchText: "rex@example.test",
    action: "move",
    folder: "Archive",
  };
  await call("POST", `/accounts/${enc(rex.id)}/rules`, rule);
  await call("POST", `/accounts/${enc(rox.id)}/rules`, { ...rule, folder: "Archive" });
  await call("POST", "/send", {
    accountId: rex.id,
    to: "rex@example.test, rox@example.test",
    subject: "Loop",
    text: "x",
  });
  // The recipient holds a line break followed by a second header, so this input also passes
  // through the send route and its logging.
  await call("POST", "/send", {
    accountId: rex.id,
    to: "rex@example.test\r\nBcc: x@example.test",
    subject: "s",
    text: "x",
  });
  // Waits until the rule has moved the looped message on arrival. A manual run started sooner
  // could move it first, and then this log line would not come.
  await waitFor(async () =>
    log.lines.some((line) => line.includes('"trigger":"new mail"') && line.includes('"moved":1')),
  );
  await call("POST", `/accounts/${enc(rex.id)}/rules/run`, {});
  await call("GET", `/messages?accountId=${enc(rox.id)}&folder=INBOX`);
  await call("GET", "/messages/unified?page=1");
  await call("GET", "/messages/unified?page=999");
  // The password alone is 300 * 1024 = 307,200 characters, so a very large body with a secret
  // field is covered too.
  await call("POST", "/accounts", { password: "x".repeat(300 * 1024) });

  const begin = await call("GET", "/auth/google");
  // The callback must bring back the state the service put into its redirect; with it, the code is
  // exchanged through fakeFetch and the tokens enter the service.
  const state = new URL(begin.headers.get("location") as string).searchParams.get("state");
  await call("GET", `/auth/google/callback?code=${CODE}&state=${state}`);

  // Comes last because the calls above need the account; it also gives the "account removed" event
  // that the second test looks for.
  await call("DELETE", `/accounts/${enc(rox.id)}`);
}

describe("the log", () => {
  it("never shows a password, its base64, the vault key, a token or a cookie", async () => {
    await driveEveryOperation();
    const hex = vaultKey.toString("hex");
    // A secret can appear in a changed form, so encoded forms are listed too: name and password
    // joined by NUL characters in base64, as SASL PLAIN sends them, and the bearer string of
    // XOAUTH2. The random vault key is looked for in base64 and in both cases of hex.
    const forbidden = [
      ...[REX, ROX].flatMap((user) => [
        user.password,
        b64(user.password),
        b64(`\u0000${user.name}\u0000${user.password}`),
      ]),
      WRONG,
      b64(WRONG),
      ECHOED,
      b64(`\u0000${REX.name}\u0000${ECHOED}`),
      hex,
      hex.toUpperCase(),
      vaultKey.toString("base64"),
      TOKENS.access,
      TOKENS.refresh,
      b64(`user=o@gmail.example\u0001auth=Bearer ${TOKENS.access}\u0001\u0001`),
      CLIENT_SECRET,
      CODE,
      "cookie-redact-4411",
      "header-redact-8822",
    ];
    // With few or no lines captured, the search below would pass without having tested anything.
    expect(log.lines.length).toBeGreaterThan(30);
    for (const line of log.lines) {
      for (const secret of forbidden) expect(line).not.toContain(secret);
    }
  });

  it("tells what happened: requests, connections, pulls, rules and sends", () => {
    // Reads what the first test left in the log, so this test fails when run alone.
    const messages = new Set(log.entries().map((entry) => entry.msg));
    for (const event of [
      "request",
      "IMAP connection opened",
      "POP3 pull",
      "watching the Inbox",
      "rules ran",
      "message sent",
      "account added",
      "account removed",
    ]) {
      expect(messages).toContain(event);
    }
    const routes = new Set(log.entries().map((entry) => entry.route));
    // The route is logged as its pattern, with placeholders where the account, folder and uid
    // stood.
    expect(routes).toContain("/message/:accountId/:folder/:uid/move");
    // The logins with a wrong password were refused by the mail server, which the service answers
    // with 502; the log entry must carry the reason as a code.
    const refused = log
      .entries()
      .find((entry) => entry.route === "/accounts" && entry.status === 502);
    expect(refused).toMatchObject({ method: "POST", code: "login_refused" });
  });
});
