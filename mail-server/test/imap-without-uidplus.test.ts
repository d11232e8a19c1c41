/*
 * Runs permanent delete, move and search against a Dovecot server that announces neither UIDPLUS,
 * MOVE nor ESEARCH. The service works on the mailbox over its HTTP routes, while a second IMAP
 * client logged in as the same user plays another mail program. That client marks a message
 * \Deleted before the service acts and afterwards looks whether the mark is still there. Each test
 * seeds a folder of its own, so the cases do not disturb one another.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { CAPABILITIES_WITHOUT_MOVE, connectImap, seedMessages } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

// A server without UIDPLUS (and without MOVE) can only EXPUNGE every message marked \Deleted.
const PLAIN_CAPABILITIES = CAPABILITIES_WITHOUT_MOVE;

const GIL = { name: "gil", password: "gil-pw" };
const enc = encodeURIComponent;

let gil: Account;
let other: ImapFlow;

// Without an index every search is the server's own, as this file's searches must be.
const stack = withMailStack({
  dovecot: { users: [GIL], imapCapabilities: PLAIN_CAPABILITIES },
  config: { searchIndex: false },
});

beforeAll(async () => {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user: GIL }),
  );
  expect(reply.status).toBe(200);
  gil = reply.body.account;
  // Another mail program that marks messages deleted and leaves them for later.
  other = await connectImap(stack.dovecot, GIL.name);
});

afterAll(async () => {
  await other?.logout();
});

async function subjects(folder: string): Promise<string[]> {
  const { messages } = await messagePage(stack.api, gil.id, folder);
  return messages.map((message) => message.subject ?? "");
}

/**
 * Looks at the first page only and takes the first exact subject match, so a subject must be
 * unique in its folder. The throw names the missing message instead of letting an undefined uid
 * reach a route.
 */
async function uidOf(folder: string, subject: string): Promise<number> {
  const reply = await stack.api.call<MessagePage>(
    "GET",
    `/messages?accountId=${enc(gil.id)}&folder=${enc(folder)}&page=1`,
  );
  const found = reply.body.messages.find((message) => message.subject === subject);
  if (!found) throw new Error(`no message "${subject}"`);
  return found.uid;
}

/** Seeds the folder and has the other program mark "kept for later" \Deleted (CLOSE would erase it). */
async function seedWithMarked(folder: string, target: string): Promise<void> {
  seedMessages(stack.dovecot, GIL.name, folder, [
    { subject: "kept for later", text: "a" },
    { subject: target, text: "b" },
  ]);
  await other.mailboxOpen(folder);
  // The search can give false instead of a list, and the fallback keeps the destructuring from
  // throwing on it.
  const [marked] = (await other.search({ subject: "kept for later" }, { uid: true })) || [];
  await other.messageFlagsAdd(String(marked), ["\\Deleted"], { uid: true });
  // Selecting another mailbox does not expunge the one being left, so the mark is still in place
  // when the service opens the folder.
  await other.mailboxOpen("INBOX");
}

describe("a server without UIDPLUS", () => {
  it("announces neither UIDPLUS nor MOVE", () => {
    expect(other.capabilities.has("UIDPLUS")).toBe(false);
    expect(other.capabilities.has("MOVE")).toBe(false);
  });

  it.each([
    {
      name: "deletePermanent erases only that message",
      folder: "Trash",
      // The folder is written into the route here and must stay the same as the case's folder
      // field, which is where the message is seeded.
      act: async (uid: number) =>
        stack.api.call("POST", `/message/${enc(gil.id)}/Trash/${uid}/delete-permanent`, {}),
    },
    {
      name: "move takes only that message out of the folder",
      folder: "Junk",
      act: async (uid: number) =>
        stack.api.call("POST", `/message/${enc(gil.id)}/Junk/${uid}/move`, { dest: "Archive" }),
    },
  ])("$name, leaving another program's deleted mark alone", async ({ folder, act }) => {
    const target = `target in ${folder}`;
    await seedWithMarked(folder, target);
    const reply = await act(await uidOf(folder, target));
    expect(reply.status).toBe(200);
    // An EXPUNGE of the whole folder would take both messages, as both would carry \Deleted at
    // that moment, and leave this list empty.
    expect(await subjects(folder)).toEqual(["kept for later"]);
    await other.mailboxOpen(folder);
    // Surviving is not enough: a service that cleared the other program's mark and did not put it
    // back would pass the check above, so the server is asked for \Deleted itself.
    const stillMarked = await other.search({ deleted: true }, { uid: true });
    await other.mailboxOpen("INBOX");
    expect(stillMarked).toHaveLength(1);
  });
});

describe("a server without ESEARCH", () => {
  it("answers a search with its plain list of uids, newest first", async () => {
    expect(other.capabilities.has("ESEARCH")).toBe(false);
    seedMessages(stack.dovecot, GIL.name, "Receipts", [
      { subject: "Receipt 1", text: "paid" },
      { subject: "Other", text: "none" },
      { subject: "Receipt 2", text: "paid", flags: ["\\Seen"] },
    ]);
    const search = (query: string) =>
      stack.api.call<MessagePage>(
        "GET",
        `/search?accountId=${enc(gil.id)}&folder=Receipts&${query}`,
      );
    const paid = await search("q=paid");
    // "Receipt 2" is seeded after "Receipt 1" and so comes first; "Other" has the text "none" and
    // does not match.
    expect(paid.body.messages.map((m) => m.subject)).toEqual(["Receipt 2", "Receipt 1"]);
    // "Receipt 2" was seeded with \Seen, so the unread filter leaves only "Receipt 1".
    const unread = await search("q=paid&unread=1");
    expect(unread.body.messages.map((m) => m.subject)).toEqual(["Receipt 1"]);
  });
});
