/*
 * Tests Web Push from end to end: mail seeded into Dovecot is noticed by the running service,
 * which pushes it to a local push service that records what each test device gets. The tests share
 * one service and one subscription store, and their order matters. The first group leaves the
 * store empty, and the phone subscribed in the first push test is the device the later ones watch.
 * Each push test has a mailbox of its own, so pushes are told apart by account id.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { vapidKeys } from "../src/push/index.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { connectImap, seedMessages } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";
import { captureLog } from "./support/log-capture.ts";
import { type TestDevice, TestPushService } from "./support/push-endpoint.ts";

const USERS = ["ann", "bob", "cat", "dan"].map((name) => ({ name, password: `${name}-pw` }));
/**
 * Long enough for two deliveries 300 ms apart to fall into one window, and short enough for a test
 * to wait out.
 */
const WINDOW_MS = 2500;
const log = captureLog();
const push = new TestPushService();

/**
 * With ten minutes between rule polls, nothing checked here should depend on that timer coming
 * round.
 */
const stack = withMailStack({
  dovecot: { users: USERS },
  config: { trustDovecot: true },
  options: { rulePollMs: 10 * 60_000, pushWindowMs: WINDOW_MS, logger: log.logger },
});

beforeAll(async () => {
  // The push service takes Dovecot's TLS material, so it can start only once the stack is up, not
  // while the module loads.
  await push.start(stack.dovecot.tls);
});
afterAll(() => push.stop());

/**
 * A function, so that stack.api is read when a test calls it and not at module load.
 */
const services = () => stack.api.service.services;

/**
 * Returns only after the account's watcher has settled, so mail a test delivers next counts as a
 * new arrival. The name must be one from USERS: the cast hides the undefined that another name
 * would give.
 */
async function create(name: string, type: Account["type"] = "imap"): Promise<Account> {
  const user = USERS.find((each) => each.name === name) as (typeof USERS)[number];
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, type }),
  );
  expect(reply.status).toBe(200);
  await services().watcher.settled(reply.body.account.id);
  return reply.body.account;
}

async function fileNewsAway(account: Account): Promise<void> {
  const rule = await stack.api.call("POST", `/accounts/${encodeURIComponent(account.id)}/rules`, {
    name: "news away",
    enabled: true,
    matchField: "from",
    matchText: "news@example.test",
    action: "move",
    folder: "Archive",
  });
  expect(rule.status).toBe(200);
}

async function subscribe(body: unknown): Promise<number> {
  return (await stack.api.call("POST", "/push/subscriptions", body)).status;
}

/** Subjects in a folder, read by a client of its own. */
async function subjectsIn(user: string, folder: string): Promise<string[]> {
  const client = await connectImap(stack.dovecot, user);
  try {
    await client.mailboxOpen(folder);
    // An empty mailbox has no message for the range 1:* to name, so it is answered before the
    // fetch. The finally block still logs out.
    if (!client.mailbox || client.mailbox.exists === 0) return [];
    const fetched = await client.fetchAll("1:*", { envelope: true });
    return fetched.map((message) => message.envelope?.subject ?? "");
  } finally {
    await client.logout();
  }
}

const deliver = (user: string, from: string, subject: string) =>
  seedMessages(stack.dovecot, user, "INBOX", [{ from, subject, text: "x" }]);

describe("push subscriptions", () => {
  it("give the signing key, keep its private half sealed, and refuse what is not a subscription", async () => {
    const key = await stack.api.call<{ publicKey: string }>("GET", "/push/key");
    expect(key.status).toBe(200);
    // An uncompressed P-256 point, the form Web Push uses for this key: one prefix byte and two
    // coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(key.body.publicKey, "base64url")).toHaveLength(65);
    // Asked again, the same key: a device's subscription stays valid.
    expect((await stack.api.call<{ publicKey: string }>("GET", "/push/key")).body).toEqual(
      key.body,
    );

    const vault = services().vault;
    if (!vault) throw new Error("The test service has a vault.");
    // Read through the service's own store and vault, so this is the private half of the key in
    // use and the search below looks for the right bytes.
    const { privateKey } = vapidKeys(services().push.store, vault, Date.now());
    const dataDir = services().config.dataDir;
    // The prefix also takes in SQLite's -wal and -shm files beside the database. A recent write
    // may still be only in the write-ahead log, so searching the main file alone could miss it.
    for (const file of readdirSync(dataDir).filter((name) => name.startsWith("mail.sqlite"))) {
      const bytes = readFileSync(path.join(dataDir, file));
      expect(bytes.includes(Buffer.from(privateKey))).toBe(false);
    }

    const device = push.device("shape-check");
    // Each body breaks one thing: an endpoint without HTTPS, a key that is not base64url, an
    // unknown preview choice, and no keys at all.
    const refused = [
      { ...device.body(), endpoint: "http://localhost/plain" },
      { ...device.body(), keys: { p256dh: "not base64url!", auth: "abc" } },
      { ...device.body(), preview: "everything" },
      { endpoint: device.endpoint },
    ];
    for (const body of refused) expect(await subscribe(body)).toBe(400);
    expect(services().push.store.count).toBe(0);
  });

  it("are removed by their endpoint, once", async () => {
    const device = push.device("leaving");
    expect(await subscribe(device.body())).toBe(200);
    // The endpoint is itself a URL, so its slashes must be encoded for it to pass as one path
    // segment.
    const route = `/push/subscriptions/${encodeURIComponent(device.endpoint)}`;
    expect((await stack.api.call("DELETE", route)).status).toBe(200);
    expect((await stack.api.call("DELETE", route)).status).toBe(404);
    expect(services().push.store.count).toBe(0);
  });
});

describe("pushes of new Inbox mail", () => {
  // Made once the push service listens, so their endpoints name it.
  let phone: TestDevice;
  let lockScreen: TestDevice;
  beforeAll(() => {
    phone = push.device("phone");
    lockScreen = push.device("lock-screen");
  });

  it("reach each device signed and encrypted for it, then batch what arrives within the window", async () => {
    const ann = await create("ann");
    expect(await subscribe(phone.body())).toBe(200);
    expect(await subscribe(lockScreen.body("hidden"))).toBe(200);
    await services().watcher.settled(ann.id);
    // Taken before any push, to compare with the record at the end: a push must move lastUsedAt
    // and leave createdAt alone.
    const firstUse = services()
      .push.store.list()
      .find((each) => each.endpoint === phone.endpoint);

    deliver("ann", "Zoe Zed <zoe@example.test>", "Lunch on Friday");
    await waitFor(async () => push.pushesFor("lock-screen", ann.id).length === 1);
    // The callback gives false until exactly one push is there and then the list itself, which
    // waitFor hands back.
    const [first] = await waitFor(async () => {
      const got = push.pushesFor("phone", ann.id);
      return got.length === 1 && got;
    });
    expect(first?.payload).toEqual({
      accountId: ann.id,
      count: 1,
      latest: { uid: expect.any(Number), from: "Zoe Zed", subject: "Lunch on Friday" },
    });
    // The token is meant for the push service's origin, not the device's full endpoint. Its expiry
    // counts in seconds, hence the division by 1000.
    expect(first?.claims.aud).toBe(new URL(phone.endpoint).origin);
    expect(first?.claims.exp).toBeGreaterThan(Date.now() / 1000);
    const key = await stack.api.call<{ publicKey: string }>("GET", "/push/key");
    expect(first?.signingKey).toBe(key.body.publicKey);
    // Only "New mail": neither sender nor subject leaves the service for this device.
    expect(push.pushesFor("lock-screen", ann.id)[0]?.payload).toEqual({
      accountId: ann.id,
      count: 1,
    });

    deliver("ann", "yan@example.test", "Second");
    // Makes two separate arrivals of the second and third message, both still inside the window
    // opened by the first push. They must come as one push with count 2 that names only the later
    // one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    deliver("ann", "Xi <xi@example.test>", "Third");
    const second = await waitFor(async () => push.pushesFor("phone", ann.id)[1], 20_000, 100);
    expect(second.payload).toMatchObject({ count: 2, latest: { from: "Xi", subject: "Third" } });
    // With a window of 2500 ms, the second push may come no sooner than 2400 ms after the first;
    // the 100 ms are for timing slack.
    expect(second.at - (first?.at ?? 0)).toBeGreaterThanOrEqual(WINDOW_MS - 100);
    expect(push.pushesFor("phone", ann.id)).toHaveLength(2);

    const used = services()
      .push.store.list()
      .find((each) => each.endpoint === phone.endpoint);
    expect(used?.createdAt).toBe(firstUse?.createdAt);
    // If the earlier record is missing, the bound becomes Infinity and the check fails instead of
    // passing by accident.
    expect(used?.lastUsedAt).toBeGreaterThan(firstUse?.lastUsedAt ?? Infinity);
    expect(push.refused).toEqual([]);
    // No line names a device's private address.
    expect(log.lines.some((line) => line.includes(phone.endpoint))).toBe(false);
  });

  it("stop for a device its push service answers 410 for", async () => {
    const bob = await create("bob");
    const tablet = push.device("tablet");
    expect(await subscribe(tablet.body())).toBe(200);
    // From here on the push service answers 410 for the tablet, which is subscribed but has had no
    // push yet.
    push.end("tablet");
    deliver("bob", "someone@example.test", "Hello");
    // The phone's push shows that the mail was handled, but the tablet's 410 may still be on its
    // way. Only once the notifier has settled is the store ready to be read.
    await waitFor(async () => push.pushesFor("phone", bob.id).length === 1);
    await services().push.notifier.settled();
    const left = services()
      .push.store.list()
      .map((each) => each.endpoint);
    expect(left).not.toContain(tablet.endpoint);
    expect(left).toContain(phone.endpoint);
  });

  it("leave out mail a rule filed away", async () => {
    const cat = await create("cat");
    await fileNewsAway(cat);
    await services().watcher.settled(cat.id);
    // The digest is seen in Archive before the second mail goes out. Had it been counted, the
    // first push would name it or carry a count of 2, so checking that first push is enough.
    deliver("cat", "news@example.test", "Weekly digest");
    await waitFor(async () => (await subjectsIn("cat", "Archive")).includes("Weekly digest"));
    deliver("cat", "Friend <friend@example.test>", "Are you in?");
    const [only] = await waitFor(async () => {
      const got = push.pushesFor("phone", cat.id);
      return got.length > 0 && got;
    });
    expect(only?.payload).toMatchObject({ count: 1, latest: { subject: "Are you in?" } });
  });

  it("leave out pulled POP3 mail a rule filed away, and tell of what the pull left in the Inbox", async () => {
    const dan = await create("dan", "pop3");
    await fileNewsAway(dan);
    // POP3 mail comes only when the service pulls it; each pull here is asked for.
    const pull = async () => {
      // The order matters: the notifier can have pushes to finish only after the pull has run, so
      // it is waited for last.
      services().watcher.checkNow(dan.id);
      await services().watcher.settled(dan.id);
      await services().push.notifier.settled();
    };
    const archived = async () =>
      (await messagePage(stack.api, dan.id, "Archive")).messages.map((each) => each.subject);

    deliver("dan", "news@example.test", "Weekly digest");
    await pull();
    expect(await archived()).toEqual(["Weekly digest"]);
    // The pull and the notifier have both settled, so an empty list means that no push was made,
    // not that one is late.
    expect(push.pushesFor("phone", dan.id)).toEqual([]);

    // Both messages wait for the same pull, so one batch mixes mail the rule moves with mail it
    // leaves. The push must count 1, not 2.
    seedMessages(stack.dovecot, "dan", "INBOX", [
      { from: "news@example.test", subject: "Monthly digest", text: "x" },
      { from: "Friend <friend@example.test>", subject: "Coffee?", text: "x" },
    ]);
    await pull();
    expect(await archived()).toContain("Monthly digest");
    const [only] = await waitFor(async () => {
      const got = push.pushesFor("phone", dan.id);
      return got.length > 0 && got;
    });
    expect(only?.payload).toEqual({
      accountId: dan.id,
      count: 1,
      latest: { uid: expect.any(Number), from: "Friend", subject: "Coffee?" },
    });
    expect(push.pushesFor("phone", dan.id)).toHaveLength(1);
  });
});
