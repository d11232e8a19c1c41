/*
 * Follows the service's Inbox watches while accounts are added, given a new password and removed
 * under one open event stream. Accounts made by addAccount reach IMAP through a proxy of their
 * own, so a test sees its IDLE sessions and when they closed, while the stream's frames show which
 * mail was announced. The sender account must exist before anything else, since send() posts
 * through it. Each test has its own user, so uids and frame counts start fresh.
 */
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { openStream, type Stream } from "./support/event-frames.ts";
import { type ImapProxy, startImapProxy } from "./support/imap-proxy.ts";
import type { TestUser } from "./support/index.ts";

const SENDER = { name: "sender", password: "sender-pw" };
const ADDED = { name: "added", password: "added-pw" };
const EDITED = { name: "edited", password: "edited-old-pw" };
const REMOVED = { name: "removed", password: "removed-pw" };

// Only a watch connection's push can announce mail within these tests.
const stack = withMailStack({
  dovecot: { users: [SENDER, ADDED, EDITED, REMOVED] },
  options: { rulePollMs: 10 * 60_000 },
});

const enc = encodeURIComponent;
/**
 * Collected here so that afterAll can also close the proxy of a test that failed halfway.
 */
const proxies: ImapProxy[] = [];
let sender: Account;
let stream: Stream;

/** Adds the user's IMAP account through a proxy of its own, which shows its connections. */
async function addAccount(user: TestUser): Promise<{ account: Account; proxy: ImapProxy }> {
  const proxy = await startImapProxy(stack.dovecot.imap);
  proxies.push(proxy);
  // Only the IMAP side is redirected; the SMTP settings still point at the stack's own server.
  const body = {
    ...newAccountBody(stack.dovecot, stack.smtp, { user }),
    imap: { host: "127.0.0.1", port: proxy.port, secure: false },
  };
  const reply = await stack.api.call<{ account: Account }>("POST", "/accounts", body);
  expect(reply.status).toBe(200);
  return { account: reply.body.account, proxy };
}

async function send(to: TestUser, subject: string): Promise<void> {
  const sent = await stack.api.call("POST", "/send", {
    accountId: sender.id,
    to: `${to.name}@example.test`,
    subject,
    text: "x",
  });
  expect(sent.status).toBe(200);
}

/**
 * Filters the frames received so far on each call, so waitFor can poll it. A frame without data
 * parses as {} and matches no account.
 */
const newMailFor = (accountId: string) =>
  stream.frames
    .filter((frame) => frame.event === "new-mail")
    .map((frame) => JSON.parse(frame.data ?? "{}"))
    .filter((data) => data.accountId === accountId);

/** The proxy's connections that watch the Inbox (the ones that went into IDLE). */
const watching = (proxy: ImapProxy) =>
  proxy.sessions.filter((session) => session.commands.includes("IDLE"));

beforeAll(async () => {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user: SENDER }),
  );
  sender = reply.body.account;
  // The stream is open before any of the accounts below exists.
  stream = await openStream(stack.api.base);
  await waitFor(async () => stack.api.service.services.watcher.isWatching(sender.id));
});

afterAll(async () => {
  stream?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
});

describe("accounts changed while an event stream is open", () => {
  it("an account added after the stream opened gets its arrivals on that stream", async () => {
    const { account, proxy } = await addAccount(ADDED);
    await send(ADDED, "First for the new account");
    await waitFor(async () => newMailFor(account.id).length === 1, 10_000, 50);
    // The mailbox was empty, so its first message has uid 1.
    expect(newMailFor(account.id)[0]).toMatchObject({ folder: "INBOX", uids: [1] });
    expect(watching(proxy)).toHaveLength(1);
  });

  it("a password edit ends the watch on the old login and watches again on the new one", async () => {
    const { account, proxy } = await addAccount(EDITED);
    // The watch has to be in IDLE before the password changes, or there would be no old session to
    // see end.
    await waitFor(async () => watching(proxy).length === 1);
    // The server takes the new password and ends the sessions opened with the old one.
    await stack.dovecot.setPassword(EDITED.name, "edited-new-pw");
    // Closed sessions stay in the proxy's list, so index 0 is still the old watch.
    await waitFor(async () => watching(proxy)[0]?.closedAt !== undefined);
    const edited = await stack.api.call("POST", `/accounts/${enc(account.id)}/password`, {
      password: "edited-new-pw",
    });
    expect(edited.status).toBe(200);
    // The old watch is closed by now, so an open IDLE session must be a new one.
    await waitFor(async () => watching(proxy).some((session) => session.closedAt === undefined));

    await send(EDITED, "After the new password");
    await waitFor(async () => newMailFor(account.id).length === 1, 10_000, 50);
    expect(newMailFor(account.id)[0]).toMatchObject({ uids: [1] });
  });

  it("a removed account's watch stops and all its connections close", async () => {
    const { account, proxy } = await addAccount(REMOVED);
    await waitFor(async () => watching(proxy).length === 1);
    // Makes the later wait for zero open connections mean something.
    expect(proxy.open().length).toBeGreaterThan(0);
    const removed = await stack.api.call("DELETE", `/accounts/${enc(account.id)}`);
    expect(removed.status).toBe(200);
    // The watcher must have let go by the time DELETE answers; only the sockets may close a little
    // later, hence the wait below.
    expect(stack.api.service.services.watcher.isWatching(account.id)).toBe(false);
    await waitFor(async () => proxy.open().length === 0, 5000, 50);

    // Mail for it after that is no one's to announce.
    await send(REMOVED, "After removal");
    // Silence cannot be waited for, so a late announcement gets 1.5 seconds to show up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(newMailFor(account.id)).toEqual([]);
    expect(proxy.open()).toEqual([]);
  });
});
