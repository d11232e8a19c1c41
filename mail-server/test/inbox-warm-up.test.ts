/*
 * Checks that a restarted service logs in to its stored IMAP accounts and reads their Inboxes
 * before anyone asks. Setup stores three accounts through a first service, closes it and changes
 * one password, so a restart meets a working IMAP account, one with a refused login and a POP3
 * account. Each test starts its own service on the same data folder, compares log entries with
 * HTTP answers and closes the service again.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Account, MessagePage } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMailService, type MailService } from "../src/http/server.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, startService, testConfig } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";
import { captureLog } from "./support/log-capture.ts";

const KIT = { name: "kit", password: "kit-pw" };
const LEE = { name: "lee", password: "lee-pw" };
const MOE = { name: "moe", password: "moe-pw" };

const stack = withMailStack({ dovecot: { users: [KIT, LEE, MOE] } });
const dataDir = mkdtempSync(path.join(tmpdir(), "qm-warm-up-"));
/**
 * Shared by the first service and the restarted ones, like the data folder, so that they can use
 * the accounts it stored.
 */
const vaultKey = randomBytes(32);
const ids = new Map<string, string>();

/**
 * Dates rise by one minute with the index, so the last message is the newest: with a count of 60
 * that is number 59.
 */
const mail = (user: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    from: `Sender <s${i}@example.test>`,
    to: `${user}@example.test`,
    subject: `${user} ${i}`,
    date: new Date(Date.UTC(2026, 4, 1, 0, i)),
    text: `Body ${i}`,
  }));

/** Three accounts stored by a service that then stopped; lee's password changed meanwhile. */
beforeAll(async () => {
  const first = await startService({ dataDir, vaultKey });
  for (const [user, type] of [
    [KIT, "imap"],
    [LEE, "imap"],
    [MOE, "pop3"],
  ] as const) {
    const reply = await first.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user, type }),
    );
    expect(reply.status).toBe(200);
    ids.set(user.name, reply.body.account.id);
  }
  seedMessages(stack.dovecot, KIT.name, "INBOX", mail(KIT.name, 60));
  seedMessages(stack.dovecot, LEE.name, "INBOX", mail(LEE.name, 5));
  await first.service.close();
  // Changed only after the first service has closed, so the stored password is out of date at the
  // next start.
  await stack.dovecot.setPassword(LEE.name, "lee-new-pw");
}, 60_000);

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function restarted(): Promise<{ service: MailService; base: string; log: typeof log }> {
  // A fresh log for each start, so the counted entries belong to that service alone.
  const log = captureLog();
  const service = createMailService(testConfig({ dataDir, vaultKey }), {
    logger: log.logger,
    pop3PullIntervalMs: 0,
  });
  // A trailing slash is cut first, so the base does not end up with two slashes before mail-api.
  const base = `${(await service.listen()).replace(/\/$/, "")}/mail-api`;
  return { service, base, log };
}

const events = (log: ReturnType<typeof captureLog>, msg: string) =>
  log.entries().filter((entry) => entry.msg === msg);

describe("Inboxes readied when the service starts", () => {
  it("logs in and reads page 1 of each IMAP Inbox before any request, and keeps each account's error", async () => {
    const { service, base, log } = await restarted();
    try {
      // Waits for the warm-up to settle, including the account that fails; the log is only
      // complete after that.
      await service.services.warmedUp();
      const opened = events(log, "IMAP connection opened").map((entry) => entry.accountId);
      // Only kit is expected: lee's login is refused and moe is a POP3 account, which the warm-up
      // leaves out.
      expect(opened).toEqual([ids.get(KIT.name)]);
      expect(events(log, "Inbox ready").map((entry) => entry.accountId)).toEqual([
        ids.get(KIT.name),
      ]);
      const failed = events(log, "Inbox warm-up failed");
      expect(failed.map((entry) => entry.accountId)).toEqual([ids.get(LEE.name)]);
      // The failure entry must not carry the stored password.
      expect(JSON.stringify(failed)).not.toContain("lee-pw");

      const reply = await fetch(`${base}/messages/unified?page=1`);
      expect(reply.status).toBe(200);
      const page = (await reply.json()) as MessagePage;
      // No second login for kit: the page used the connection opened at start.
      expect(events(log, "IMAP connection opened")).toHaveLength(1);
      // kit has 60 messages, and one page shows the newest 50.
      expect(page.messages.filter((m) => m.accountEmail === "kit@example.test")).toHaveLength(50);
      expect(page.messages[0]?.subject).toBe("kit 59");
      // lee's failure at start is not remembered: the page asked it again and names it.
      const single = await fetch(
        `${base}/messages?accountId=${ids.get(LEE.name)}&folder=INBOX&page=1`,
      );
      const own = ((await single.json()) as { error?: string }).error;
      // The combined page still answers 200 and lists lee's failure beside kit's mail, with the
      // same text that lee's own Inbox request gives.
      expect(page.errors).toEqual([{ accountEmail: "lee@example.test", error: own }]);
      expect(own).toMatch(/refused the login/);
    } finally {
      await service.close();
    }
  });

  it("answers the first page the same as a service that was already running", async () => {
    const { service, base } = await restarted();
    try {
      // Asked without waiting for the warm-up, so this request can overlap with it. The comparison
      // below covers lee's error as well as the messages.
      const early = await (await fetch(`${base}/messages/unified?page=1`)).json();
      await service.services.warmedUp();
      const later = await (await fetch(`${base}/messages/unified?page=1`)).json();
      expect(early).toEqual(later);
    } finally {
      await service.close();
    }
  });
});
