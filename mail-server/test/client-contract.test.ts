/*
 * Runs the app's client against a live service with Dovecot and SMTP servers behind it, comparing
 * what the client returns with what was seeded or changed. Three accounts carry the run: Alice
 * over IMAP, Pat over POP3, and Fay on a separate pair of servers whose IMAP side is stopped
 * partway. The tests build on each other and must run in file order: messages moved, flagged or
 * erased early decide the lists and counts expected later. failure() and bySubject() turn a
 * missing error or message into a clear test failure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Account,
  type MailRule,
  MailServiceClient,
  MailServiceError,
  type MessageSummary,
  type RuleBody,
  uidText,
} from "../../src/api/index.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import {
  type Dovecot,
  type SmtpTestServer,
  seedMessages,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";

// The app's own client against the real service: both sides must read each other's records.

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const PAT = { name: "pat@example.test", password: "pat-pw" };
const FAY = { name: "fay@example.test", password: "fay-pw" };

/**
 * 9:00 UTC on the given day of January 2026, as month 0 is January. These dates set the
 * newest-first order that later tests expect.
 */
const day = (d: number) => new Date(Date.UTC(2026, 0, d, 9));

const stack = withMailStack({ dovecot: { users: [ALICE, PAT] } });
// A second Dovecot and SMTP server, for an account whose servers go away during the run.
let gone: Dovecot;
let goneSmtp: SmtpTestServer;
let client: MailServiceClient;
let alice: Account;
let pat: Account;
let fay: Account;

function newAccount(source: Dovecot, mailer: SmtpTestServer, user: typeof ALICE, type = "imap") {
  const body = newAccountBody(source, mailer, { user, type: type as "imap" | "pop3" });
  return client.createAccount(body as Parameters<MailServiceClient["createAccount"]>[0]);
}

/**
 * Resolves to the error a call rejects with. If the call succeeds, error is undefined and the
 * instance check fails the test, so an unexpected success cannot slip through.
 */
async function failure(work: Promise<unknown>): Promise<MailServiceError> {
  const error = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(MailServiceError);
  return error as MailServiceError;
}

/**
 * Throws with the subject when nothing matches, so a lost message is named in the output. Subjects
 * are unique within a seeded folder, which is why the first match is enough.
 */
function bySubject(messages: readonly MessageSummary[], subject: string): MessageSummary {
  const found = messages.find((message) => message.subject === subject);
  if (!found) throw new Error(`no message "${subject}"`);
  return found;
}

beforeAll(async () => {
  gone = await startDovecot({ users: [FAY] });
  goneSmtp = await startSmtpServer({ dovecot: gone });
  client = new MailServiceClient({ baseUrl: stack.api.base });
  // Four messages on four days, one of them already read, so the folder counts come out as 4
  // messages and 3 unseen. "Project plan" is the rich one: two recipients, a copy, an HTML part
  // and a 1234-byte attachment.
  seedMessages(stack.dovecot, ALICE.name, "INBOX", [
    { from: "News Bot <news@digest.test>", subject: "Weekly digest", date: day(1), text: "News" },
    { from: "Billing <billing@shop.test>", subject: "Invoice 42", date: day(2), text: "Pay" },
    {
      from: "Carol <carol@example.test>",
      to: [ALICE.name, "Dave <dave@example.test>"],
      cc: "erin@example.test",
      subject: "Project plan",
      date: day(3),
      messageId: "<plan-1@example.test>",
      text: "See the plan.",
      html: "<p>See the <b>plan</b>.</p>",
      attachments: [
        { filename: "plan.pdf", contentType: "application/pdf", content: Buffer.alloc(1234, 7) },
      ],
    },
    {
      from: "Dave <dave@example.test>",
      subject: "Lunch?",
      date: day(4),
      text: "At noon",
      flags: ["\\Seen"],
    },
  ]);
  seedMessages(stack.dovecot, ALICE.name, "Trash", [
    { subject: "Old one", date: day(1), text: "a" },
    { subject: "Old two", date: day(2), text: "b" },
  ]);
  // Seeded before Pat's account exists, so the mail is already waiting on the server when it is
  // first pulled.
  seedMessages(stack.dovecot, PAT.name, "INBOX", [
    { from: "Shop <shop@store.test>", subject: "Pop hello", date: day(5), text: "Hello by POP3" },
    { from: "Club <club@store.test>", subject: "Pop newsletter", date: day(6), text: "Club news" },
  ]);
  // Connected one after the other, because listAccounts is expected to give them in this order.
  alice = await newAccount(stack.dovecot, stack.smtp, ALICE);
  pat = await newAccount(stack.dovecot, stack.smtp, PAT, "pop3");
  fay = await newAccount(gone, goneSmtp, FAY);
}, 60_000);

afterAll(async () => {
  await goneSmtp?.stop();
  await gone?.stop();
});

describe("service and accounts", () => {
  it("health says the vault is set up and no sign-in is offered", async () => {
    // toEqual is exact, so a field added to or dropped from the health answer breaks this. The
    // index figures stay open, since they depend on how far indexing has got.
    expect(await client.health()).toEqual({
      service: "quillmere-mail",
      version: expect.any(String),
      vaultConfigured: true,
      googleOAuthConfigured: false,
      microsoftOAuthConfigured: false,
      signInRequired: false,
      searchIndex: {
        enabled: true,
        indexed: expect.any(Number),
        total: expect.any(Number),
        complete: expect.any(Boolean),
      },
    });
  });

  it("createAccount answers the stored account, without server settings or secrets", () => {
    // The exact match means that a server setting or secret in the answer would fail as an extra
    // key.
    expect(alice).toEqual({
      id: expect.any(String),
      email: ALICE.name,
      displayName: "",
      provider: "custom-imap",
      type: "imap",
      color: "#3366ff",
      signature: "",
    });
    expect(pat).toMatchObject({ email: PAT.name, provider: "custom-pop3", type: "pop3" });
    // Both passwords contain "pw", so one search covers them.
    expect(JSON.stringify([alice, pat])).not.toContain("pw");
  });

  it("createAccount refuses a wrong password with the server's reason and a hint", async () => {
    const body = newAccountBody(stack.dovecot, stack.smtp, { user: PAT, password: "wrong-pw" });
    const error = await failure(
      client.createAccount(body as Parameters<MailServiceClient["createAccount"]>[0]),
    );
    expect(error).toMatchObject({ code: "login_refused", retryable: false });
    expect(error.message).toMatch(/IMAP server refused the login/);
    expect(error.hint).toMatch(/password/);
    expect(error.message).not.toContain("wrong-pw");
  });

  it("listAccounts gives every account in the order connected", async () => {
    const accounts = await client.listAccounts();
    expect(accounts.map((account) => account.id)).toEqual([alice.id, pat.id, fay.id]);
  });

  it("updateAccount stores the display name and signature and answers the account", async () => {
    // Later tests lean on this name: the password update must keep it, and the sent mail's From
    // header must carry it.
    const updated = await client.updateAccount(alice.id, {
      displayName: "Alice Example",
      signature: "-- \nAlice",
    });
    expect(updated).toMatchObject({
      id: alice.id,
      displayName: "Alice Example",
      signature: "-- \nAlice",
    });
    const listed = (await client.listAccounts()).find((account) => account.id === alice.id);
    expect(listed?.displayName).toBe("Alice Example");
  });

  it("updatePassword tries the password first and stores only one that logs in", async () => {
    // The server's password never changes here. The wrong one is tried and refused, then the right
    // one is accepted, and the mailbox read at the end shows that the account still works.
    const refused = await failure(client.updatePassword(alice.id, { password: "wrong-pw" }));
    expect(refused).toMatchObject({ code: "login_refused", retryable: false });
    expect(refused.hint).toMatch(/password/);
    expect(JSON.stringify(refused)).not.toContain("wrong-pw");
    const updated = await client.updatePassword(alice.id, { password: ALICE.password });
    expect(updated).toMatchObject({ id: alice.id, displayName: "Alice Example" });
    expect((await client.messages(alice.id, "INBOX")).total).toBeGreaterThan(0);
  });

  it("an unknown account is an error with its code, not an empty answer", async () => {
    const error = await failure(client.folders("no-such-account"));
    expect(error).toMatchObject({ code: "account_not_found", retryable: false });
  });
});

describe("IMAP mailbox", () => {
  it("folders carry paths, special-use marks, counts and the server's level separator", async () => {
    // The client may answer without a list, so the fallback turns that into a failed match below
    // instead of a crash.
    const folders = (await client.folders(alice.id)) ?? [];
    // Only "Lunch?" was seeded as read, hence 3 unseen of 4.
    expect(folders[0]).toEqual({
      path: "INBOX",
      name: "INBOX",
      specialUse: "\\Inbox",
      messages: 4,
      unseen: 3,
      delimiter: ".",
    });
    // Turns the list into path-to-mark pairs, so neither the order nor extra folders matter to the
    // check.
    const marks = Object.fromEntries(folders.map((folder) => [folder.path, folder.specialUse]));
    expect(marks).toMatchObject({
      Sent: "\\Sent",
      Drafts: "\\Drafts",
      Junk: "\\Junk",
      Trash: "\\Trash",
      Archive: "\\Archive",
    });
    expect(folders.find((folder) => folder.path === "Trash")?.messages).toBe(2);
  });

  it("messages gives a page newest first with uids, flags and the total", async () => {
    const page = await client.messages(alice.id, "INBOX");
    expect(page.total).toBe(4);
    expect(page.errors).toEqual([]);
    expect(page.messages.map((message) => message.subject)).toEqual([
      "Lunch?",
      "Project plan",
      "Invoice 42",
      "Weekly digest",
    ]);
    const [lunch, plan] = page.messages;
    expect(lunch).toMatchObject({
      accountId: alice.id,
      accountEmail: ALICE.name,
      folder: "INBOX",
      uid: expect.any(Number),
      from: { name: "Dave", address: "dave@example.test" },
      date: day(4).toISOString(),
      seen: true,
      starred: false,
      hasAttachments: false,
    });
    expect(plan).toMatchObject({ seen: false, hasAttachments: true });
    expect(plan?.snippet).toContain("See the plan");
    // All four fit on page 1; a page past the end is empty, not an error.
    expect((await client.messages(alice.id, "INBOX", 2)).messages).toEqual([]);
  });

  it("message gives the whole message, and reading it does not mark it read", async () => {
    const { messages } = await client.messages(alice.id, "INBOX");
    const plan = bySubject(messages, "Project plan");
    const message = await client.message(alice.id, "INBOX", uidText(plan.uid));
    // The attachment's size is the decoded length: the 1234 bytes seeded, not the 1648 characters
    // that base64 would need.
    expect(message).toMatchObject({
      accountId: alice.id,
      folder: "INBOX",
      uid: plan.uid,
      subject: "Project plan",
      from: { name: "Carol", address: "carol@example.test" },
      to: [
        { name: "", address: ALICE.name },
        { name: "Dave", address: "dave@example.test" },
      ],
      cc: [{ name: "", address: "erin@example.test" }],
      messageId: "<plan-1@example.test>",
      seen: false,
      starred: false,
      attachments: [{ filename: "plan.pdf", size: 1234 }],
    });
    expect(message.html).toContain("<b>plan</b>");
    expect(message.text).toContain("See the plan.");
    // A fresh listing, because the answer above could say unseen and the read still have marked it
    // on the server.
    const again = bySubject((await client.messages(alice.id, "INBOX")).messages, "Project plan");
    expect(again.seen).toBe(false);
  });

  it("flag sets seen and starred, whether the uid travels as a number or a text", async () => {
    const { messages } = await client.messages(alice.id, "INBOX");
    const invoice = bySubject(messages, "Invoice 42");
    const lunch = bySubject(messages, "Lunch?");
    // Each call names one flag and must leave the other alone. "Lunch?" starts read and unstarred,
    // gets its star, then loses only the read mark, and so ends unread but starred.
    await client.flag(alice.id, "INBOX", invoice.uid, { seen: true });
    await client.flag(alice.id, "INBOX", uidText(lunch.uid), { starred: true });
    await client.flag(alice.id, "INBOX", lunch.uid, { seen: false });
    const after = (await client.messages(alice.id, "INBOX")).messages;
    expect(bySubject(after, "Invoice 42")).toMatchObject({ seen: true, starred: false });
    expect(bySubject(after, "Lunch?")).toMatchObject({ seen: false, starred: true });
  });

  it("move takes the message out of its folder and into the destination", async () => {
    // In IMAP a uid belongs to its folder, so a move gives the message a new one. The test follows
    // it: out to Archive, back by the uid the move reported, and out again.
    const digest = bySubject((await client.messages(alice.id, "INBOX")).messages, "Weekly digest");
    const moved = await client.move(alice.id, "INBOX", digest.uid, "Archive");
    const inbox = await client.messages(alice.id, "INBOX");
    expect(inbox.total).toBe(3);
    expect(inbox.messages.map((message) => message.subject)).not.toContain("Weekly digest");
    const archive = await client.messages(alice.id, "Archive");
    expect(archive.messages.map((message) => message.subject)).toEqual(["Weekly digest"]);
    expect(archive.messages[0]?.folder).toBe("Archive");
    // Dovecot's COPYUID names the new uid, which moves the message straight back.
    expect(moved.uid).toBe(archive.messages[0]?.uid);
    const back = await client.move(alice.id, "Archive", uidText(moved.uid ?? 0), "INBOX");
    const inboxAgain = await client.messages(alice.id, "INBOX");
    expect(bySubject(inboxAgain.messages, "Weekly digest").uid).toBe(back.uid);
    // Left in Archive, so the Inbox has three messages from here on.
    await client.move(alice.id, "INBOX", back.uid ?? 0, "Archive");
  });

  it("deletePermanent erases that one message and no other", async () => {
    const trash = await client.messages(alice.id, "Trash");
    const older = bySubject(trash.messages, "Old one");
    // Two messages are in Trash, so erasing the whole folder by mistake would show as a total of 0
    // instead of 1.
    await client.deletePermanent(alice.id, "Trash", older.uid);
    const after = await client.messages(alice.id, "Trash");
    expect(after.total).toBe(1);
    expect(after.messages.map((message) => message.subject)).toEqual(["Old two"]);
    const error = await failure(client.message(alice.id, "Trash", older.uid));
    expect(error.code).toBe("message_not_found");
  });

  it("createFolder, renameFolder and deleteFolder change the server's folders", async () => {
    await client.createFolder(alice.id, "Receipts 2026");
    let paths = ((await client.folders(alice.id)) ?? []).map((folder) => folder.path);
    expect(paths).toContain("Receipts 2026");
    expect(await client.renameFolder(alice.id, "Receipts 2026", "Paid bills")).toBe("Paid bills");
    expect((await client.messages(alice.id, "Paid bills")).total).toBe(0);
    // The answer is empty for this IMAP folder, while deleting a POP3 folder that holds mail
    // reports how many messages went back.
    expect(await client.deleteFolder(alice.id, "Paid bills")).toEqual({});
    paths = ((await client.folders(alice.id)) ?? []).map((folder) => folder.path);
    expect(paths).not.toContain("Paid bills");
    expect(paths).not.toContain("Receipts 2026");
    const error = await failure(client.messages(alice.id, "Paid bills"));
    expect(error.code).toBe("folder_not_found");
  });

  it("deleteFolder refuses a folder that holds mail, saying what to do", async () => {
    await client.createFolder(alice.id, "Kept mail");
    // Put directly on the server and not through the client, so the refusal rests on what the
    // server holds.
    seedMessages(stack.dovecot, ALICE.name, "Kept mail", [
      { from: "kept@example.test", subject: "Kept" },
    ]);
    const error = await failure(client.deleteFolder(alice.id, "Kept mail"));
    expect(error).toMatchObject({
      message: 'The folder "Kept mail" still holds 1 message, so it was not deleted.',
      code: "folder_not_empty",
      hint: "Move the messages to another folder or delete them first, then delete the folder.",
    });
  });
});

describe("rules", () => {
  // The seeded sender is written "Billing", so this rule matches only if case is ignored.
  const bills: RuleBody = {
    name: "Bills",
    enabled: true,
    matchField: "from",
    matchText: "BILLING",
    action: "move",
    folder: "Receipts",
  };
  // Starring needs no destination, so folder is null and must come back as null rather than be
  // dropped.
  const plans: RuleBody = {
    name: "Plans",
    enabled: true,
    matchField: "subject",
    matchText: "project",
    action: "star",
    folder: null,
  };

  it("round-trip through create, list, update and delete, folder null included", async () => {
    // The folder has to exist first: a rule that names an unknown one is refused, as checked
    // below.
    await client.createFolder(alice.id, "Receipts");
    expect(await client.listRules(alice.id)).toEqual([]);
    await client.createRule(alice.id, bills);
    await client.createRule(alice.id, plans);
    const rules = await client.listRules(alice.id);
    // Listed in the order created, which the delete test further down relies on.
    expect(rules).toEqual([
      { id: expect.any(String), ...bills },
      { id: expect.any(String), ...plans },
    ]);
    const [first, second] = rules as [MailRule, MailRule];

    // A partial update changes only the fields it names.
    expect(await client.updateRule(alice.id, second.id, { enabled: false })).toEqual({
      ...second,
      enabled: false,
    });
    // This also switches the rule on again, without which the next test would star nothing.
    const edited = { ...plans, matchText: "plan", enabled: true };
    expect(await client.updateRule(alice.id, second.id, edited)).toEqual({
      id: second.id,
      ...edited,
    });

    const error = await failure(
      client.createRule(alice.id, { ...bills, folder: "No such folder" }),
    );
    expect(error.code).toBe("folder_not_found");
    expect((await client.listRules(alice.id)).map((rule) => rule.id)).toEqual([
      first.id,
      second.id,
    ]);
  });

  // Bills matches "Invoice 42" by sender and moves it; Plans finds "plan" in "Project plan" and
  // stars it; "Lunch?" matches neither. That makes 3 scanned, 2 applied and 1 moved.
  it("runRules runs them over the Inbox and counts honestly", async () => {
    // Inbox: "Lunch?" (starred), "Project plan", "Invoice 42" (from Billing).
    expect(await client.runRules(alice.id)).toEqual({ scanned: 3, applied: 2, moved: 1 });
    const inbox = await client.messages(alice.id, "INBOX");
    expect(inbox.messages.map((message) => message.subject)).toEqual(["Lunch?", "Project plan"]);
    expect(bySubject(inbox.messages, "Project plan").starred).toBe(true);
    const receipts = await client.messages(alice.id, "Receipts");
    expect(receipts.messages.map((message) => message.subject)).toEqual(["Invoice 42"]);
    // "Project plan" still matches but already has its star, so a second run counts nothing as
    // applied.
    expect(await client.runRules(alice.id)).toEqual({ scanned: 2, applied: 0, moved: 0 });
  });

  it("deleteRule removes one rule and keeps the others", async () => {
    const [first, second] = (await client.listRules(alice.id)) as [MailRule, MailRule];
    await client.deleteRule(alice.id, first.id);
    expect((await client.listRules(alice.id)).map((rule) => rule.id)).toEqual([second.id]);
    const error = await failure(client.deleteRule(alice.id, first.id));
    expect(error.code).toBe("rule_not_found");
    await client.deleteRule(alice.id, second.id);
  });
});

describe("POP3 mailbox", () => {
  it("pulls the server's mail into the Inbox beside the built-in folders", async () => {
    const folders = (await client.folders(pat.id)) ?? [];
    // POP3 has no folders of its own, so these come from the service, and the exact match also
    // fixes their order.
    expect(folders.map((folder) => [folder.path, folder.specialUse])).toEqual([
      ["INBOX", "\\Inbox"],
      ["Sent", "\\Sent"],
      ["Drafts", "\\Drafts"],
      ["Junk", "\\Junk"],
      ["Trash", "\\Trash"],
      ["Archive", "\\Archive"],
    ]);
    expect(folders[0]).toMatchObject({ messages: 2, unseen: 2 });
    const page = await client.messages(pat.id, "INBOX");
    expect(page.total).toBe(2);
    expect(page.messages.map((message) => message.subject)).toEqual([
      "Pop newsletter",
      "Pop hello",
    ]);
    const hello = bySubject(page.messages, "Pop hello");
    const message = await client.message(pat.id, "INBOX", uidText(hello.uid));
    expect(message).toMatchObject({ uid: hello.uid, subject: "Pop hello", seen: false });
    expect(message.text).toContain("Hello by POP3");
  });

  it("keeps folders, moves and flags in the store; a deleted folder returns its mail", async () => {
    // A slash and a space: one query value and one path segment on the way.
    const keep = "Work/Q1 Reports";
    // Follows one message through a folder's life: moved in, starred, folder renamed, folder
    // deleted, and back in the Inbox with its star.
    const hello = bySubject((await client.messages(pat.id, "INBOX")).messages, "Pop hello");
    await client.createFolder(pat.id, keep);
    // A stored message keeps its uid wherever it is moved.
    expect(await client.move(pat.id, "INBOX", hello.uid, keep)).toEqual({ uid: hello.uid });
    await client.flag(pat.id, keep, hello.uid, { starred: true });
    expect((await client.messages(pat.id, keep)).messages).toMatchObject([{ folder: keep }]);
    expect(await client.renameFolder(pat.id, keep, "Kept")).toBe("Kept");
    const kept = await client.messages(pat.id, "Kept");
    expect(kept.messages).toMatchObject([{ subject: "Pop hello", starred: true, folder: "Kept" }]);
    expect((await client.messages(pat.id, "INBOX")).total).toBe(1);

    // The folder still holds mail, which is refused for an IMAP account; here the one message goes
    // back to the Inbox and is counted.
    expect(await client.deleteFolder(pat.id, "Kept")).toEqual({ messagesReturnedToInbox: 1 });
    const inbox = await client.messages(pat.id, "INBOX");
    expect(inbox.total).toBe(2);
    expect(bySubject(inbox.messages, "Pop hello").starred).toBe(true);
  });

  it("deletePermanent erases the stored message, which is not pulled again", async () => {
    const letter = bySubject((await client.messages(pat.id, "INBOX")).messages, "Pop newsletter");
    await client.deletePermanent(pat.id, "INBOX", letter.uid);
    // Listed twice, because a read may pull from the server and a forgotten deletion would bring
    // the letter back.
    const inbox = await client.messages(pat.id, "INBOX");
    expect(inbox.messages.map((message) => message.subject)).toEqual(["Pop hello"]);
    expect((await client.messages(pat.id, "INBOX")).total).toBe(1);
  });
});

describe("unified inbox and sending", () => {
  it("unified merges every Inbox newest first and names the account that fails", async () => {
    // Fay's IMAP server goes away; her SMTP server stays up for the send below.
    await gone.stop();
    // Pat's day 5 comes before Alice's days 4 and 3. Alice's other mail was moved out earlier, so
    // the total is 3, and Fay adds only an error.
    const page = await client.unified();
    expect(page.messages.map((message) => [message.accountId, message.subject])).toEqual([
      [pat.id, "Pop hello"],
      [alice.id, "Lunch?"],
      [alice.id, "Project plan"],
    ]);
    expect(page.total).toBe(3);
    expect(page.errors).toEqual([{ accountEmail: FAY.name, error: expect.stringMatching(/IMAP/) }]);
    expect((await client.unified(2)).messages).toEqual([]);
  });

  it("send delivers plain text as an answer and files the copy in Sent", async () => {
    const plan = bySubject((await client.messages(alice.id, "INBOX")).messages, "Project plan");
    const original = await client.message(alice.id, "INBOX", plan.uid);
    // inReplyTo is added only when the original has a message id; otherwise the key is left out,
    // not set to undefined.
    const result = await client.send({
      accountId: alice.id,
      to: "Bob <bob@elsewhere.test>",
      cc: "cy@elsewhere.test",
      subject: "Re: Project plan",
      text: "Looks good.\n\n-- \nAlice",
      ...(original.messageId ? { inReplyTo: original.messageId } : {}),
    });
    expect(result).toEqual({ sentCopy: { saved: true } });
    // The last mail received is this one. Its envelope must carry the cc address too, with display
    // names stripped.
    const delivered = stack.smtp.received.at(-1);
    expect(delivered?.rcptTo).toEqual(["bob@elsewhere.test", "cy@elsewhere.test"]);
    const raw = delivered?.raw.toString("utf8") ?? "";
    // With the m flag, ^ and $ match at line boundaries of the raw mail, so this pattern has to
    // fill a whole header line. The name in From is the one updateAccount stored.
    expect(raw).toMatch(/^From: Alice Example <alice@example\.test>$/m);
    expect(raw).toMatch(/^In-Reply-To: <plan-1@example\.test>$/m);
    // The call passed only inReplyTo; the service fills References from it.
    expect(raw).toMatch(/^References: <plan-1@example\.test>$/m);
    expect(raw).toMatch(/^Content-Type: text\/plain/m);
    // Matching against an array also checks its length, so exactly one copy was filed, already
    // marked read.
    const sent = await client.messages(alice.id, "Sent");
    expect(sent.messages).toMatchObject([{ subject: "Re: Project plan", seen: true }]);
  });

  it("send from a POP3 account files the copy in the service's Sent folder", async () => {
    const result = await client.send({
      accountId: pat.id,
      to: "bob@elsewhere.test",
      subject: "From POP3",
      text: "Hi",
    });
    expect(result).toEqual({ sentCopy: { saved: true } });
    const sent = await client.messages(pat.id, "Sent");
    expect(sent.messages).toMatchObject([{ subject: "From POP3", folder: "Sent" }]);
  });

  it("send says the Sent copy failed when the mail went out but could not be filed", async () => {
    // Fay's IMAP server was stopped in the unified test while her SMTP server stayed up, so the
    // mail leaves but its copy cannot be filed. The call must still resolve: a rejection would
    // invite sending the mail twice.
    const result = await client.send({
      accountId: fay.id,
      to: "bob@elsewhere.test",
      subject: "Through a working SMTP server",
      text: "Hi",
    });
    expect(result.sentCopy?.saved).toBe(false);
    // Only the reason travels; the app words the sentence around it.
    expect(result.sentCopy?.error).toMatch(/^Could not connect to the IMAP server/);
    expect(result.sentCopy?.error).not.toMatch(/filed in Sent/);
    // One delivery, to the one recipient, proves that the mail really went out.
    expect(goneSmtp.received.map((mail) => mail.rcptTo)).toEqual([["bob@elsewhere.test"]]);
  });

  it("deleteAccount removes the account from the list", async () => {
    // Fay's IMAP server is still down, so removal must work without it.
    await client.deleteAccount(fay.id);
    expect((await client.listAccounts()).map((account) => account.id)).toEqual([alice.id, pat.id]);
    const error = await failure(client.deleteAccount(fay.id));
    expect(error.code).toBe("account_not_found");
  });
});
