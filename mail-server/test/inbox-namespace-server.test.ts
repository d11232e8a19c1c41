/*
 * Drives folders, moves, rules and live events over the service's HTTP routes against a Dovecot
 * server with the "inbox-namespace" profile, and checks many results through a separate IMAP
 * login. Three accounts keep the areas apart: nia has the folder and event tests, ole the moves,
 * pia the rules, and ole also sends the mail that must arrive. Order counts within nia's tests,
 * because the first expects a mailbox that has only its Inbox. Event tests wait for the watch to
 * settle before they cause a change.
 */
import type { Account, Folder, MailRule, MoveResult, RunRulesResult } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { openStream, type Stream } from "./support/event-frames.ts";
import { connectImap, seedMessages } from "./support/index.ts";
import { folderList, messagePage } from "./support/listing-calls.ts";

// The service's folder, move, rule and event paths on a server laid out as Courier and Cyrus lay
// out a new mailbox: every folder under "INBOX." with "." between levels, only the Inbox to begin
// with, no special-use flags, and neither MOVE, CONDSTORE nor ESEARCH.
const NIA = { name: "nia", password: "nia-pw" };
const OLE = { name: "ole", password: "ole-pw" };
const PIA = { name: "pia", password: "pia-pw" };
const enc = encodeURIComponent;

const stack = withMailStack({
  dovecot: { users: [NIA, OLE, PIA], profile: "inbox-namespace" },
  // Only the watch connection's push can announce mail within a test.
  options: { rulePollMs: 10 * 60_000 },
});

let nia: Account;
let ole: Account;
let pia: Account;

beforeAll(async () => {
  const made: Account[] = [];
  // The accounts are added one after another, so the list keeps the order that the destructuring
  // below relies on.
  for (const user of [NIA, OLE, PIA]) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user }),
    );
    expect(reply.status).toBe(200);
    made.push(reply.body.account);
  }
  [nia, ole, pia] = made as [Account, Account, Account];
});

/**
 * Gives work its own IMAP session on the server, so that a check does not pass through the service
 * under test. The logout is in finally, so a failed expectation inside work does not leave the
 * connection open.
 */
async function withServer<T>(user: string, work: (client: ImapFlow) => Promise<T>): Promise<T> {
  const client = await connectImap(stack.dovecot, user);
  try {
    return await work(client);
  } finally {
    await client.logout();
  }
}

async function subjectsIn(user: string, folder: string): Promise<string[]> {
  return withServer(user, async (client) => {
    await client.mailboxOpen(folder);
    // In an empty mailbox the range "1:*" names no message and a server may refuse it, so an empty
    // folder is answered before the fetch.
    if (!client.mailbox || client.mailbox.exists === 0) return [];
    const fetched = await client.fetchAll("1:*", { envelope: true });
    return fetched.map((message) => message.envelope?.subject ?? "");
  });
}

const foldersPath = (account: Account) => `/accounts/${enc(account.id)}/folders`;
const rulesPath = (account: Account) => `/accounts/${enc(account.id)}/rules`;

async function addRule(account: Account, rule: Omit<MailRule, "id" | "enabled">) {
  const reply = await stack.api.call<{ rule: MailRule }>("POST", rulesPath(account), {
    enabled: true,
    ...rule,
  });
  expect(reply.status).toBe(200);
  return reply.body.rule;
}

/**
 * A 200 says that the service accepted the send, not that the mail is in the recipient's Inbox, so
 * callers wait for its arrival themselves.
 */
async function send(from: Account, to: string, subject: string): Promise<void> {
  const reply = await stack.api.call("POST", "/send", {
    accountId: from.id,
    to,
    subject,
    text: "x",
  });
  expect(reply.status).toBe(200);
}

describe("folders under INBOX.", () => {
  it("lists a fresh mailbox as its Inbox alone", async () => {
    expect(await folderList(stack.api, nia.id)).toEqual([
      expect.objectContaining<Partial<Folder>>({ path: "INBOX", specialUse: "\\Inbox" }),
    ]);
  });

  it("creates, nests, renames and deletes folders by the server's paths", async () => {
    // The names cover a bare name that must gain the prefix, a full path that must not gain it
    // twice, and characters outside ASCII: "Projects" becomes "INBOX.Projects", while
    // "INBOX.Projects.2027" stays as given.
    for (const name of ["Projects", "INBOX.Projects.2027", "Café ☕"]) {
      expect((await stack.api.call("POST", foldersPath(nia), { name })).status).toBe(200);
    }
    const paths = (await folderList(stack.api, nia.id)).map((folder) => folder.path);
    expect(paths).toEqual(
      expect.arrayContaining(["INBOX.Projects", "INBOX.Projects.2027", "INBOX.Café ☕"]),
    );
    const named = (await folderList(stack.api, nia.id)).find((f) => f.path === "INBOX.Café ☕");
    expect(named?.name).toBe("Café ☕");

    // The body carries only the new last level: "2028" replaces "2027" and the parent
    // "INBOX.Projects" stays.
    const renamed = await stack.api.call<{ folder: { path: string } }>(
      "PATCH",
      `${foldersPath(nia)}/${enc("INBOX.Projects.2027")}`,
      { name: "2028" },
    );
    expect(renamed.body.folder.path).toBe("INBOX.Projects.2028");
    // The child is deleted before its parent, so no delete meets a folder that still has one
    // beneath it.
    for (const path of ["INBOX.Projects.2028", "INBOX.Projects", "INBOX.Café ☕"]) {
      expect((await stack.api.call("DELETE", `${foldersPath(nia)}/${enc(path)}`)).status).toBe(200);
    }
    // The server's own list must be back to the Inbox alone, which also shows that no step left an
    // extra folder behind.
    await withServer(NIA.name, async (client) => {
      expect((await client.list()).map((entry) => entry.path)).toEqual(["INBOX"]);
    });
  });
});

describe("moves without MOVE", () => {
  it("moves into a folder and back by the uid the move gave, sparing nothing else", async () => {
    expect((await stack.api.call("POST", foldersPath(ole), { name: "Keep" })).status).toBe(200);
    seedMessages(stack.dovecot, OLE.name, "INBOX", [
      { from: "a@example.test", subject: "Goes and comes back" },
      { from: "a@example.test", subject: "Stays put" },
    ]);
    const inbox = (await messagePage(stack.api, ole.id, "INBOX")).messages;
    const going = inbox.find((m) => m.subject === "Goes and comes back");
    const there = await stack.api.call<MoveResult>(
      "POST",
      `/message/${enc(ole.id)}/INBOX/${going?.uid}/move`,
      { dest: "INBOX.Keep" },
    );
    expect(there.status).toBe(200);
    // A uid holds only within its folder, so the answer must give the one the message received in
    // INBOX.Keep; the move back addresses the message by it.
    expect(there.body).toMatchObject({ dest: "INBOX.Keep", uid: expect.any(Number) });
    // INBOX.Keep was created at the start of the test, so the move has no folder to report as
    // made.
    expect(there.body.madeFolder).toBeUndefined();
    expect(await subjectsIn(OLE.name, "INBOX.Keep")).toEqual(["Goes and comes back"]);

    const back = await stack.api.call<MoveResult>(
      "POST",
      `/message/${enc(ole.id)}/${enc("INBOX.Keep")}/${there.body.uid}/move`,
      { dest: "INBOX" },
    );
    expect(back.status).toBe(200);
    // The returned message gets a new, higher uid and now stands after "Stays put"; sorting keeps
    // the check independent of that order.
    expect((await subjectsIn(OLE.name, "INBOX")).sort()).toEqual([
      "Goes and comes back",
      "Stays put",
    ]);
    expect(await subjectsIn(OLE.name, "INBOX.Keep")).toEqual([]);
  });
});

describe("rules", () => {
  it("run now into a folder under INBOX. and mark mail read", async () => {
    expect((await stack.api.call("POST", foldersPath(pia), { name: "Receipts" })).status).toBe(200);
    seedMessages(stack.dovecot, PIA.name, "INBOX", [
      { from: "shop@example.test", subject: "Receipt 1" },
      { from: "news@example.test", subject: "Newsletter" },
    ]);
    const rules = [
      await addRule(pia, {
        name: "receipts",
        matchField: "subject",
        matchText: "receipt",
        action: "move",
        folder: "INBOX.Receipts",
      }),
      await addRule(pia, {
        name: "read news",
        matchField: "from",
        matchText: "news@",
        action: "mark-read",
        folder: null,
      }),
    ];
    const run = await stack.api.call<RunRulesResult>("POST", `${rulesPath(pia)}/run`, {});
    // Each message matches one rule: "Receipt 1" is moved and "Newsletter" is marked read. That
    // makes two scanned and two applied, but only one moved.
    expect(run.body).toEqual({ scanned: 2, applied: 2, moved: 1 });
    expect(await subjectsIn(PIA.name, "INBOX.Receipts")).toEqual(["Receipt 1"]);
    const left = (await messagePage(stack.api, pia.id, "INBOX")).messages;
    expect(left.map((m) => [m.subject, m.seen])).toEqual([["Newsletter", true]]);
    // The next test uses the same account, so these rules must be gone before its mail arrives.
    for (const rule of rules) await stack.api.call("DELETE", `${rulesPath(pia)}/${rule.id}`);
  });

  it("file mail on arrival through the watch", async () => {
    const rule = await addRule(pia, {
      name: "from ole",
      matchField: "from",
      matchText: "ole@",
      action: "move",
      folder: "INBOX.Receipts",
    });
    // The mail is sent only once the account has a rule cursor and its watch has settled, so that
    // it counts as an arrival and not as mail that was there from the start.
    await waitFor(async () => stack.api.service.services.rules.getCursor(pia.id) !== undefined);
    await stack.api.service.services.watcher.settled(pia.id);
    await send(ole, "pia@example.test", "Filed on arrival");
    await waitFor(
      async () => (await subjectsIn(PIA.name, "INBOX.Receipts")).includes("Filed on arrival"),
      20_000,
      300,
    );
    expect(await subjectsIn(PIA.name, "INBOX")).not.toContain("Filed on arrival");
    await stack.api.call("DELETE", `${rulesPath(pia)}/${rule.id}`);
  });
});

describe("events", () => {
  // The stream is opened without naming an account, so frames are narrowed by the accountId in
  // their data. Each call reads the collected frames afresh, which is why the callers wrap it in
  // functions and poll those.
  const framesFor = (stream: Stream, event: string, accountId: string) =>
    stream.frames
      .filter((frame) => frame.event === event)
      .map((frame) => JSON.parse(frame.data ?? "{}"))
      .filter((data) => data.accountId === accountId);

  it("announce new mail, and flags and removals by another client, by uid", async () => {
    const stream = await openStream(stack.api.base);
    try {
      await waitFor(async () => stack.api.service.services.watcher.isWatching(nia.id));
      await stack.api.service.services.watcher.settled(nia.id);
      await send(ole, "nia@example.test", "Live one");
      await send(ole, "nia@example.test", "Live two");
      // Both messages may be announced in one frame or in two; flattening the uids makes the wait
      // work either way.
      const arrived = () => framesFor(stream, "new-mail", nia.id).flatMap((data) => data.uids);
      await waitFor(async () => arrived().length === 2, 10_000, 50);

      const uids = arrived() as number[];
      await withServer(NIA.name, async (other) => {
        await other.mailboxOpen("INBOX");
        const flags = () => framesFor(stream, "flags", nia.id).flatMap((data) => data.messages);
        const removed = () => framesFor(stream, "removed", nia.id).flatMap((data) => data.uids);
        // The flag goes on the second message and the delete takes the first, so the two events
        // must carry different uids and a mix-up would show.
        await other.messageFlagsAdd(String(uids[1]), ["\\Flagged"], { uid: true });
        await waitFor(async () => flags().length === 1, 5_000, 20);
        expect(flags()).toEqual([{ uid: uids[1], seen: false, starred: true }]);
        // An IMAP EXPUNGE response names a sequence number, not a uid, so the service has to know
        // which uid stood at that place to report this removal.
        await other.messageDelete(String(uids[0]), { uid: true });
        await waitFor(async () => removed().length === 1, 5_000, 20);
        expect(removed()).toEqual([uids[0]]);
      });
    } finally {
      stream.close();
    }
  });
});
