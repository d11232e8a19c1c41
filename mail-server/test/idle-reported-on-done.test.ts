/*
 * Checks that new mail reaches the event stream even when the IMAP server keeps quiet during IDLE.
 * The account is reached through a proxy that holds reports back until DONE, and the proxy's
 * record of commands shows what the watch connection sends. Setup order matters: the proxy must
 * listen before the account is created with its port, and the tests start only once a session has
 * sent IDLE.
 */
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { openStream, type Stream } from "./support/event-frames.ts";
import { type ImapProxy, type ProxiedSession, startImapProxy } from "./support/imap-proxy.ts";
import { seedMessages } from "./support/index.ts";

const REA = { name: "rea", password: "rea-pw" };

// No poll within the test: only what the watch connection hears can announce mail.
const stack = withMailStack({
  dovecot: { users: [REA] },
  options: { rulePollMs: 10 * 60_000 },
});

let proxy: ImapProxy;
let account: Account;
let stream: Stream;

const watchSession = (): ProxiedSession | undefined =>
  proxy.open().find((session) => session.commands.includes("IDLE"));

beforeAll(async () => {
  // Dovecot behind a proxy that passes on nothing said during IDLE until the client says DONE.
  proxy = await startImapProxy(stack.dovecot.imap, { reportOnlyOnDone: true });
  const reply = await stack.api.call<{ account: Account }>("POST", "/accounts", {
    ...newAccountBody(stack.dovecot, stack.smtp, { user: REA }),
    imap: { host: "127.0.0.1", port: proxy.port, secure: false },
  });
  account = reply.body.account;
  stream = await openStream(stack.api.base);
  await waitFor(async () => watchSession());
});

afterAll(async () => {
  stream?.close();
  await proxy?.close();
});

describe("a server that reports changes only when IDLE ends", () => {
  it("has an arrival announced within 15 s", async () => {
    // Marks the place in the command record before the mail lands, so an earlier DONE cannot
    // satisfy the last check.
    const before = watchSession()?.commands.length ?? 0;
    const arrived = performance.now();
    seedMessages(stack.dovecot, REA.name, "INBOX", [{ subject: "Held until DONE" }]);
    const frame = await waitFor(
      async () =>
        stream.frames.find(
          (f) => f.event === "new-mail" && JSON.parse(f.data ?? "{}").accountId === account.id,
        ),
      15_000,
      50,
    );
    // A frame without a read time counts as infinitely late and fails.
    expect((frame.readAt ?? Infinity) - arrived).toBeLessThan(15_000);
    expect(JSON.parse(frame.data ?? "")).toMatchObject({ folder: "INBOX", uids: [1] });
    // It came out of the server when the watch ended its IDLE.
    expect(watchSession()?.commands.slice(before)).toContain("DONE");
  });

  it("costs the quiet watch one IDLE and its DONE every 10 s, and nothing else", async () => {
    const session = watchSession();
    if (!session) throw new Error("no watch connection");
    const from = session.commands.length;
    await new Promise((resolve) => setTimeout(resolve, 25_000));
    const sent = session.commands.slice(from);
    expect(new Set(sent)).toEqual(new Set(["IDLE", "DONE"]));
    const idles = sent.filter((verb) => verb === "IDLE").length;
    // With a 10 s cycle, a 25 s window opening 1 s after an IDLE sees two more (at 9 and 19 s),
    // and one opening 9 s after sees three (at 1, 11 and 21 s).
    expect(idles).toBeGreaterThanOrEqual(2);
    expect(idles).toBeLessThanOrEqual(3);
  }, 40_000);
});
