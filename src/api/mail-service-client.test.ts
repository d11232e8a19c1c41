/*
 * Runs the real client over a fake fetch and checks both directions: the method, URL, body and
 * time limit it sends, and the records or errors it makes of replies. `setup` ties the pieces
 * together, returning a client, the list of requests it sent and the time limits it started. Most
 * requests are described by the `endpoints` table, with `replies` supplying records for the
 * methods that fail without one. The last group is about types, so its checks count when the code
 * is typechecked, not when the tests run.
 */
import { afterEach, assertType, beforeEach, describe, expect, it, vi } from "vitest";
import { MAIL_API_URL } from "./config";
import { MailServiceClient, OPERATION_METHODS } from "./mail-service-client";
import { MailServiceError } from "./mail-service-error";
import { MISSING_ACCOUNT, UNREADABLE_ACCOUNTS } from "./normalize-accounts";
import { MISSING_MESSAGE } from "./normalize-messages";
import type { MailRule, NewAccountRequest, RuleBody, SendRequest } from "./records";
import { fakeFetch, json, type Responder } from "./test-support/fake-fetch";
import type { Timers } from "./transport";

const BASE = "https://mail.example.test/mail-api";
const FOLDER = "Work/Q1 Reports";
/**
 * The slash becomes %2F and the space %20, so the folder stays one path segment and one query
 * value.
 */
const FOLDER_ENCODED = "Work%2FQ1%20Reports";

beforeEach(() => {
  // Time limits here run to minutes, so the clock is faked before each test and made real again
  // after it.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Timers that note each time limit the client starts. */
function recordingTimers(): Timers & { limits: number[] } {
  const limits: number[] = [];
  return {
    limits,
    // The global `setTimeout` is looked up when called, so it is the fake one that `beforeEach`
    // installed.
    setTimeout: (callback, ms) => {
      limits.push(ms);
      return setTimeout(callback, ms);
    },
    clearTimeout: (handle) => clearTimeout(handle as number),
  };
}

/**
 * Without responders the fake answers 200 with an empty object, which is enough for methods that
 * tolerate a reply without their record.
 */
function setup(...responders: Responder[]) {
  const fake = fakeFetch(...(responders.length ? responders : [json(200, {})]));
  const timers = recordingTimers();
  const client = new MailServiceClient({ baseUrl: BASE, fetch: fake.fetch, timers });
  return { client, sent: fake.sent, timers };
}

/**
 * The spaces around the password are deliberate data: the sent body must equal this object, so
 * trimming the password would fail the createAccount case.
 */
const newAccount: NewAccountRequest = {
  provider: "custom-pop3",
  type: "pop3",
  email: "ada@example.test",
  displayName: "Ada",
  username: "ada@example.test",
  password: " secret ",
  signature: "",
  color: "#3b82f6",
  pop3: { host: "pop.example.test", port: 995, secure: true },
  smtp: { host: "smtp.example.test", port: 465, secure: true },
};

const sendRequest: SendRequest = {
  accountId: "acc-1",
  to: "bob@example.test",
  subject: "Hi",
  text: "Hello",
};

/**
 * `as const` keeps the literal type "full"; without it the property would widen to string.
 */
const pushBody = {
  endpoint: "https://push.example/a",
  keys: { p256dh: "BAAA", auth: "AAAA" },
  preview: "full" as const,
};

/**
 * `folder` is null rather than undefined because JSON keeps a null key and drops an undefined one.
 */
const ruleBody: RuleBody = {
  name: "News",
  enabled: true,
  matchField: "from",
  matchText: "news@",
  action: "star",
  folder: null,
};

/**
 * `path` is what follows the base URL, query included. Leaving out `body` means that the request
 * must have none, and `limit` is in milliseconds.
 */
interface EndpointCase {
  name: string;
  call: (client: MailServiceClient) => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  limit: number;
}

/**
 * Limits are written as numbers instead of the shared constants, so changing a constant shows up
 * as failing rows. The first word of a name also selects the entry in `replies`.
 */
const endpoints: EndpointCase[] = [
  { name: "health", call: (c) => c.health(), method: "GET", path: "/health", limit: 90_000 },
  {
    name: "listAccounts",
    call: (c) => c.listAccounts(),
    method: "GET",
    path: "/accounts",
    limit: 90_000,
  },
  {
    name: "createAccount",
    call: (c) => c.createAccount(newAccount),
    method: "POST",
    path: "/accounts",
    body: newAccount,
    limit: 90_000,
  },
  {
    name: "updateAccount",
    call: (c) => c.updateAccount("acc/1", { displayName: "Ada L", signature: "-- Ada" }),
    method: "PATCH",
    path: "/accounts/acc%2F1",
    body: { displayName: "Ada L", signature: "-- Ada" },
    limit: 90_000,
  },
  {
    name: "updatePassword",
    call: (c) => c.updatePassword("acc/1", { password: " new pw " }),
    method: "POST",
    path: "/accounts/acc%2F1/password",
    body: { password: " new pw " },
    limit: 90_000,
  },
  {
    name: "deleteAccount",
    call: (c) => c.deleteAccount("acc-1"),
    method: "DELETE",
    path: "/accounts/acc-1",
    limit: 90_000,
  },
  {
    name: "folders",
    call: (c) => c.folders("acc-1"),
    method: "GET",
    path: "/accounts/acc-1/folders",
    limit: 90_000,
  },
  {
    name: "messages, page 1 when none is named",
    call: (c) => c.messages("acc-1", FOLDER),
    method: "GET",
    path: `/messages?accountId=acc-1&folder=${FOLDER_ENCODED}&page=1`,
    limit: 180_000,
  },
  {
    name: "messages, page 3",
    // Left raw, the & and = in this id would start another query parameter; encoded, it stays one
    // value, a%26b%3Dc.
    call: (c) => c.messages("a&b=c", "INBOX", 3),
    method: "GET",
    path: "/messages?accountId=a%26b%3Dc&folder=INBOX&page=3",
    limit: 180_000,
  },
  {
    name: "unified, page 1 when none is named",
    call: (c) => c.unified(),
    method: "GET",
    path: "/messages/unified?page=1",
    limit: 180_000,
  },
  {
    name: "unified, page 2",
    call: (c) => c.unified(2),
    method: "GET",
    path: "/messages/unified?page=2",
    limit: 180_000,
  },
  {
    name: "search in one folder, the query as one component",
    // The ë is two bytes in UTF-8 and becomes %C3%AB, the & becomes %26, and spaces become %20,
    // not a plus sign.
    call: (c) => c.search({ accountId: "acc-1", folder: FOLDER }, "Zoë & co", 2),
    method: "GET",
    path: `/search?accountId=acc-1&folder=${FOLDER_ENCODED}&q=Zo%C3%AB%20%26%20co&page=2`,
    limit: 180_000,
  },
  {
    name: "search every Inbox",
    // A null scope leaves out both `accountId` and `folder`.
    call: (c) => c.search(null, "ferry"),
    method: "GET",
    path: "/search?q=ferry&page=1",
    limit: 180_000,
  },
  {
    name: "search for unread mail only, without a text",
    // An empty text drops the `q` parameter altogether instead of sending it empty.
    call: (c) => c.search({ accountId: "acc-1", folder: "INBOX" }, "", 1, true),
    method: "GET",
    path: "/search?accountId=acc-1&folder=INBOX&unread=1&page=1",
    limit: 180_000,
  },
  {
    name: "search for unread mail holding a text",
    // URLs are compared as whole strings, so the order `q`, `unread`, `page` is part of what is
    // checked.
    call: (c) => c.search(null, "ferry", 3, true),
    method: "GET",
    path: "/search?q=ferry&unread=1&page=3",
    limit: 180_000,
  },
  {
    name: "message",
    call: (c) => c.message("acc-1", FOLDER, 42),
    method: "GET",
    path: `/message/acc-1/${FOLDER_ENCODED}/42`,
    limit: 180_000,
  },
  {
    name: "send, exactly the request given",
    call: (c) => c.send(sendRequest),
    method: "POST",
    path: "/send",
    body: sendRequest,
    limit: 180_000,
  },
  {
    name: "flag",
    // The uid is text here and a number in the move row; both forms end up as the same kind of
    // path segment.
    call: (c) => c.flag("acc-1", "INBOX", "42", { starred: false }),
    method: "POST",
    path: "/message/acc-1/INBOX/42/flag",
    body: { starred: false },
    limit: 90_000,
  },
  {
    name: "move",
    call: (c) => c.move("acc-1", FOLDER, 7, "Archive/2024"),
    method: "POST",
    path: `/message/acc-1/${FOLDER_ENCODED}/7/move`,
    body: { dest: "Archive/2024" },
    limit: 90_000,
  },
  {
    name: "deletePermanent",
    // There is nothing to tell the service beyond the path, yet an empty JSON object is sent,
    // unlike the DELETE rows, which have no body.
    call: (c) => c.deletePermanent("acc-1", "Trash", 7),
    method: "POST",
    path: "/message/acc-1/Trash/7/delete-permanent",
    body: {},
    limit: 90_000,
  },
  {
    name: "createFolder",
    call: (c) => c.createFolder("acc-1", "Receipts"),
    method: "POST",
    path: "/accounts/acc-1/folders",
    body: { name: "Receipts" },
    limit: 90_000,
  },
  {
    name: "renameFolder",
    call: (c) => c.renameFolder("acc-1", FOLDER, "Q2"),
    method: "PATCH",
    path: `/accounts/acc-1/folders/${FOLDER_ENCODED}`,
    body: { name: "Q2" },
    limit: 90_000,
  },
  {
    name: "deleteFolder",
    call: (c) => c.deleteFolder("acc-1", FOLDER),
    method: "DELETE",
    path: `/accounts/acc-1/folders/${FOLDER_ENCODED}`,
    limit: 90_000,
  },
  {
    name: "listRules",
    call: (c) => c.listRules("acc-1"),
    method: "GET",
    path: "/accounts/acc-1/rules",
    limit: 90_000,
  },
  {
    name: "createRule",
    // Creating or updating a rule gets the longer limit, while listing and deleting rules keep the
    // shorter one.
    call: (c) => c.createRule("acc-1", ruleBody),
    method: "POST",
    path: "/accounts/acc-1/rules",
    body: ruleBody,
    limit: 180_000,
  },
  {
    name: "updateRule with a full rule",
    call: (c) => c.updateRule("acc-1", "r 1", ruleBody),
    method: "PATCH",
    path: "/accounts/acc-1/rules/r%201",
    body: ruleBody,
    limit: 180_000,
  },
  {
    name: "updateRule with the on/off switch",
    call: (c) => c.updateRule("acc-1", "r1", { enabled: false }),
    method: "PATCH",
    path: "/accounts/acc-1/rules/r1",
    body: { enabled: false },
    limit: 180_000,
  },
  {
    name: "deleteRule",
    call: (c) => c.deleteRule("acc-1", "r1"),
    method: "DELETE",
    path: "/accounts/acc-1/rules/r1",
    limit: 90_000,
  },
  {
    name: "runRules",
    call: (c) => c.runRules("acc-1"),
    method: "POST",
    path: "/accounts/acc-1/rules/run",
    body: {},
    limit: 180_000,
  },
  {
    name: "pushKey",
    call: (c) => c.pushKey(),
    method: "GET",
    path: "/push/key",
    limit: 90_000,
  },
  {
    name: "subscribePush",
    call: (c) => c.subscribePush(pushBody),
    method: "POST",
    path: "/push/subscriptions",
    body: pushBody,
    limit: 90_000,
  },
  {
    name: "unsubscribePush",
    // The whole endpoint URL is a single path segment, so its own colon, slashes, question mark
    // and equals sign are all encoded.
    call: (c) => c.unsubscribePush("https://push.example/a/b?c=1"),
    method: "DELETE",
    path: "/push/subscriptions/https%3A%2F%2Fpush.example%2Fa%2Fb%3Fc%3D1",
    limit: 90_000,
  },
];

/**
 * These methods reject a bare empty object, so their rows need a minimal readable reply. A new
 * method that requires a record in its reply needs an entry here as well.
 */
const replies: Record<string, unknown> = {
  createAccount: { account: { id: "acc-9" } },
  updateAccount: { account: { id: "acc/1" } },
  updatePassword: { account: { id: "acc/1" } },
  listAccounts: [],
  message: { message: {} },
};

describe("endpoints", () => {
  it.each(endpoints)("$name: $method $path", async ({ name, call, method, path, body, limit }) => {
    // "updateRule with a full rule" looks up `updateRule`, finds no entry and gets an empty
    // object. "messages, page 3" gives "messages," with its comma, so it does not pick up the
    // entry for `message`.
    const { client, sent, timers } = setup(json(200, replies[name.split(" ")[0] ?? ""] ?? {}));

    await call(client);

    expect(sent).toHaveLength(1);
    const request = sent[0];
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(BASE + path);
    // Bodies are compared after parsing, so key order does not matter here.
    expect(request?.body === undefined ? undefined : JSON.parse(request.body)).toEqual(body);
    // The first timer started is the request's own limit.
    expect(timers.limits[0]).toBe(limit);
  });

  it("sends account settings without fields the caller's object happens to carry", async () => {
    const { client, sent } = setup(json(200, { account: { id: "acc-1" } }));
    // Going through a variable matters: TypeScript reports excess properties only on fresh object
    // literals, so `id` and `email` compile and have to be left out at run time.
    const account = { id: "acc-1", email: "ada@example.test", displayName: "Ada", signature: "" };

    await client.updateAccount("acc-1", account);

    expect(JSON.parse(sent[0]?.body ?? "")).toEqual({ displayName: "Ada", signature: "" });
  });

  it("sends a stored rule's body without its id, folder null included", async () => {
    const { client, sent } = setup();
    const stored: MailRule = { ...ruleBody, id: "r1" };

    await client.createRule("acc-1", stored);

    // Comparing the raw text also pins the key order and shows that `folder` is sent as null.
    expect(sent[0]?.body).toBe(
      '{"name":"News","enabled":true,"matchField":"from","matchText":"news@","action":"star","folder":null}',
    );
  });

  it("keeps the characters a URI component allows and encodes the rest as UTF-8", async () => {
    const { client, sent } = setup();

    // The part up to the closing parenthesis passes unchanged. After it, / ? # % become %2F %3F
    // %23 %25, Ü becomes its two UTF-8 bytes %C3%9C, and the trailing space becomes %20.
    await client.folders("a-z_0.9!~*'()/?#%Ü ");

    expect(sent[0]?.url).toBe(`${BASE}/accounts/a-z_0.9!~*'()%2F%3F%23%25%C3%9C%20/folders`);
  });

  it("fails without sending when a name cannot be encoded", async () => {
    const { client, sent } = setup();

    // A lone surrogate makes `encodeURIComponent` throw, which `encodeComponent` turns into a
    // `MailServiceError`. The empty `sent` list shows that the path is built before anything goes
    // out.
    await expect(client.folders("\uD800")).rejects.toBeInstanceOf(MailServiceError);
    expect(sent).toHaveLength(0);
  });

  it("calls fetch unbound, as browsers require", async () => {
    // Starts as text so that a fetch that never ran cannot pass for one called without a receiver.
    let receiver: unknown = "not called";
    // An arrow function has no `this` of its own, so this must be a `function`. Module code is
    // strict, so an unbound call sees undefined instead of the global object.
    const fetch = function (this: unknown) {
      receiver = this;
      return Promise.resolve(new Response("{}"));
    } as unknown as typeof globalThis.fetch;
    const client = new MailServiceClient({ baseUrl: BASE, fetch });

    await client.health();

    expect(receiver).toBeUndefined();
  });

  it("builds the sign-in addresses on the base", () => {
    const { client } = setup();
    expect(client.signInUrl("google")).toBe(`${BASE}/auth/google`);
    expect(client.signInUrl("microsoft")).toBe(`${BASE}/auth/microsoft`);
  });

  it("defaults to the build-time base and the global fetch", async () => {
    const fake = fakeFetch(json(200, { service: "quillmere-mail" }));
    // The global is replaced before the client is constructed, and restored in `finally` so that a
    // failed expectation does not leak the fake into later tests.
    vi.stubGlobal("fetch", fake.fetch);
    try {
      const health = await new MailServiceClient().health();
      expect(health.service).toBe("quillmere-mail");
      expect(fake.sent[0]?.url).toBe(`${MAIL_API_URL}/health`);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("replies", () => {
  it("reads the account list bare and wrapped alike, and refuses any other shape", async () => {
    // Only the first entry has a usable id; the empty id and the missing one are dropped, leaving
    // one account.
    const list = [{ id: "acc-1", email: "ada@example.test" }, { id: "" }, { email: "x" }];
    const bare = await setup(json(200, list)).client.listAccounts();
    const wrapped = await setup(json(200, { accounts: list })).client.listAccounts();

    expect(bare.map((account) => account.id)).toEqual(["acc-1"]);
    expect(wrapped).toEqual(bare);
    await expect(setup(json(200, { accounts: 3 })).client.listAccounts()).rejects.toMatchObject({
      message: UNREADABLE_ACCOUNTS,
      retryable: false,
    });
  });

  // A missing rule list is read as empty, whereas an unreadable account list is an error.
  it("gives no rules for a reply without a rule list", async () => {
    await expect(setup(json(200, {})).client.listRules("acc-1")).resolves.toEqual([]);
  });

  it.each([
    ["createAccount", (c: MailServiceClient) => c.createAccount(newAccount), MISSING_ACCOUNT],
    [
      "updateAccount",
      (c: MailServiceClient) => c.updateAccount("acc-1", { displayName: "", signature: "" }),
      MISSING_ACCOUNT,
    ],
    [
      "updatePassword",
      (c: MailServiceClient) => c.updatePassword("acc-1", { password: "pw" }),
      MISSING_ACCOUNT,
    ],
    ["message", (c: MailServiceClient) => c.message("acc-1", "INBOX", 1), MISSING_MESSAGE],
  ])("fails %s when the reply lacks its record", async (_name, call, message) => {
    // The reply is a success with valid JSON, so `callService` accepts it and the failure comes
    // from reading the record. It is not retryable, since the service did answer.
    const { client } = setup(json(200, { ok: true }));
    await expect(call(client)).rejects.toMatchObject({ message, retryable: false });
  });

  it("returns the created account", async () => {
    const { client } = setup(json(200, { account: { id: "acc-9", email: "ada@example.test" } }));
    await expect(client.createAccount(newAccount)).resolves.toMatchObject({ id: "acc-9" });
  });

  it("fills a message's place from the request when the reply leaves it out", async () => {
    // The reply names no account, folder or uid. The uid was asked for as text and stays "42"
    // instead of becoming a number.
    const { client } = setup(json(200, { message: { subject: "Hi", seen: true } }));

    const message = await client.message("acc-1", FOLDER, "42");

    expect(message).toMatchObject({ accountId: "acc-1", folder: FOLDER, uid: "42", seen: true });
    expect(message).toMatchObject({ to: [], cc: [], attachments: [], starred: false });
  });

  it("fills a folder page's rows with the folder asked for when they leave it out", async () => {
    // The row carries only its uid, and "many" is not a number, so the page reports a total of 1,
    // matching the one row it holds.
    const { client } = setup(json(200, { messages: [{ uid: 5 }], total: "many" }));

    const page = await client.messages("acc-1", FOLDER, 2);

    expect(page.messages[0]).toMatchObject({ accountId: "acc-1", folder: FOLDER, uid: 5 });
    expect(page.total).toBe(1);
  });

  // A null folder and an absent one both give undefined, so a rename whose reply names no path
  // still succeeds.
  it.each([
    [{ folder: { path: "Q2" } }, "Q2"],
    [{ folder: null }, undefined],
    [{}, undefined],
  ])("reads the renamed path from %j", async (reply, expected) => {
    await expect(setup(json(200, reply)).client.renameFolder("acc-1", "Q1", "Q2")).resolves.toBe(
      expected,
    );
  });

  // A null count is treated like a missing one and gives no number, not 0.
  it.each([
    [{ messagesReturnedToInbox: 4 }, { messagesReturnedToInbox: 4 }],
    [{ messagesReturnedToInbox: null }, {}],
    [{ ok: true }, {}],
  ])("reads a folder deletion reply %j", async (reply, expected) => {
    await expect(setup(json(200, reply)).client.deleteFolder("acc-1", "Q1")).resolves.toEqual(
      expected,
    );
  });

  it("returns the stored rule of an update, or nothing when the reply has none", async () => {
    const stored = { ...ruleBody, id: "r1", enabled: false };
    await expect(
      setup(json(200, { rule: stored })).client.updateRule("acc-1", "r1", { enabled: false }),
    ).resolves.toEqual(stored);
    // An update tolerates a reply without the rule, unlike the account methods, which fail when
    // their record is missing.
    await expect(
      setup(json(200, {})).client.updateRule("acc-1", "r1", { enabled: false }),
    ).resolves.toBeUndefined();
  });

  it("reads send and rule-run results", async () => {
    await expect(
      setup(json(200, { sentCopy: { saved: false } })).client.send(sendRequest),
    ).resolves.toEqual({ sentCopy: { saved: false } });
    await expect(
      setup(json(200, { scanned: 10, applied: 3, moved: 2 })).client.runRules("acc-1"),
    ).resolves.toEqual({ scanned: 10, applied: 3, moved: 2 });
  });
});

// Checked by the compiler: each `@ts-expect-error` fails the typecheck once its line compiles.
describe("methods by operation", () => {
  type Methods = typeof OPERATION_METHODS;

  // `assertType` does nothing at run time, so this test passes whenever it runs; the real check is
  // that the marked lines fail to compile.
  it("refuses a record without every row of the operations table", () => {
    const { health: _health, ...withoutHealth } = OPERATION_METHODS;
    // @ts-expect-error a row without its methods
    assertType<Methods>(withoutHealth);
    // @ts-expect-error a name that is not a row
    assertType<Methods>({ ...OPERATION_METHODS, snooze: () => ({}) });
  });

  it("refuses an entry that fills in another row's path", () => {
    // The callback is never called. `as never` fits whatever return type is expected, so the only
    // error left is the one on the `ruleId` line, directly below the directive that expects it.
    assertType<Methods["folders"]>((call) => ({
      // @ts-expect-error the folders row has no ":ruleId"
      folders: async (accountId) => [await call.json({ accountId, ruleId: "r1" })] as never,
    }));
  });
});
