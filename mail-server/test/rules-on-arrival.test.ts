/*
 * Checks that a move rule files new IMAP mail into Archive without waiting for the periodic poll.
 * The tests create accounts and rules over the HTTP API, bring in mail by SMTP or by seeding the
 * mailbox, then look into Archive until the subject turns up. They share one mail stack, so each
 * test uses accounts of its own to keep rules and messages apart.
 */
import type { Account, MailRule } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { connectImap, seedMessages } from "./support/index.ts";

const IVY = { name: "ivy", password: "ivy-pw" };
const JON = { name: "jon", password: "jon-pw" };
const KIT = { name: "kit", password: "kit-pw" };

async function create(user: typeof IVY, displayName = ""): Promise<Account> {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, displayName }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

const archiveRule = (matchText: string) => ({
  name: "file away",
  enabled: true,
  matchField: "from",
  matchText,
  action: "move",
  folder: "Archive",
});

async function addRule(account: Account, body: Record<string, unknown>): Promise<MailRule> {
  const reply = await stack.api.call<{ rule: MailRule }>(
    "POST",
    `/accounts/${encodeURIComponent(account.id)}/rules`,
    body,
  );
  expect(reply.status).toBe(200);
  return reply.body.rule;
}

/** Subjects in a folder, read by a client of its own so the service's connection is untouched. */
async function subjectsIn(user: string, folder: string): Promise<string[]> {
  const client = await connectImap(stack.dovecot, user);
  try {
    await client.mailboxOpen(folder);
    // An empty mailbox has no message for the range 1:* to name, so it returns early; the finally
    // block still logs out.
    if (!client.mailbox || client.mailbox.exists === 0) return [];
    const fetched = await client.fetchAll("1:*", { envelope: true });
    return fetched.map((message) => message.envelope?.subject ?? "");
  } finally {
    await client.logout();
  }
}

const filed = (user: string, subject: string) =>
  waitFor(async () => (await subjectsIn(user, "Archive")).includes(subject), 20_000, 300);

/**
 * The poll interval is 600,000 ms, far above the 20,000 ms that filed passes to waitFor, so a poll
 * cannot be what files the mail.
 */
const stack = withMailStack({
  dovecot: { users: [IVY, JON, KIT] },
  options: { rulePollMs: 10 * 60_000 },
});

beforeAll(async () => {
  // Only the watch connection's push can trigger a check within the test.
});

describe("rules on arrival for IMAP accounts", () => {
  it("file each message delivered by SMTP while the service keeps the Inbox selected", async () => {
    const ivy = await create(IVY);
    const jon = await create(JON, "Jon Jay");
    await addRule(ivy, archiveRule("Jon Jay"));
    // The rule needs its starting point and a settled watcher before anything is sent, so that
    // both messages count as new arrivals.
    await waitFor(async () => stack.api.service.services.rules.getCursor(ivy.id) !== undefined);
    await stack.api.service.services.watcher.settled(ivy.id);
    // The second message goes out only after the first is filed, which shows that watching
    // continues after a move.
    for (const subject of ["First on arrival", "Second on arrival"]) {
      const sent = await stack.api.call("POST", "/send", {
        accountId: jon.id,
        to: "ivy@example.test",
        subject,
        text: "x",
      });
      expect(sent.status).toBe(200);
      await filed(IVY.name, subject);
    }
    expect(await subjectsIn(IVY.name, "INBOX")).toEqual([]);
  });

  it("take their starting point when the rule is saved", async () => {
    const kit = await create(KIT);
    await addRule(kit, archiveRule("early@example.test"));
    // Nothing may be missed between the reply and the watcher's first look.
    expect(stack.api.service.services.rules.getCursor(kit.id)).toBeDefined();
    seedMessages(stack.dovecot, KIT.name, "INBOX", [
      { from: "early@example.test", subject: "Right after saving", text: "x" },
    ]);
    await filed(KIT.name, "Right after saving");
  });
});
