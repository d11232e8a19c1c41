/*
 * Checks that text in POP3 message bodies can be found by search, both for messages stored before
 * bodies were indexed and for new ones. Each case builds its own in-memory database, runs the
 * migrations and works through a Pop3Store. The first migrates a store with an old message, runs
 * the indexing and compares rows from before and after; the second inserts a freshly described
 * message and then erases it.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "../../store/database.ts";
import { MIGRATIONS } from "../../store/migrations.ts";
import { indexStoredBodies } from "./body-index.ts";
import { Pop3Store } from "./pop3-store.ts";
import { describeForStore } from "./stored-message.ts";

const ACCOUNT = "acc";

/** Only the message tables matter here, so no account row is written for their messages. */
function bareDatabase(): Database.Database {
  const db = new Database(":memory:");
  // better-sqlite3 enforces foreign keys by default, which would refuse message rows whose account
  // is absent.
  db.pragma("foreign_keys = OFF");
  return db;
}

const raw = (subject: string, body: string) =>
  Buffer.from(
    [
      "From: Dock Office <dock@example.test>",
      "To: pat@example.test",
      `Subject: ${subject}`,
      "Date: Thu, 01 Jan 2026 10:00:00 +0000",
      "Content-Type: text/plain; charset=utf-8",
      "",
      body,
      "",
    ].join("\r\n"),
  );

/** A store as the service wrote it before bodies were searched, holding one pulled message. */
function storeBeforeBodies(): Database.Database {
  const db = bareDatabase();
  // Stopping after the first four migrations leaves a table without body_text, so the row below is
  // written in the older shape.
  migrate(db, MIGRATIONS.slice(0, 4));
  db.prepare(
    `INSERT INTO pop3_messages (account_id, uidl, folder, seen, date, sort_time, from_name,
       from_address, subject, snippet, has_attachments, to_json, raw)
     VALUES (?, 'u1', 'INBOX', 1, '2026-01-01T10:00:00.000Z', 1, 'Dock Office',
       'dock@example.test', 'Berth change', 'The lighthouse', 0, '[]', ?)`,
  ).run(ACCOUNT, raw("Berth change", "The lighthouse\r\nkeeper moves to pier 4."));
  return db;
}

const found = (store: Pop3Store, text: string) =>
  store.search(ACCOUNT, "INBOX", { text, unread: false }, 0, 50).rows.map((row) => row.subject);

describe("searching POP3 bodies", () => {
  it("indexes a store's older messages on first need, leaving what they hold as it was", async () => {
    const db = storeBeforeBodies();
    const before = db.prepare("SELECT * FROM pop3_messages").all();
    migrate(db);
    const store = new Pop3Store(db);
    // The snippet was searched before, and still is.
    expect(found(store, "lighthouse")).toEqual(["Berth change"]);
    expect(found(store, "pier 4")).toEqual([]);

    expect(await indexStoredBodies(store, ACCOUNT)).toBe(1);
    // Line breaks read as blanks, so a phrase across them matches; short texts scan.
    expect(found(store, "lighthouse keeper")).toEqual(["Berth change"]);
    expect(found(store, "4.")).toEqual(["Berth change"]);
    // A second run returns 0 because indexed messages drop off the list of unindexed ones, which
    // is also what ends the loop in indexStoredBodies.
    expect(await indexStoredBodies(store, ACCOUNT)).toBe(0);
    const after = db.prepare("SELECT * FROM pop3_messages").all() as Record<string, unknown>[];
    // body_text is taken out before comparing, so any other changed value or added column fails
    // the test.
    expect(after.map(({ body_text: _, ...kept }) => kept)).toEqual(before);
  });

  it("indexes new mail as it is stored and forgets erased mail", async () => {
    const db = bareDatabase();
    migrate(db);
    const store = new Pop3Store(db);
    const described = await describeForStore(raw("Ferry times", "Sailings resume at dawn."), {
      uidl: "u2",
      folder: "INBOX",
      seen: false,
      receivedAt: Date.now(),
    });
    const uid = store.insert(ACCOUNT, described);
    expect(store.unindexedBodies(ACCOUNT, 10)).toEqual([]);
    expect(found(store, "resume at dawn")).toEqual(["Ferry times"]);
    store.erase(ACCOUNT, uid);
    expect(found(store, "resume at dawn")).toEqual([]);
    // FTS5 runs this special insert as a command that raises an error when the index is
    // inconsistent, so erasing must have removed the message's entries too.
    expect(() =>
      db.prepare("INSERT INTO pop3_search (pop3_search) VALUES ('integrity-check')").run(),
    ).not.toThrow();
  });
});
