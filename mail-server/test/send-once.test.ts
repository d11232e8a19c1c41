/*
 * Checks that a message sent twice with one Message-ID is delivered once, and how the second
 * request is answered. The tests post sends to a service in a shared mail stack and compare the
 * reply, the messages the SMTP server received and the total in Sent. Mail from earlier tests
 * stays in the stack, so the tests that deliver use a fresh Message-ID, and totals are compared
 * with one taken beforehand or read from an account not used before. Malformed ids are checked
 * last, and must be refused before anything reaches the SMTP server.
 */
import type { Account, SendResult } from "@quillmere/contract";
import { simpleParser } from "mailparser";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { imapClient, startSmtpServer } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const ANN = { name: "ann", password: "ann-pw" };
const BEN = { name: "ben", password: "ben-pw" };
const CAT = { name: "cat", password: "cat-pw" };
/**
 * Has no account until the unknown-outcome test creates one, so that test can expect a Sent total
 * of exactly 0.
 */
const DOT = { name: "dot", password: "dot-pw" };

const stack = withMailStack({ dovecot: { users: [ANN, BEN, CAT, DOT] } });

let ann: Account;
let cat: Account;

async function create(user: typeof ANN, type: "imap" | "pop3") {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, type }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

beforeAll(async () => {
  ann = await create(ANN, "imap");
  cat = await create(CAT, "pop3");
});

/**
 * The counter keeps ids apart when two are made in the same millisecond.
 */
let ids = 0;
const freshId = () => `<draft-${Date.now()}-${++ids}@example.test>`;

const send = (account: Account, messageId: string, subject = "Once only") =>
  stack.api.call<SendResult & { error?: string; code?: string }>("POST", "/send", {
    accountId: account.id,
    to: "ben@example.test",
    subject,
    text: "Just the once.",
    messageId,
  });

const deliveriesOf = (messageId: string) =>
  stack.smtp.received.filter((mail) => mail.raw.includes(`Message-ID: ${messageId}`)).length;

const sentTotal = async (account: Account) =>
  (await messagePage(stack.api, account.id, "Sent")).total;

describe("a send with the draft's Message-ID", () => {
  it("goes out with that Message-ID, and sent again is answered already sent", async () => {
    const messageId = freshId();
    const sentBefore = await sentTotal(ann);
    const first = await send(ann, messageId);
    expect(first).toEqual({ status: 200, body: { sentCopy: { saved: true } } });
    const delivered = stack.smtp.received.at(-1);
    // The received source is parsed rather than searched, so the header as a mail reader
    // understands it must equal the id, angle brackets included.
    expect((await simpleParser(delivered?.raw as Buffer)).messageId).toBe(messageId);

    const again = await send(ann, messageId);
    expect(again).toEqual({ status: 200, body: { alreadySent: true, sentCopy: { saved: true } } });
    expect(deliveriesOf(messageId)).toBe(1);
    expect(await sentTotal(ann)).toBe(sentBefore + 1);
  });

  it("is not sent when Sent holds its Message-ID already, though this service never sent it", async () => {
    const messageId = freshId();
    // Filed by another client, as a mail program does: through IMAP, not into the maildir behind
    // Dovecot's back, whose change it may not see within the second another session looked.
    const other = imapClient(stack.dovecot, ANN);
    await other.connect();
    await other.append(
      "Sent",
      `Message-ID: ${messageId}\r\nFrom: ann@example.test\r\nTo: ben@example.test\r\nSubject: Sent elsewhere\r\n\r\nJust the once.\r\n`,
      ["\\Seen"],
    );
    await other.logout();
    // Taken after the append, so the other client's copy is already counted and a further copy
    // would raise the total.
    const sentBefore = await sentTotal(ann);
    const reply = await send(ann, messageId);
    // The copy counts as saved although this request filed nothing: the one already in Sent is
    // enough.
    expect(reply).toEqual({ status: 200, body: { alreadySent: true, sentCopy: { saved: true } } });
    expect(deliveriesOf(messageId)).toBe(0);
    expect(await sentTotal(ann)).toBe(sentBefore);
  });

  it("is found in a POP3 account's stored Sent once the service's own record is a week old", async () => {
    const messageId = freshId();
    expect((await send(cat, messageId)).status).toBe(200);
    // A week and a bit later the record of the send is gone; the stored copy still tells.
    const eightDays = 8 * 24 * 60 * 60 * 1000;
    // Ages the record by moving its start time back 8 × 86,400,000 = 691,200,000 ms instead of
    // waiting. The condition on the Message-ID leaves the records of other sends as they were.
    stack.api.service.services.db
      .prepare("UPDATE sends SET started_at = started_at - ? WHERE message_id = ?")
      .run(eightDays, messageId);
    const again = await send(cat, messageId);
    expect(again.body).toEqual({ alreadySent: true, sentCopy: { saved: true } });
    expect(deliveriesOf(messageId)).toBe(1);
  });

  it("goes out once when two sends of it arrive together", async () => {
    const messageId = freshId();
    // Both requests are under way before either is awaited. Whether the loser arrives during the
    // winner's send or just after it is a matter of timing, so the test accepts either answer.
    const replies = await Promise.all([send(ann, messageId), send(ann, messageId)]);
    expect(deliveriesOf(messageId)).toBe(1);
    // Reduces each reply to one word: a 409 gives its code, a reply with alreadySent gives
    // "already", and what remains counts as "sent".
    const outcomes = replies.map((reply) =>
      reply.status === 409 ? reply.body.code : reply.body.alreadySent ? "already" : "sent",
    );
    // Sorting removes the question of which request won, since both "already" and
    // "send_in_progress" come before "sent". Two full sends would give ["sent", "sent"] and match
    // neither list.
    expect(outcomes.sort()).toEqual(
      outcomes.includes("already") ? ["already", "sent"] : ["send_in_progress", "sent"],
    );
  });

  it("after an unknown outcome files nothing in Sent, and a knowing resend goes again", async () => {
    // This server hangs up after the data, so the service gets no confirmation. It is separate
    // from the stack's SMTP server and keeps its own list of received mail, which is why the test
    // can expect an exact length of two.
    const cutting = await startSmtpServer({ dovecot: stack.dovecot, hangUpAfterData: true });
    try {
      const created = await stack.api.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, cutting, { user: DOT }),
      );
      const dot = created.body.account;
      const messageId = freshId();
      const first = await send(dot, messageId);
      expect(first.status).toBe(502);
      expect(first.body.code).toBe("send_outcome_unknown");
      expect(await sentTotal(dot)).toBe(0);
      // The sender was told to ask first; sending it again after that is their choice.
      const again = await send(dot, messageId);
      // The same code as the first time, yet this was a real second attempt: the connection was
      // cut again, and the server now holds two messages.
      expect(again.body.code).toBe("send_outcome_unknown");
      expect(cutting.received).toHaveLength(2);
      expect(await sentTotal(dot)).toBe(0);
      await stack.api.call("DELETE", `/accounts/${dot.id}`);
    } finally {
      await cutting.stop();
    }
  });

  // The header break row carries a whole Bcc line, which would add a header if it were written out
  // as it stands. The too long row comes to 1 + 240 + 14 = 255 characters. The number shows that a
  // value of the wrong type gets the same 400 as a badly formed string.
  it.each([
    ["no angle brackets", "draft-1@example.test"],
    ["a space", "<draft 1@example.test>"],
    ["a header break", "<d1@example.test>\r\nBcc: eve@example.test"],
    ["no local part", "<@example.test>"],
    ["no domain", "<draft-1>"],
    ["two ids", "<a@example.test> <b@example.test>"],
    ["a quote", '<"d"@example.test>'],
    ["too long", `<${"d".repeat(240)}@example.test>`],
    ["empty", ""],
    ["a number", 7],
  ])("is refused with a malformed Message-ID: %s", async (_, messageId) => {
    const before = stack.smtp.received.length;
    const reply = await stack.api.call<{ error: string }>("POST", "/send", {
      accountId: ann.id,
      to: "ben@example.test",
      subject: "s",
      text: "t",
      messageId,
    });
    expect(reply.status).toBe(400);
    // The error has to name the field, so a 400 caused by some other part of the request would not
    // pass.
    expect(reply.body.error).toMatch(/messageId/);
    expect(stack.smtp.received.length).toBe(before);
  });
});
