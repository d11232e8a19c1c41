/*
 * Runs a POP3 account through its life: mail is pulled from Dovecot into the service's own store,
 * and folders, flags and moves then exist in that store. The main account is created once and the
 * tests build on each other, so their counts carry over: the Inbox goes from 3 to 4 messages, down
 * to 3 after a move to Archive and to 2 after an erase. Removing or reordering a test shifts the
 * numbers of those after it. Tests that need other settings start a second service and stop it
 * themselves.
 */
import type { Account, Message, MessagePage, MessageSummary } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, startService } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";
import { folderList, messagePage } from "./support/listing-calls.ts";

const PAT = { name: "pat", password: "pat-pw" };

let account: Account;
const enc = encodeURIComponent;

const stack = withMailStack({ dovecot: { users: [PAT] } });

beforeAll(async () => {
  // Months count from zero in Date.UTC, so the messages are dated 1, 2 and 3 February and "Issue
  // 2" is the newest. POP3 doubles a dot at the start of a line in transit; the text begins with
  // one to show that the extra dot is taken off again. Only the last message has an attachment.
  seedMessages(
    stack.dovecot,
    PAT.name,
    "INBOX",
    Array.from({ length: 3 }, (_, i) => ({
      from: `News ${i} <news${i}@example.test>`,
      to: "pat@example.test",
      subject: `Issue ${i}`,
      date: new Date(Date.UTC(2026, 1, 1 + i)),
      text: `.leading dot line ${i}\r\nmore`,
      ...(i === 2 ? { attachments: [{ filename: "a.txt", content: "hello" }] } : {}),
    })),
  );
  const created = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user: PAT, type: "pop3" }),
  );
  expect(created.status).toBe(200);
  account = created.body.account;
});

const page = (folder: string) => messagePage(stack.api, account.id, folder);
const folders = () => folderList(stack.api, account.id);

/**
 * Folder names may hold slashes, so each part is encoded to stay a single path segment.
 */
const messagePath = (m: MessageSummary) => `/message/${enc(account.id)}/${enc(m.folder)}/${m.uid}`;

describe("POP3 account", () => {
  it("pulls the Inbox into the store, newest first", async () => {
    const inbox = await page("INBOX");
    expect(inbox.total).toBe(3);
    expect(inbox.messages.map((m) => m.subject)).toEqual(["Issue 2", "Issue 1", "Issue 0"]);
    // The snippet keeps its single leading dot and turns the line break into a space.
    expect(inbox.messages[0]).toMatchObject({
      from: { name: "News 2", address: "news2@example.test" },
      hasAttachments: true,
      seen: false,
      snippet: ".leading dot line 2 more",
    });
  });

  it("spreads a long pull over several requests, keeping what it fetched", async () => {
    // A separate mailbox, so the extra messages do not disturb the counts of the main account.
    const QUINN = { name: "quinn", password: "quinn-pw" };
    stack.dovecot.addUser(QUINN.name, QUINN.password);
    seedMessages(
      stack.dovecot,
      QUINN.name,
      "INBOX",
      [1, 2, 3].map((n) => ({ subject: `q${n}`, text: "x" })),
    );
    // With a budget of 0 ms the time is up as soon as one message has been fetched, so each
    // request brings in just one.
    const slow = await startService({}, { pop3PullBudgetMs: 0 });
    try {
      const created = await slow.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: QUINN, type: "pop3" }),
      );
      const path = `/messages?accountId=${enc(created.body.account.id)}&folder=INBOX`;
      const totals: number[] = [];
      for (let i = 0; i < 4; i++)
        totals.push((await slow.call<MessagePage>("GET", path)).body.total);
      // Three requests fetch one message each and the fourth finds nothing left. A pull that
      // dropped its partial work would never get past 1.
      expect(totals).toEqual([1, 2, 3, 3]);
    } finally {
      await slow.stop();
    }
  });

  it("lists the built-in folders with counts", async () => {
    const list = await folders();
    expect(list.map((f) => [f.path, f.specialUse])).toEqual([
      ["INBOX", "\\Inbox"],
      ["Sent", "\\Sent"],
      ["Drafts", "\\Drafts"],
      ["Junk", "\\Junk"],
      ["Trash", "\\Trash"],
      ["Archive", "\\Archive"],
    ]);
    expect(list[0]).toMatchObject({ messages: 3, unseen: 3 });
  });

  it("pulls only new mail on the next request", async () => {
    // Dated 15 January, before the seeded mail, so it sorts last although it arrives last. The
    // newest message, which the next test picks, stays "Issue 2".
    seedMessages(stack.dovecot, PAT.name, "INBOX", [
      {
        from: "late@example.test",
        subject: "Late",
        date: new Date(Date.UTC(2026, 0, 15)),
        text: "x",
      },
    ]);
    const inbox = await page("INBOX");
    expect(inbox.total).toBe(4);
    // Finding it once, with a total of 3 + 1 = 4, shows that the earlier messages were recognised
    // and not fetched again.
    expect(inbox.messages.filter((m) => m.subject === "Late")).toHaveLength(1);
  });

  it("reads, flags and moves messages in the store", async () => {
    const [first] = (await page("INBOX")).messages;
    if (!first) throw new Error("no message");
    const read = await stack.api.call<{ message: Message }>("GET", messagePath(first));
    // Opening a message does not mark it as seen; that takes the separate flag call below.
    expect(read.body.message).toMatchObject({ uid: first.uid, seen: false });
    expect(read.body.message.text).toContain(".leading dot line");

    expect(
      (await stack.api.call("POST", `${messagePath(first)}/flag`, { seen: true })).status,
    ).toBe(200);
    // Sends only starred. The check that follows finds seen still true, so a flag left out of the
    // request keeps its value.
    expect(
      (await stack.api.call("POST", `${messagePath(first)}/flag`, { starred: true })).status,
    ).toBe(200);
    expect((await page("INBOX")).messages[0]).toMatchObject({ seen: true, starred: true });

    expect(
      (await stack.api.call("POST", `${messagePath(first)}/move`, { dest: "Archive" })).status,
    ).toBe(200);
    // The uid stays the same across the move, so the message can still be addressed once the
    // folder in its path is changed.
    expect((await page("Archive")).messages.map((m) => m.uid)).toEqual([first.uid]);
    expect((await page("INBOX")).total).toBe(3);
    // The first object still names INBOX, so the folder is replaced to point at where the message
    // now lies. The 404 is then about the unknown destination and not about a message that was not
    // found.
    const missing = await stack.api.call(
      "POST",
      `${messagePath({ ...first, folder: "Archive" })}/move`,
      {
        dest: "Nope",
      },
    );
    expect(missing.status).toBe(404);
  });

  it("keeps user folders; deleting one returns its mail to the Inbox", async () => {
    const base = `/accounts/${enc(account.id)}/folders`;
    expect((await stack.api.call("POST", base, { name: "Receipts" })).status).toBe(200);
    // The same name in another case is accepted as the existing folder, while a clash with a
    // built-in one, "trash" against "Trash", gives 409.
    expect((await stack.api.call("POST", base, { name: "receipts" })).status).toBe(200);
    expect((await stack.api.call("POST", base, { name: "trash" })).status).toBe(409);
    const inbox = (await page("INBOX")).messages;
    for (const m of inbox.slice(0, 2)) {
      expect(
        (await stack.api.call("POST", `${messagePath(m)}/move`, { dest: "Receipts" })).status,
      ).toBe(200);
    }
    // The new name contains a slash and must stay one folder, with the two moved messages
    // following it.
    const renamed = await stack.api.call<{ folder: { path: string } }>(
      "PATCH",
      `${base}/Receipts`,
      {
        name: "Bills/2026",
      },
    );
    expect(renamed.body).toEqual({ folder: { path: "Bills/2026" } });
    expect((await page("Bills/2026")).total).toBe(2);
    // Built-in folders can be neither renamed nor deleted; Sent is tried for deletion below.
    expect((await stack.api.call("PATCH", `${base}/INBOX`, { name: "Other" })).status).toBe(400);

    // Encoded, the slash becomes %2F; left bare, it would split the name into two path segments.
    const removed = await stack.api.call<{ messagesReturnedToInbox: number }>(
      "DELETE",
      `${base}/${enc("Bills/2026")}`,
    );
    expect(removed.status).toBe(200);
    expect(removed.body.messagesReturnedToInbox).toBe(2);
    // One message had stayed behind and two came back, which makes 3 again.
    expect((await page("INBOX")).total).toBe(3);
    expect((await folders()).map((f) => f.path)).not.toContain("Bills/2026");
    expect((await stack.api.call("DELETE", `${base}/Sent`)).status).toBe(400);
  });

  it("keeps path-like and SQL-like folder names as plain names", async () => {
    const base = `/accounts/${enc(account.id)}/folders`;
    // The last name already looks encoded. It travels as %252F..%252F and must be decoded exactly
    // once, or the delete would look for "/../" and miss the folder.
    for (const name of ["../../etc/passwd", "x'); DROP TABLE accounts; --", "%2F..%2F"]) {
      expect((await stack.api.call("POST", base, { name })).status, name).toBe(200);
      expect((await page(name)).total).toBe(0);
      expect((await stack.api.call("DELETE", `${base}/${enc(name)}`)).status).toBe(200);
    }
    // Three names that must be refused: one with a control character, one that is blank, and one
    // that is not a string.
    expect((await stack.api.call("POST", base, { name: "tab\there" })).status).toBe(400);
    expect((await stack.api.call("POST", base, { name: "   " })).status).toBe(400);
    expect((await stack.api.call("POST", base, { name: 42 })).status).toBe(400);
    // Still one account, so the SQL-like name was stored as data and did not run as a statement.
    expect(
      (await stack.api.call<{ accounts: Account[] }>("GET", "/accounts")).body.accounts,
    ).toHaveLength(1);
  });

  it("erases a message for good, also on the server", async () => {
    const [victim] = (await page("INBOX")).messages;
    if (!victim) throw new Error("no message");
    expect(
      (await stack.api.call("POST", `${messagePath(victim)}/delete-permanent`, {})).status,
    ).toBe(200);
    // The message is gone for the reader at once, before another pull has reached the mail server.
    expect((await stack.api.call("GET", messagePath(victim))).status).toBe(404);
    // The next pull deletes it on the server and does not bring it back.
    const after = await page("INBOX");
    expect(after.messages.map((m) => m.uid)).not.toContain(victim.uid);
    // 3 - 1 = 2. If the server still offered the message and the store had forgotten it, the pull
    // would bring it back and the total would be 3.
    expect(after.total).toBe(2);
  });

  it("connects over implicit TLS with a trusted certificate", async () => {
    // The test server signs its own certificate, so the service has to be given it as an extra
    // authority; the shared service was not. This one has its own empty store and pulls the
    // mailbox from the start.
    const other = await startService({ extraCa: [stack.dovecot.tls.cert] });
    try {
      const reply = await other.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: PAT, type: "pop3", secure: true }),
      );
      expect(reply.status).toBe(200);
      const inbox = await other.call<MessagePage>(
        "GET",
        `/messages?accountId=${enc(reply.body.account.id)}&folder=INBOX`,
      );
      // The exact count depends on what earlier tests left on the server, so any mail at all is
      // enough.
      expect(inbox.body.total).toBeGreaterThan(0);
    } finally {
      await other.stop();
    }
  });

  it("refuses a TLS server whose certificate is not trusted", async () => {
    // The user does not exist on the server, but that never comes up: the connection fails at the
    // certificate, before a login is sent. Hence certificate_invalid and not a refused login.
    const reply = await stack.api.call<{ code: string }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, {
        user: { name: "pat2", password: "x" },
        type: "pop3",
        secure: true,
      }),
    );
    expect(reply.status).toBe(502);
    expect(reply.body.code).toBe("certificate_invalid");
  });

  // Has to stay last, because the account the other tests share is gone afterwards.
  it("deletes the account with its stored mail", async () => {
    const reply = await stack.api.call("DELETE", `/accounts/${enc(account.id)}`);
    expect(reply.status).toBe(200);
    expect((await stack.api.call("GET", `/accounts/${enc(account.id)}/folders`)).status).toBe(404);
    // With the account gone the API can no longer show its mail, so the table is asked directly
    // whether rows were left behind. COUNT returns one row even when nothing matches, so n can be
    // read without a null check.
    const rows = stack.api.service.services.db
      .prepare("SELECT COUNT(*) AS n FROM pop3_messages WHERE account_id = ?")
      .get(account.id) as { n: number };
    expect(rows.n).toBe(0);
  });
});
