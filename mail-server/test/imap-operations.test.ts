/*
 * Runs the mail API against a live Dovecot account: listing, reading, flagging, moving, erasing,
 * folder changes and account settings. The tests share one account and one mailbox and must run in
 * order, because the counts and list positions they expect are those left by the tests before. The
 * small helpers fetch the current state again on each call, so a check after a change sees what
 * the service now reports. The last test starts a service of its own.
 */
import type { Account, Folder, Message, MessagePage } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, startService } from "./service-fixture.ts";
import { connectImap, seedMessages } from "./support/index.ts";
import { folderList, messagePage } from "./support/listing-calls.ts";

const ALICE = { name: "alice@example.test", password: "alice-pw" };

let account: Account;

const stack = withMailStack({ dovecot: { users: [ALICE] }, config: { trustDovecot: true } });

beforeAll(async () => {
  const created = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user: ALICE, displayName: "Alice A." }),
  );
  expect(created.status).toBe(200);
  account = created.body.account;
  // Sixty messages one minute apart plus a later one with an attachment make 61: a full page of 50
  // and a second of 11. The distinct dates fix the order, so tests can pick messages by index.
  seedMessages(stack.dovecot, ALICE.name, "INBOX", [
    ...Array.from({ length: 60 }, (_, i) => ({
      from: `Sender ${i} <sender${i}@example.test>`,
      to: ALICE.name,
      subject: `Message ${i}`,
      date: new Date(Date.UTC(2026, 0, 1, 0, i)),
      text: `Body number ${i}\r\nsecond line`,
    })),
    {
      from: "Carol <carol@example.test>",
      to: [ALICE.name, "dave@example.test"],
      cc: "erin@example.test",
      subject: "With attachment",
      date: new Date(Date.UTC(2026, 0, 2)),
      messageId: "<attach-1@example.test>",
      text: "See the file.",
      html: "<p>See the <b>file</b>.</p>",
      attachments: [
        { filename: "report.pdf", contentType: "application/pdf", content: Buffer.alloc(1234, 7) },
      ],
    },
  ]);
}, 60_000);

const enc = encodeURIComponent;
/**
 * The folder must stay one path segment, so it is encoded like the account id; a "/" in a name
 * would otherwise split the route.
 */
const messagePath = (folder: string, uid: number | string) =>
  `/message/${enc(account.id)}/${enc(folder)}/${uid}`;

const inboxPage = (page = 1) => messagePage(stack.api, account.id, "INBOX", page);
const listFolders = () => folderList(stack.api, account.id);

describe("IMAP account", () => {
  it("is stored with its public record only", async () => {
    // Equality covers the whole record, so an extra field in the reply, such as server settings,
    // fails the test.
    expect(account).toEqual({
      id: expect.any(String),
      email: ALICE.name,
      displayName: "Alice A.",
      provider: "custom-imap",
      type: "imap",
      color: "#3366ff",
      signature: "",
    });
    const list = await stack.api.call<{ accounts: Account[] }>("GET", "/accounts");
    expect(list.body.accounts).toEqual([account]);
    // Searching the serialized reply finds the password under any key and at any depth.
    expect(JSON.stringify(list.body)).not.toContain(ALICE.password);
  });

  it("lists folders with special-use marks and counts", async () => {
    const folders = await listFolders();
    // Every seeded message is still unread here, so this has to run before the flag and move
    // tests.
    expect(folders[0]).toMatchObject({
      path: "INBOX",
      specialUse: "\\Inbox",
      messages: 61,
      unseen: 61,
    });
    const byPath = new Map(folders.map((f) => [f.path, f]));
    for (const [path, use] of [
      ["Sent", "\\Sent"],
      ["Drafts", "\\Drafts"],
      ["Junk", "\\Junk"],
      ["Trash", "\\Trash"],
      ["Archive", "\\Archive"],
    ]) {
      expect(byPath.get(path as string)).toMatchObject({ specialUse: use, messages: 0 });
    }
  });

  it("pages the Inbox newest first with the total", async () => {
    const first = await inboxPage(1);
    expect(first.total).toBe(61);
    expect(first.messages).toHaveLength(50);
    expect(first.messages[0]).toMatchObject({
      accountId: account.id,
      accountEmail: ALICE.name,
      folder: "INBOX",
      subject: "With attachment",
      from: { name: "Carol", address: "carol@example.test" },
      hasAttachments: true,
      seen: false,
      starred: false,
      snippet: "See the file.",
    });
    // The body's line break becomes a single space in the snippet: "Body number 59\r\nsecond line"
    // reads "Body number 59 second line".
    expect(first.messages[1]).toMatchObject({
      subject: "Message 59",
      snippet: "Body number 59 second line",
      hasAttachments: false,
      date: "2026-01-01T00:59:00.000Z",
    });
    const second = await inboxPage(2);
    // Page one holds the attachment message and numbers 59 down to 11, which is 1 + 49 = 50, so
    // page two runs from 10 down to 0.
    expect(second.messages.map((m) => m.subject)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Message ${10 - i}`),
    );
    // A page past the end is an empty list, not an error.
    expect((await inboxPage(3)).messages).toEqual([]);
  });

  it("reads a full message without marking it read", async () => {
    const uid = (await inboxPage(1)).messages[0]?.uid as number;
    const reply = await stack.api.call<{ message: Message }>("GET", messagePath("INBOX", uid));
    expect(reply.status).toBe(200);
    expect(reply.body.message).toMatchObject({
      uid,
      folder: "INBOX",
      subject: "With attachment",
      messageId: "<attach-1@example.test>",
      to: [
        { name: "", address: ALICE.name },
        { name: "", address: "dave@example.test" },
      ],
      cc: [{ name: "", address: "erin@example.test" }],
      attachments: [{ filename: "report.pdf", size: 1234 }],
      seen: false,
    });
    expect(reply.body.message.html).toContain("<b>file</b>");
    expect(reply.body.message.text).toContain("See the file.");
    // In IMAP, fetching a body sets \Seen unless the client peeks, so the flag is read again from
    // the listing after the full read.
    expect((await inboxPage(1)).messages[0]?.seen).toBe(false);
  });

  it("sets and clears the seen and starred flags", async () => {
    const uid = (await inboxPage(1)).messages[1]?.uid as number;
    // Each flag goes in its own request, so finding both set afterwards shows that the second did
    // not clear the first.
    for (const body of [{ seen: true }, { starred: true }]) {
      const reply = await stack.api.call("POST", `${messagePath("INBOX", uid)}/flag`, body);
      expect(reply.status).toBe(200);
    }
    expect((await inboxPage(1)).messages[1]).toMatchObject({ seen: true, starred: true });
    await stack.api.call("POST", `${messagePath("INBOX", uid)}/flag`, { starred: false });
    expect((await inboxPage(1)).messages[1]).toMatchObject({ seen: true, starred: false });
    // One of the 61 messages was marked seen, which leaves 60 unread; starring does not affect the
    // count.
    expect((await listFolders())[0]?.unseen).toBe(60);
  });

  it("moves a message to another folder", async () => {
    // Index 2 is "Message 58", after the attachment message and "Message 59".
    const uid = (await inboxPage(1)).messages[2]?.uid as number;
    const reply = await stack.api.call<{ ok: boolean; uid?: number; dest?: string }>(
      "POST",
      `${messagePath("INBOX", uid)}/move`,
      { dest: "Archive" },
    );
    expect(reply.status).toBe(200);
    const archive = await stack.api.call<MessagePage>(
      "GET",
      `/messages?accountId=${enc(account.id)}&folder=Archive&page=1`,
    );
    expect(archive.body.messages.map((m) => m.subject)).toEqual(["Message 58"]);
    // A message gets a new uid in the folder it moves to, so the uid in the reply is compared with
    // the one Archive lists, not with the old one.
    expect(reply.body).toEqual({ ok: true, uid: archive.body.messages[0]?.uid, dest: "Archive" });
    expect((await inboxPage(1)).total).toBe(60);
  });

  it("erases exactly one message, leaving other deleted-flagged ones alone", async () => {
    const page = (await inboxPage(1)).messages;
    const keep = page[3]?.uid as number;
    const erase = page[4]?.uid as number;
    const client = await connectImap(stack.dovecot, ALICE.name);
    await client.mailboxOpen("INBOX");
    // A plain EXPUNGE removes every message flagged \Deleted in the folder. Flagging a bystander
    // through a separate client makes such a sweep visible, as it would take this message along
    // with the one being erased.
    await client.messageFlagsAdd(String(keep), ["\\Deleted"], { uid: true });
    // LOGOUT, unlike CLOSE, does not expunge, so the flagged message is still there for the API
    // call.
    await client.logout();

    const reply = await stack.api.call(
      "POST",
      `${messagePath("INBOX", erase)}/delete-permanent`,
      {},
    );
    expect(reply.status).toBe(200);
    const uids = (await inboxPage(1)).messages.map((m) => m.uid);
    expect(uids).toContain(keep);
    expect(uids).not.toContain(erase);
    const trash = await stack.api.call<MessagePage>(
      "GET",
      `/messages?accountId=${enc(account.id)}&folder=Trash`,
    );
    // An empty Trash shows that the message was erased rather than moved there.
    expect(trash.body.total).toBe(0);
  });

  it("answers 404 for a uid or folder that does not exist", async () => {
    const cases: [string, string, unknown?][] = [
      ["GET", messagePath("INBOX", 999_999)],
      ["POST", `${messagePath("INBOX", 999_999)}/flag`, { seen: true }],
      ["POST", `${messagePath("INBOX", 999_999)}/move`, { dest: "Archive" }],
      ["POST", `${messagePath("INBOX", 999_999)}/delete-permanent`, {}],
      ["GET", messagePath("No such folder", 1)],
      ["GET", `/messages?accountId=${enc(account.id)}&folder=Nowhere`],
    ];
    for (const [method, route, body] of cases) {
      const reply = await stack.api.call<{ error: string }>(method, route, body);
      expect(reply.status, `${method} ${route}`).toBe(404);
      expect(reply.body.error).toBeTruthy();
    }
    // The uid is a real one here, so the 404 can only be about the destination folder.
    const uid = (await inboxPage(1)).messages[0]?.uid as number;
    const badDest = await stack.api.call("POST", `${messagePath("INBOX", uid)}/move`, {
      dest: "Nowhere",
    });
    expect(badDest.status).toBe(404);
  });

  it("creates, renames and deletes folders, including nested paths", async () => {
    expect(
      (await stack.api.call("POST", `/accounts/${enc(account.id)}/folders`, { name: "Projects" }))
        .status,
    ).toBe(200);
    // Creating the same name a second time is a conflict, not a silent success.
    expect(
      (await stack.api.call("POST", `/accounts/${enc(account.id)}/folders`, { name: "Projects" }))
        .status,
    ).toBe(409);
    // Dovecot's maildir layout separates levels with ".".
    expect(
      (
        await stack.api.call("POST", `/accounts/${enc(account.id)}/folders`, {
          name: "Projects.Q1 plans",
        })
      ).status,
    ).toBe(200);
    const nested = (await listFolders()).find((f) => f.name === "Q1 plans");
    if (!nested) throw new Error("nested folder missing");
    // The server's separator travels with each folder, so the app can show the tree.
    expect(nested).toMatchObject({ path: "Projects.Q1 plans", delimiter: "." });
    const renamed = await stack.api.call<{ folder: { path: string } }>(
      "PATCH",
      `/accounts/${enc(account.id)}/folders/${enc(nested.path)}`,
      { name: "Q2 plans" },
    );
    expect(renamed.status).toBe(200);
    // The request gives only the new last level, and the parent is kept: "Projects.Q1 plans"
    // becomes "Projects.Q2 plans".
    expect(renamed.body.folder.path).toBe(nested.path.replace("Q1", "Q2"));
    const paths = (await listFolders()).map((f) => f.path);
    expect(paths).toContain(renamed.body.folder.path);
    expect(paths).not.toContain(nested.path);

    const removed = await stack.api.call(
      "DELETE",
      `/accounts/${enc(account.id)}/folders/${enc(renamed.body.folder.path)}`,
    );
    expect(removed.status).toBe(200);
    expect((await listFolders()).map((f) => f.path)).not.toContain(renamed.body.folder.path);
    // INBOX exists, so the refusal is a 400 rather than the 404 of a missing folder.
    expect(
      (await stack.api.call("DELETE", `/accounts/${enc(account.id)}/folders/INBOX`)).status,
    ).toBe(400);
  });

  it("refuses to delete a folder that still holds mail, and deletes it once emptied", async () => {
    const base = `/accounts/${enc(account.id)}/folders`;
    expect((await stack.api.call("POST", base, { name: "Receipts" })).status).toBe(200);
    // The folder must exist before mail is seeded into it. The two messages give the count quoted
    // in the refusal below.
    seedMessages(
      stack.dovecot,
      ALICE.name,
      "Receipts",
      ["Rent", "Power"].map((subject) => ({ from: "shop@example.test", to: ALICE.name, subject })),
    );
    const refused = await stack.api.call("DELETE", `${base}/Receipts`);
    expect(refused).toEqual({
      status: 409,
      body: {
        error: 'The folder "Receipts" still holds 2 messages, so it was not deleted.',
        code: "folder_not_empty",
        hint: "Move the messages to another folder or delete them first, then delete the folder.",
      },
    });
    // Shows that the refused delete lost nothing, and supplies the uids for emptying the folder.
    const kept = await messagePage(stack.api, account.id, "Receipts");
    expect(kept.total).toBe(2);

    // IMAP uids do not shift when other messages are expunged, so the uids from this one listing
    // stay valid throughout the loop.
    for (const message of kept.messages) {
      await stack.api.call("POST", `${messagePath("Receipts", message.uid)}/delete-permanent`, {});
    }
    expect((await stack.api.call("DELETE", `${base}/Receipts`)).status).toBe(200);
    expect((await listFolders()).map((f) => f.path)).not.toContain("Receipts");
  });

  it("answers path-like and SQL-like folder names with clean errors or plain folders", async () => {
    const base = `/accounts/${enc(account.id)}/folders`;
    const dotted = await stack.api.call<{ error: string }>("POST", base, { name: "../../etc" });
    expect(dotted.status).toBe(400);
    expect(dotted.body.error).toMatch(/IMAP|mail server/);
    const sqlish = "x'); DROP TABLE accounts; --";
    // This name is an ordinary folder name to the mail server: it is created, listed exactly as
    // written and deleted again.
    expect((await stack.api.call("POST", base, { name: sqlish })).status).toBe(200);
    expect((await listFolders()).map((f) => f.path)).toContain(sqlish);
    expect((await stack.api.call("DELETE", `${base}/${enc(sqlish)}`)).status).toBe(200);
    // The account list still answers with its one account, so the name was not run as SQL.
    expect(
      (await stack.api.call<{ accounts: Account[] }>("GET", "/accounts")).body.accounts,
    ).toHaveLength(1);
  });

  it("updates the display name and signature", async () => {
    const reply = await stack.api.call<{ account: Account }>(
      "PATCH",
      `/accounts/${enc(account.id)}`,
      {
        displayName: "Alice Liddell",
        signature: "-- \nAlice",
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.account).toMatchObject({
      displayName: "Alice Liddell",
      signature: "-- \nAlice",
    });
    account = reply.body.account;
    // 81 characters is one more than the limit of 80.
    const tooLong = await stack.api.call("PATCH", `/accounts/${enc(account.id)}`, {
      displayName: "x".repeat(81),
    });
    expect(tooLong).toEqual({
      status: 400,
      body: {
        error: "The display name is too long (at most 80 characters).",
        code: "bad_request",
      },
    });
  });

  it("connects over implicit TLS with a trusted certificate", async () => {
    // This service is given Dovecot's certificate as an extra CA, so the TLS handshake can verify
    // it. Being separate, it leaves the shared stack's account list alone.
    const other = await startService({ extraCa: [stack.dovecot.tls.cert] });
    try {
      const reply = await other.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: ALICE, secure: true }),
      );
      expect(reply.status).toBe(200);
      const folders = await other.call<{ folders: Folder[] }>(
        "GET",
        `/accounts/${enc(reply.body.account.id)}/folders`,
      );
      expect(folders.body.folders[0]?.path).toBe("INBOX");
    } finally {
      // Stops the second service even when an expectation above throws.
      await other.stop();
    }
  });
});
