/*
 * Checks how `indexedRelated` gathers a page's conversation from index rows, working on real
 * in-memory SQLite databases. The first suite builds a fresh index per test through `IndexStore`,
 * then compares what is found as sorted `folder/uid` strings. The second suite bypasses the store:
 * it writes rows under an earlier schema, runs the remaining migrations, and holds the ids they
 * extract to those `idsNamedBy` and `threadHeadersFrom` give for the same fields.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { idsNamedBy, threadHeadersFrom } from "../mailbox/index.ts";
import { migrate } from "../store/database.ts";
import { type Db, openDatabase } from "../store/index.ts";
import { MIGRATIONS } from "../store/migrations.ts";
import { IndexStore } from "./index-store.ts";
import { indexedRelated } from "./index-threads.ts";
import type { IndexedMessage } from "./indexed-message.ts";

const ACCOUNT = { id: "acc", email: "me@example.test" };

/**
 * Runs before any index rows are written. It also runs on a schema migrated only part of the way,
 * so its columns must already exist at that step.
 */
function addAccount(db: Db): void {
  db.prepare(
    `INSERT INTO accounts (id, position, email, provider, type, auth_type, username,
       incoming_host, incoming_port, incoming_secure, smtp_host, smtp_port, smtp_secure, secret,
       created_at)
     VALUES (?, 0, ?, 'custom', 'imap', 'password', 'me', 'h', 993, 1, 'h', 465, 1, 's', 0)`,
  ).run(ACCOUNT.id, ACCOUNT.email);
}

/** A message by a short name: "a" has id <a@x>; `refs` and `reply` name others alike. */
function message(
  uid: number,
  name: string,
  options: { refs?: string[]; reply?: string } = {},
): IndexedMessage {
  // No `from` is set, and the reply fields are left out unless asked for. Several `refs` are
  // joined by a space, as in a References header: ["ask", "reply"] becomes "<ask@x> <reply@x>".
  return {
    uid,
    sortTime: uid * 1000,
    date: new Date(uid * 1000).toISOString(),
    to: [],
    otherRecipients: [],
    subject: `About ${name}`,
    snippet: "",
    body: "",
    attachmentNames: [],
    seen: true,
    starred: false,
    hasAttachments: false,
    messageId: `<${name}@x>`,
    ...(options.reply ? { inReplyTo: `<${options.reply}@x>` } : {}),
    ...(options.refs ? { references: options.refs.map((ref) => `<${ref}@x>`).join(" ") } : {}),
  };
}

/**
 * Inbox, sent and archive are the roles looked through from any page. Work has no role, so its
 * mail is found only when the page itself is in Work.
 */
const FOLDERS = [
  { path: "INBOX", role: "inbox" },
  { path: "Sent", role: "sent" },
  { path: "Archive", role: "archive" },
  { path: "Junk", role: "spam" },
  { path: "Work", role: null },
];

/** An index read whole: Ann's question, the user's reply, her answer archived, and others. */
function indexed(): { db: Db; store: IndexStore } {
  const db = openDatabase(":memory:");
  addAccount(db);
  const store = new IndexStore(db);
  const contents: Record<string, IndexedMessage[]> = {
    INBOX: [message(1, "ask"), message(2, "other")],
    Sent: [message(1, "reply", { refs: ["ask"], reply: "ask" })],
    // Names only the root: the chain is found through the side table's many ids.
    Archive: [message(1, "answer", { refs: ["ask", "reply"] })],
    Junk: [message(1, "spam", { refs: ["ask"] })],
    Work: [message(1, "aside", { reply: "answer" })],
  };
  for (const { path, role } of FOLDERS) {
    const folder = { path, role, uidValidity: "1", uidNext: 10, messages: 1, modseq: null };
    // Comes before `putMessages`: it deletes the folder's messages and creates the row that
    // `putMessages` merely updates. It leaves `backfill_below` at 10, the `uidNext` given, and the
    // final 0 below then marks the folder as read whole.
    store.resetFolder(ACCOUNT.id, folder);
    store.putMessages(ACCOUNT.id, { ...folder, backfillBelow: 0 }, contents[path] ?? [], 0);
  }
  return { db, store };
}

const query = (folder: string, uids: number[]) => ({ folder, uids, rounds: 6, limit: 500 });
/**
 * Gives undefined where `indexedRelated` gives null, which keeps "ask the server" apart from an
 * empty list. Sorting frees the expectations from the order in which hops find messages.
 */
const found = (db: Db, folder: string, uids: number[]) =>
  indexedRelated(db, ACCOUNT, query(folder, uids))
    ?.related.map((each) => `${each.summary.folder}/${each.summary.uid}`)
    .sort();

describe("a page's conversations from the index", () => {
  // The Work case needs two hops: "aside" names "answer", which finds Archive/1, and the ids that
  // one names, "ask" and "reply", bring in INBOX/1 and Sent/1. Junk/1 names "ask" as well, but the
  // spam role is not looked through.
  it.each<[string, string, number[], string[]]>([
    [
      "the Inbox finds the reply in Sent and the answer in Archive",
      "INBOX",
      [1],
      ["Archive/1", "Sent/1"],
    ],
    ["Sent finds the question and the answer", "Sent", [1], ["Archive/1", "INBOX/1"]],
    // The page's own folder is searched; Junk and other folders are not.
    [
      "a folder's page brings in the chain it answers",
      "Work",
      [1],
      ["Archive/1", "INBOX/1", "Sent/1"],
    ],
    ["an unrelated message finds nothing", "INBOX", [2], []],
  ])("%s", (_, folder, uids, expected) => {
    const { db } = indexed();
    expect(found(db, folder, uids)).toEqual(expected);
  });

  it("gives the page's headers and whole summaries of what it found", () => {
    const { db } = indexed();
    const answer = indexedRelated(db, ACCOUNT, query("INBOX", [1]));
    expect(answer?.page.get(1)).toEqual({ messageId: "<ask@x>", references: [] });
    const reply = answer?.related.find((each) => each.summary.folder === "Sent");
    // `accountEmail` comes from the account passed in, not from the message's row.
    expect(reply).toMatchObject({
      summary: { accountEmail: ACCOUNT.email, uid: 1, subject: "About reply", seen: true },
      thread: { messageId: "<reply@x>", inReplyTo: "<ask@x>", references: ["<ask@x>"] },
    });
  });

  it("leaves the page to the server while one of its messages is not indexed", () => {
    const { db } = indexed();
    // Uid 9 has no row, so one row comes back for two distinct uids and the whole page is
    // declined, not answered in part.
    expect(indexedRelated(db, ACCOUNT, query("INBOX", [1, 9]))).toBeNull();
  });

  it("stops finding a message once it is gone from the index", () => {
    const { db, store } = indexed();
    // `removeUids` deletes from `search_messages` alone; the count below shows that the schema
    // clears the matching `search_thread_ids` rows.
    store.removeUids(ACCOUNT.id, "Archive", [1]);
    expect(found(db, "INBOX", [1])).toEqual(["Sent/1"]);
    const left = db.prepare("SELECT count(*) FROM search_thread_ids").pluck().get();
    // ask, other, reply (2 ids), spam (2), aside (2); the answer's three went with it.
    expect(left).toBe(8);
  });
});

describe("the ids of messages indexed before the side table", () => {
  it("are read from the stored fields as the index writer reads them", () => {
    // Opened directly, not with `openDatabase`, so that the migrations can be run in two parts
    // with rows written in between.
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    // Finds the step by its SQL text, so steps added before it do not shift the cut. The slice
    // below ends just before this step.
    const sideTable = MIGRATIONS.findIndex((step) =>
      step.includes("CREATE TABLE search_thread_ids"),
    );
    migrate(db, MIGRATIONS.slice(0, sideTable));
    addAccount(db);
    const rows: [string | null, string | null, string | null][] = [
      ["<a@x>", null, null],
      ["<b@x>", "<a@x>", "<a@x>"],
      // Folded references, and a parent written with a note after it.
      ["<c@x>", "<b@x> (Ann's message of Monday)", "<a@x>\r\n <b@\r\n x>"],
      // A bare Message-ID, and one naming itself among its references.
      ["d@x", null, "<d@x> <a@x>"],
      [null, "<a@x>", null],
      ["", "", ""],
    ];
    const insert = db.prepare(
      `INSERT INTO search_messages (account_id, folder, uid, sort_time, seen, starred,
         has_attachments, message_id, in_reply_to, refs)
       VALUES (?, 'INBOX', ?, 0, 0, 0, 0, ?, ?, ?)`,
    );
    rows.forEach(([messageId, inReplyTo, refs], at) => {
      insert.run(ACCOUNT.id, at + 1, messageId, inReplyTo, refs);
    });
    // Nothing in this test writes `search_thread_ids` itself, so the ids read below come from the
    // migrations run here.
    migrate(db);
    const stored = db.prepare(
      `SELECT t.thread_id FROM search_thread_ids t JOIN search_messages m ON m.id = t.message
       WHERE m.uid = ?`,
    );
    // Uids were given as position plus one, which links each row to its stored ids. Comparing sets
    // ignores the order SQLite returns them in.
    rows.forEach(([messageId, inReplyTo, references], at) => {
      const expected = new Set(idsNamedBy(threadHeadersFrom({ messageId, inReplyTo, references })));
      expect(new Set(stored.pluck().all(at + 1)), `row ${at + 1}`).toEqual(expected);
    });
  });
});
