/*
 * Exercises sending mail and running mail rules against a live service with Dovecot mailboxes and
 * test SMTP servers. IMAP accounts for Ann and Ben and a POP3 account for Cat are created once and
 * shared, so tests leave mail behind for one another, and later ones compare counts with a value
 * read beforehand. A sent message is followed from the API reply through the SMTP envelope to the
 * Sent folder and the recipient's Inbox. Rules are followed from their route to the folders and
 * flags they change. Order matters, as the last test deletes Ben's account.
 */
import { chmodSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Account, MailRule, RunRulesResult } from "@quillmere/contract";
import { simpleParser } from "mailparser";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { seedMessages, startSmtpServer } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const ANN = { name: "ann", password: "ann-pw" };
const BEN = { name: "ben", password: "ben-pw" };
const CAT = { name: "cat", password: "cat-pw" };
const DOT = { name: "dot", password: "dot-pw" };
const enc = encodeURIComponent;

let ann: Account;
let ben: Account;
let cat: Account;

/**
 * Reads stack, which is declared below; that works because this is called only from a hook and a
 * test. Ann's display name is the one the first send test expects in the From header.
 */
async function create(user: typeof ANN, type: "imap" | "pop3", displayName = "") {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, type, displayName }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

/**
 * Dot has a mailbox but no account in the shared setup; the test that cuts the connection creates
 * one. The rule poll interval is a minute, longer than the 30_000 that the arrival test hands to
 * waitFor.
 */
const stack = withMailStack({
  dovecot: { users: [ANN, BEN, CAT, DOT] },
  smtp: { rejectRecipients: ["nobody@example.test"] },
  options: { rulePollMs: 60_000 },
});

beforeAll(async () => {
  ann = await create(ANN, "imap", "Ann Archer");
  ben = await create(BEN, "imap");
  cat = await create(CAT, "pop3");
});

/**
 * Asks for no page number, so tests that look for a message among the rows see the first page,
 * with the newest message at index 0.
 */
const page = (account: Account, folder: string) => messagePage(stack.api, account.id, folder);

const send = (body: Record<string, unknown>) =>
  stack.api.call<{ sentCopy: { saved: boolean; error?: string } }>("POST", "/send", body);

describe("send", () => {
  it("delivers plain text from the account's name and files the copy in Sent", async () => {
    const reply = await send({
      accountId: ann.id,
      to: "Ben <ben@example.test>",
      cc: "cat@example.test",
      bcc: "hidden@example.test",
      subject: "Re: Lunch",
      text: "Yes, at noon.\n\n> Lunch?",
      inReplyTo: "<lunch-1@example.test>",
    });
    expect(reply.status).toBe(200);
    expect(reply.body.sentCopy).toEqual({ saved: true });

    const mail = stack.smtp.received.at(-1);
    // The envelope names all three recipients, the Bcc one included, while the header check below
    // allows no Bcc line. That is how a hidden copy gets delivered without the others learning of
    // it.
    expect(mail?.rcptTo.sort()).toEqual([
      "ben@example.test",
      "cat@example.test",
      "hidden@example.test",
    ]);
    const parsed = await simpleParser(mail?.raw as Buffer);
    expect(parsed.from?.value[0]).toEqual({ name: "Ann Archer", address: "ann@example.test" });
    // The request gave only inReplyTo, so the References header has to be filled from it as well.
    expect(parsed.inReplyTo).toBe("<lunch-1@example.test>");
    expect(parsed.references).toBe("<lunch-1@example.test>");
    expect(parsed.headers.has("bcc")).toBe(false);
    // mailparser reports false here when a message has no HTML part.
    expect(parsed.html).toBe(false);
    expect(parsed.text).toContain("Yes, at noon.");

    const sent = await page(ann, "Sent");
    // The Sent row names its recipients (Bcc stays out of the header, so out of the row too).
    expect(sent.messages[0]).toMatchObject({
      subject: "Re: Lunch",
      seen: true,
      to: [{ name: "Ben", address: "ben@example.test" }],
    });
    expect((await page(ben, "INBOX")).messages[0]?.subject).toBe("Re: Lunch");
  });

  it("reports a Sent copy that cannot be filed, after delivering", async () => {
    const sentDir = stack.dovecot.folderPath(ANN.name, "Sent");
    const dirs = [
      sentDir,
      ...readdirSync(sentDir)
        .filter((d) => ["cur", "new", "tmp"].includes(d))
        .map((d) => path.join(sentDir, d)),
    ];
    // Without write permission on Sent and its maildir subfolders the IMAP server cannot store the
    // copy, while SMTP delivery to Ben is not affected.
    for (const dir of dirs) chmodSync(dir, 0o555);
    try {
      const before = stack.smtp.received.length;
      const reply = await send({
        accountId: ann.id,
        to: "ben@example.test",
        subject: "No copy",
        text: "hi",
      });
      expect(reply.status).toBe(200);
      expect(reply.body.sentCopy.saved).toBe(false);
      // Only the server's reason travels; the app words the sentence around it.
      expect(reply.body.sentCopy.error).toMatch(/^The IMAP server refused the request/);
      expect(reply.body.sentCopy.error).not.toMatch(/filed in Sent/);
      // Exactly one message went out: the failed copy neither held back the delivery nor caused a
      // second one.
      expect(stack.smtp.received.length).toBe(before + 1);
    } finally {
      // Restored even after a failed assertion, since later tests file mail in Ann's Sent folder.
      for (const dir of dirs) chmodSync(dir, 0o700);
    }
  });

  it("tells who did not get the message when the server refuses some recipients", async () => {
    const reply = await stack.api.call<{ error: string; code: string; hint: string }>(
      "POST",
      "/send",
      {
        accountId: ann.id,
        to: "ben@example.test, nobody@example.test",
        subject: "Half delivered",
        text: "hi",
      },
    );
    // A partly delivered message is an error to the caller, yet Ben's copy has gone out and Sent
    // holds one. The envelope checked below lists only the accepted recipient.
    expect(reply.status).toBe(502);
    expect(reply.body.code).toBe("recipients_refused");
    expect(reply.body.error).toMatch(
      /^Sent to ben@example\.test, but the SMTP server refused nobody@example\.test \(550/,
    );
    expect(reply.body.hint).toMatch(/again/);
    expect(stack.smtp.received.at(-1)?.rcptTo).toEqual(["ben@example.test"]);
    expect((await page(ann, "Sent")).messages[0]?.subject).toBe("Half delivered");
  });

  it("says the outcome is unknown when the connection is cut after the final dot, filing nothing in Sent", async () => {
    // This second SMTP server hangs up once it has taken the message data, so the client gets no
    // final reply. Dot's account points at it, which keeps the shared stack.smtp out of the test.
    const cutting = await startSmtpServer({ dovecot: stack.dovecot, hangUpAfterData: true });
    try {
      const created = await stack.api.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, cutting, { user: DOT, type: "imap" }),
      );
      expect(created.status).toBe(200);
      const dot = created.body.account;
      const reply = await stack.api.call<{ error: string; code: string }>("POST", "/send", {
        accountId: dot.id,
        to: "ben@example.test",
        subject: "Maybe delivered",
        text: "x",
      });
      expect(reply.status).toBe(502);
      // Refused recipients also give 502, so it is the code that tells the two outcomes apart.
      expect(reply.body.code).toBe("send_outcome_unknown");
      expect(reply.body.error).toMatch(
        /may or may not have gone out, so no copy was filed in Sent/,
      );
      // It did reach Ben, yet only the recipient can tell: Sent must not claim it went.
      expect(cutting.received.map((mail) => mail.deliveredTo)).toEqual([["ben"]]);
      expect((await page(dot, "Sent")).total).toBe(0);
      await stack.api.call("DELETE", `/accounts/${dot.id}`);
    } finally {
      await cutting.stop();
    }
  });

  it("files the copy of a POP3 account in its stored Sent folder", async () => {
    const reply = await send({
      accountId: cat.id,
      to: "ann@example.test",
      subject: "From the store",
      text: "x",
    });
    expect(reply.body.sentCopy).toEqual({ saved: true });
    // An address typed without a name comes back with an empty name, not a missing one.
    expect((await page(cat, "Sent")).messages[0]).toMatchObject({
      subject: "From the store",
      seen: true,
      to: [{ name: "", address: "ann@example.test" }],
    });
  });

  it.each([
    [{ to: "", subject: "s", text: "t" }, /to/],
    [{ to: "not an address", subject: "s", text: "t" }, /not an email address/],
    [{ to: "a@example.test", subject: "line\r\nBcc: x@example.test", text: "t" }, /subject/],
    [{ to: "a@example.test", subject: "s" }, /text/],
    // A header break or a group in an address field would send the mail to someone else.
    [{ to: "ben@example.test\r\nBcc: cat@example.test", subject: "s", text: "t" }, /"to".*control/],
    [{ to: "ben@example.test\nBcc: cat@example.test", subject: "s", text: "t" }, /"to".*control/],
    [{ to: "ben@example.test\u0000cat@example.test", subject: "s", text: "t" }, /"to".*control/],
    [{ to: "ben@example.test\u2028Bcc: cat@example.test", subject: "s", text: "t" }, /control/],
    [
      {
        to: "b@example.test",
        cc: "ben@example.test\r\nBcc: cat@example.test",
        subject: "s",
        text: "t",
      },
      /"cc".*control/,
    ],
    [
      { to: "b@example.test", bcc: "ben@example.test\rcat@example.test", subject: "s", text: "t" },
      /"bcc".*control/,
    ],
    [{ to: "ben@example.test Bcc: cat@example.test", subject: "s", text: "t" }, /group/],
    [{ to: "Friends: ben@example.test, cat@example.test;", subject: "s", text: "t" }, /group/],
    [
      { to: "ben@example.test cat@example.test", subject: "s", text: "t" },
      /"cat@example\.test".*comma/,
    ],
    [
      { to: '"ben@example.test" <cat@example.test>', subject: "s", text: "t" },
      /"ben@example\.test".*comma/,
    ],
  ])("refuses a bad request %#", async (fields, message) => {
    // The count must not change: a refused request may hand nothing to the SMTP server, not even
    // for the valid addresses in it.
    const before = stack.smtp.received.length;
    const reply = await stack.api.call<{ error: string }>("POST", "/send", {
      accountId: ann.id,
      ...fields,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(message);
    expect(stack.smtp.received.length).toBe(before);
  });
});

describe("stored texts", () => {
  const rule = { name: "r", enabled: true, matchField: "from", matchText: "x", action: "star" };
  // Routes are functions because ben is set in beforeAll and rulesPath is a const declared further
  // down; both exist by the time a test calls them. Between them the rows try CR LF, NUL, a bare
  // LF, next line (U+0085) and line separator (U+2028).
  it.each([
    ["a display name", () => `/accounts/${enc(ben.id)}`, "PATCH", { displayName: "Ben\r\nBcc: x" }],
    ["a signature", () => `/accounts/${enc(ben.id)}`, "PATCH", { signature: "Ben\u0000" }],
    ["a rule name", () => rulesPath(ben), "POST", { ...rule, name: "r\u2028r" }],
    ["a rule's text", () => rulesPath(ben), "POST", { ...rule, matchText: "x\ny" }],
    ["a new account's name", () => "/accounts", "POST", { displayName: "D\u0085" }],
  ])("refuse control characters in %s", async (_, route, method, fields) => {
    // A new account needs a full body, so the bad field is laid over a complete one; the other
    // cases send their fields as they are. Dan is not among the stack's mailbox users, yet the
    // refusal must be about control characters and not about his login.
    const body =
      route() === "/accounts"
        ? {
            ...newAccountBody(stack.dovecot, stack.smtp, { user: { name: "dan", password: "x" } }),
            ...fields,
          }
        : fields;
    const reply = await stack.api.call<{ error: string }>(method, route(), body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/control characters/);
  });

  it("keep the line breaks of a signature", async () => {
    // CR, LF and tab are allowed in a signature and must come back unchanged, unlike the NUL
    // refused above. The signature is cleared afterwards because Ben's account is shared with
    // later tests.
    const reply = await stack.api.call<{ account: Account }>("PATCH", `/accounts/${enc(ben.id)}`, {
      signature: "Ben\r\n\tBuilder",
    });
    expect(reply.body.account.signature).toBe("Ben\r\n\tBuilder");
    await stack.api.call("PATCH", `/accounts/${enc(ben.id)}`, { signature: "" });
  });
});

/**
 * The id is percent-encoded so that a reserved character in it cannot split the path.
 */
const rulesPath = (account: Account) => `/accounts/${enc(account.id)}/rules`;

/**
 * The default comes first in the request body, so a caller's own enabled value wins. The returned
 * rule carries the id that tests need to edit or delete it.
 */
async function addRule(
  account: Account,
  rule: Omit<MailRule, "id" | "enabled"> & { enabled?: boolean },
) {
  const reply = await stack.api.call<{ rule: MailRule }>("POST", rulesPath(account), {
    enabled: true,
    ...rule,
  });
  expect(reply.status).toBe(200);
  return reply.body.rule;
}

describe("rules", () => {
  // One field is at fault in each row, and the pattern names it. Action and folder depend on each
  // other: move needs a folder, while star must not have one. A match text of a single space
  // counts as empty.
  it.each([
    [{ name: "x", matchField: "to", matchText: "a", action: "star", folder: null }, /matchField/],
    [{ name: "x", matchField: "from", matchText: "a", action: "delete", folder: null }, /action/],
    [{ name: "x", matchField: "from", matchText: "a", action: "move", folder: null }, /folder/],
    [
      { name: "x", matchField: "from", matchText: "a", action: "star", folder: "Archive" },
      /folder/,
    ],
    [{ name: "", matchField: "from", matchText: "a", action: "star", folder: null }, /name/],
    [{ name: "x", matchField: "from", matchText: " ", action: "star", folder: null }, /matchText/],
  ])("refuses an invalid rule %#", async (body, message) => {
    const reply = await stack.api.call<{ error: string }>("POST", rulesPath(ben), {
      enabled: true,
      ...body,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(message);
  });

  it("refuses a move rule to a folder the account lacks", async () => {
    const reply = await stack.api.call("POST", rulesPath(ben), {
      name: "x",
      enabled: true,
      matchField: "from",
      matchText: "a",
      action: "move",
      folder: "Nowhere",
    });
    // A well-formed rule that names an unknown folder gets 404, which sets it apart from the 400
    // for bad fields.
    expect(reply.status).toBe(404);
  });

  it("stores, switches, edits and deletes rules", async () => {
    const rule = await addRule(ben, {
      name: " Promos ",
      matchField: "subject",
      matchText: " sale ",
      action: "star",
      folder: null,
    });
    // Name and match text are stored trimmed, so " sale " becomes "sale".
    expect(rule).toMatchObject({ name: "Promos", matchText: "sale", enabled: true, folder: null });
    // A PATCH with enabled alone must leave the other fields as they were.
    const off = await stack.api.call<{ rule: MailRule }>("PATCH", `${rulesPath(ben)}/${rule.id}`, {
      enabled: false,
    });
    expect(off.body.rule).toEqual({ ...rule, enabled: false });
    // Action and folder change in one request, because a move rule needs a folder and a star rule
    // may not have one.
    const edited = await stack.api.call<{ rule: MailRule }>(
      "PATCH",
      `${rulesPath(ben)}/${rule.id}`,
      {
        ...rule,
        enabled: true,
        action: "move",
        folder: "Archive",
      },
    );
    expect(edited.body.rule).toMatchObject({ action: "move", folder: "Archive" });
    expect((await stack.api.call<{ rules: MailRule[] }>("GET", rulesPath(ben))).body.rules).toEqual(
      [edited.body.rule],
    );
    expect((await stack.api.call("DELETE", `${rulesPath(ben)}/${rule.id}`)).status).toBe(200);
    // The second delete finds nothing and answers 404 instead of repeating the success.
    expect((await stack.api.call("DELETE", `${rulesPath(ben)}/${rule.id}`)).status).toBe(404);
    expect((await stack.api.call<{ rules: MailRule[] }>("GET", rulesPath(ben))).body.rules).toEqual(
      [],
    );
  });

  it("runs over the whole Inbox and counts honestly", async () => {
    seedMessages(stack.dovecot, BEN.name, "INBOX", [
      { from: "Shop <deals@shop.test>", subject: "Big SALE today", text: "a" },
      { from: "Shop <deals@shop.test>", subject: "Another sale", text: "b", flags: ["\\Seen"] },
      { from: "Mum <mum@family.test>", subject: "Sunday", text: "c" },
    ]);
    const read = await addRule(ben, {
      name: "read shop",
      matchField: "from",
      matchText: "SHOP.test",
      action: "mark-read",
      folder: null,
    });
    const trash = await addRule(ben, {
      name: "bin sales",
      matchField: "subject",
      matchText: "sale",
      action: "trash",
      folder: null,
    });
    // Ben's Inbox already holds mail from the send tests, so the expected scanned count is read
    // here; it is more than the three messages seeded above.
    const inboxBefore = (await page(ben, "INBOX")).total;
    const reply = await stack.api.call<RunRulesResult>("POST", `${rulesPath(ben)}/run`, {});
    expect(reply.status).toBe(200);
    // One unread shop mail is marked read (the other already was), both sales go to Trash.
    expect(reply.body).toEqual({ scanned: inboxBefore, applied: 3, moved: 2 });
    const binned = (await page(ben, "Trash")).messages;
    expect(binned.map((m) => m.subject).sort()).toEqual(["Another sale", "Big SALE today"]);
    // "Big SALE today" was unread before the run, so its seen flag shows that both rules acted on
    // the same message.
    expect(binned.every((m) => m.seen)).toBe(true);
    expect((await page(ben, "INBOX")).messages.map((m) => m.subject)).toContain("Sunday");
    for (const rule of [read, trash])
      await stack.api.call("DELETE", `${rulesPath(ben)}/${rule.id}`);
  });

  it("moves new IMAP mail within moments of its arrival", async () => {
    // Earlier mail from Ann in Ben's Inbox carries the same sender name, so the checks below look
    // for one subject instead of counting messages.
    const rule = await addRule(ben, {
      name: "from ann",
      matchField: "from",
      matchText: "Ann Archer",
      action: "move",
      folder: "Archive",
    });
    // Watching begins some time after the rule is added, hence the wait. Mail sent before the
    // watcher is ready would make the test depend on timing.
    await waitFor(async () => stack.api.service.services.watcher.isWatching(ben.id));
    // Let the watcher set its starting point before the mail arrives.
    await waitFor(async () => stack.api.service.services.rules.getCursor(ben.id) !== undefined);
    const reply = await send({
      accountId: ann.id,
      to: "ben@example.test",
      subject: "Filed on arrival",
      text: "x",
    });
    expect(reply.status).toBe(200);
    // find gives undefined until the message is in Archive, so waitFor keeps asking; once it
    // resolves, archived is the message itself.
    const archived = await waitFor(
      async () => {
        const archive = await page(ben, "Archive");
        return archive.messages.find((m) => m.subject === "Filed on arrival");
      },
      30_000,
      500,
    );
    expect(archived.folder).toBe("Archive");
    expect((await page(ben, "INBOX")).messages.map((m) => m.subject)).not.toContain(
      "Filed on arrival",
    );
    await stack.api.call("DELETE", `${rulesPath(ben)}/${rule.id}`);
    // Deleting Ben's only rule has to end the watch by the time the request returns, so nothing is
    // waited for here.
    expect(stack.api.service.services.watcher.isWatching(ben.id)).toBe(false);
  });

  it("applies rules to POP3 mail as it is pulled", async () => {
    const rule = await addRule(cat, {
      name: "invoices",
      matchField: "subject",
      matchText: "invoice",
      action: "star",
      folder: null,
    });
    // This second rule matches the same invoice, and both must take effect: one sets the star, the
    // other the read mark.
    await addRule(cat, {
      name: "read them",
      matchField: "subject",
      matchText: "INVOICE",
      action: "mark-read",
      folder: null,
    });
    seedMessages(stack.dovecot, CAT.name, "INBOX", [
      { from: "billing@example.test", subject: "Your invoice 42", text: "pay" },
      { from: "friend@example.test", subject: "Hello", text: "hi" },
    ]);
    // Reading the page is what pulls new mail from the POP3 server. The rules run during this
    // call, so the rows it returns already show the star and the read mark.
    const inbox = await page(cat, "INBOX");
    expect(inbox.messages.find((m) => m.subject === "Your invoice 42")).toMatchObject({
      starred: true,
      seen: true,
    });
    expect(inbox.messages.find((m) => m.subject === "Hello")).toMatchObject({
      starred: false,
      seen: false,
    });
    await stack.api.call("DELETE", `${rulesPath(cat)}/${rule.id}`);
  });

  it("runs over a POP3 Inbox in the store", async () => {
    seedMessages(stack.dovecot, CAT.name, "INBOX", [
      { from: "Weekly <news@weekly.test>", subject: "Weekly digest 1", text: "a" },
      { from: "Weekly <news@weekly.test>", subject: "Weekly digest 2", text: "b" },
    ]);
    // Pulls the digests into the store before the rule exists. With the rule added first, the pull
    // itself would move them and the run would have nothing left to do.
    const inbox = await page(cat, "INBOX");
    const rule = await addRule(cat, {
      name: "digests",
      matchField: "from",
      matchText: "weekly.test",
      action: "move",
      folder: "Archive",
    });
    const reply = await stack.api.call<RunRulesResult>("POST", `${rulesPath(cat)}/run`, {});
    expect(reply.body).toEqual({ scanned: inbox.total, applied: 2, moved: 2 });
    expect((await page(cat, "Archive")).messages.map((m) => m.subject).sort()).toEqual([
      "Weekly digest 1",
      "Weekly digest 2",
    ]);
    // The two digests have left the Inbox, and the total shows that no other message went with
    // them.
    expect((await page(cat, "INBOX")).total).toBe(inbox.total - 2);
    await stack.api.call("DELETE", `${rulesPath(cat)}/${rule.id}`);
  });

  it("keeps applying the other rules to new mail when a rule's folder is deleted", async () => {
    await stack.api.call("GET", `/accounts/${enc(cat.id)}/folders`);
    expect(
      (await stack.api.call("POST", `/accounts/${enc(cat.id)}/folders`, { name: "Bills" })).status,
    ).toBe(200);
    // The Gas bill below meets both rules, since billing@ matches its sender and bill its subject.
    // Only this rule depends on the folder that is about to be deleted.
    const move = await addRule(cat, {
      name: "bills away",
      matchField: "from",
      matchText: "billing@",
      action: "move",
      folder: "Bills",
    });
    const star = await addRule(cat, {
      name: "star bills",
      matchField: "subject",
      matchText: "bill",
      action: "star",
      folder: null,
    });
    // The deletion has to succeed even though a rule still names the folder.
    expect((await stack.api.call("DELETE", `/accounts/${enc(cat.id)}/folders/Bills`)).status).toBe(
      200,
    );
    seedMessages(stack.dovecot, CAT.name, "INBOX", [
      { from: "billing@example.test", subject: "Gas bill", text: "pay" },
    ]);
    // This read pulls the Gas bill and applies the rules. The move has nowhere to go, so the
    // message stays in INBOX, but the star must still be set.
    const bill = (await page(cat, "INBOX")).messages.find((m) => m.subject === "Gas bill");
    expect(bill).toMatchObject({ folder: "INBOX", starred: true });
    for (const rule of [move, star]) await stack.api.call("DELETE", `${rulesPath(cat)}/${rule.id}`);
  });

  it("refuses a run whose move rule lost its folder, before changing anything", async () => {
    await stack.api.call("POST", `/accounts/${enc(ben.id)}/folders`, { name: "Soon gone" });
    // Added ahead of the move rule, so a run that noticed the lost folder only on reaching that
    // rule could already have starred mail. Arriving mail skips just the broken rule, as the test
    // above shows; a run on request is refused as a whole.
    const star = await addRule(ben, {
      name: "star all",
      matchField: "subject",
      matchText: "e",
      action: "star",
      folder: null,
    });
    const move = await addRule(ben, {
      name: "file away",
      matchField: "subject",
      matchText: "e",
      action: "move",
      folder: "Soon gone",
    });
    expect(
      (await stack.api.call("DELETE", `/accounts/${enc(ben.id)}/folders/Soon%20gone`)).status,
    ).toBe(200);
    // Whole rows are kept for the comparison, flags included, so a single star set by the refused
    // run would show.
    const before = (await page(ben, "INBOX")).messages;
    const reply = await stack.api.call<{ error: string }>("POST", `${rulesPath(ben)}/run`, {});
    expect(reply.status).toBe(404);
    expect(reply.body.error).toMatch(/"file away".*"Soon gone"/);
    expect((await page(ben, "INBOX")).messages).toEqual(before);
    for (const rule of [star, move]) await stack.api.call("DELETE", `${rulesPath(ben)}/${rule.id}`);
  });

  // Ben's account is gone after this test, and ben keeps the id of the deleted one. Tests that use
  // ben therefore have to come before it.
  it("goes with its account, leaving the mailbox untouched", async () => {
    await addRule(ben, {
      name: "keep",
      matchField: "subject",
      matchText: "x",
      action: "star",
      folder: null,
    });
    // Seeing the watcher run first gives the later false its meaning; a watcher that never started
    // would pass that check too.
    await waitFor(async () => stack.api.service.services.watcher.isWatching(ben.id));
    const before = (await page(ben, "INBOX")).total;
    expect((await stack.api.call("DELETE", `/accounts/${enc(ben.id)}`)).status).toBe(200);
    expect(stack.api.service.services.watcher.isWatching(ben.id)).toBe(false);
    // Rules and cursor are read straight from the service, because the route answers 404 once the
    // account is gone.
    expect(stack.api.service.services.rules.list(ben.id)).toEqual([]);
    expect(stack.api.service.services.rules.getCursor(ben.id)).toBeUndefined();
    expect((await stack.api.call("GET", rulesPath(ben))).status).toBe(404);
    // Connecting the same mailbox again shows that only the service's own data was removed: the
    // Inbox still holds as many messages as before.
    const again = await create(BEN, "imap");
    expect((await page(again, "INBOX")).total).toBe(before);
  });
});
