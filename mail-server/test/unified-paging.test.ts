/*
 * Checks that the unified inbox pages correctly over two accounts, one IMAP and one POP3. Setup
 * adds both accounts and then seeds their Inboxes with overlapping dates; the test compares a page
 * asked for early with the same page reached in order.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";

const IVY = { name: "ivy", password: "ivy-pw" };
const JAY = { name: "jay", password: "jay-pw" };

const stack = withMailStack({ dovecot: { users: [IVY, JAY] } });

// Interleaved dates, some the same minute in both Inboxes, and some mail seen or starred.
const minute = (n: number) => new Date(Date.UTC(2026, 3, 1, 0, n));
/**
 * Message 1 falls at 1*2+1 = 3 minutes for ivy and 1*3+0 = 3 for jay, a tie across the Inboxes.
 * Where i divides by both 4 and 7, as 28 does, it is marked seen, not starred.
 */
const seeded = (user: string, count: number, step: number, offset: number) =>
  Array.from({ length: count }, (_, i) => ({
    from: `Sender ${i} <s${i}@example.test>`,
    to: `${user}@example.test`,
    subject: `${user} ${i}`,
    date: minute(i * step + (i % 5 === 0 ? 0 : offset)),
    text: `Body of ${user} ${i}`,
    flags: i % 4 === 0 ? ["\\Seen"] : i % 7 === 0 ? ["\\Flagged"] : [],
  }));

beforeAll(async () => {
  for (const [user, type] of [
    [IVY, "imap"],
    [JAY, "pop3"],
  ] as const) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user, type }),
    );
    expect(reply.status).toBe(200);
  }
  seedMessages(stack.dovecot, IVY.name, "INBOX", seeded(IVY.name, 90, 2, 1));
  seedMessages(stack.dovecot, JAY.name, "INBOX", seeded(JAY.name, 70, 3, 0));
}, 60_000);

const unified = async (page: number) => {
  const reply = await stack.api.call<MessagePage>("GET", `/messages/unified?page=${page}`);
  expect(reply.status).toBe(200);
  expect(reply.body.errors).toEqual([]);
  return reply.body;
};

describe("unified inbox paging", () => {
  it("gives a page asked out of order exactly as paging up to it in order does", async () => {
    // Page 1 first brings in the POP3 mail; page 3 then has no cursor and is merged from each
    // Inbox's sort keys.
    const first = await unified(1);
    const deep = await unified(3);
    const inOrder = [first, await unified(2), await unified(3), await unified(4)];
    // The 90 and 70 seeded messages make 160: three full pages of 50 and a last one of 10.
    expect(inOrder.map((page) => page.messages.length)).toEqual([50, 50, 50, 10]);
    expect(deep).toEqual(inOrder[2]);
    const all = inOrder.flatMap((page) => page.messages);
    // The account is part of the key because uids may repeat between accounts. A set of 160 means
    // no message was repeated or lost at a page boundary.
    expect(new Set(all.map((m) => `${m.accountEmail} ${m.uid}`)).size).toBe(160);
    const times = all.map((m) => Date.parse(m.date ?? ""));
    // The sort is stable, so messages with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(inOrder[2]?.total).toBe(160);
  });
});
