/*
 * Checks how stored messages become correspondents and how those turn into suggestions, on a fresh
 * in-memory SQLite database per test. Messages go in through IndexStore; the rows derived from
 * them in search_contacts are then read directly, or through suggestAddresses. Nothing here writes
 * search_contacts itself, so the counts, times and names must follow from putting and removing
 * messages, or from running the migration over messages already stored.
 */
import type { MailAddress } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../store/database.ts";
import { MIGRATIONS } from "../store/migrations.ts";
import { suggestAddresses } from "./address-suggestions.ts";
import { IndexStore } from "./index-store.ts";
import type { IndexedFolder, IndexedMessage } from "./indexed-message.ts";

/**
 * The role, not the path, is what sets the three folders below apart: mail in "sent" counts as
 * written, mail in the inbox as heard, and "spam" counts for neither.
 */
const folder = (path: string, role: string | null): IndexedFolder => ({
  path,
  role,
  uidValidity: "1",
  backfillBelow: 0,
  uidNext: 100,
  messages: 0,
  modseq: null,
});
const SENT = folder("Sent", "sent");
const INBOX = folder("INBOX", "inbox");
const JUNK = folder("Junk", "spam");

const person = (name: string, address: string): MailAddress => ({ name, address });
/**
 * `people` is spread last, so it overrides the defaults. `day` is a day of January, since Date.UTC
 * counts months from 0, and a higher day means a newer message.
 */
const message = (uid: number, day: number, people: Partial<IndexedMessage>): IndexedMessage => ({
  uid,
  sortTime: Date.UTC(2026, 0, day),
  to: [],
  otherRecipients: [],
  subject: "",
  snippet: "",
  body: "",
  attachmentNames: [],
  seen: true,
  starred: false,
  hasAttachments: false,
  ...people,
});

function withAccount(db: ReturnType<typeof openDatabase>, id: string) {
  db.prepare(
    `INSERT INTO accounts (id, position, email, provider, type, auth_type, username,
       incoming_host, incoming_port, incoming_secure, smtp_host, smtp_port, smtp_secure, secret,
       created_at)
     VALUES (?, 1, ?, 'other', 'imap', 'password', 'u', 'h', 993, 1, 'h', 465, 1, '', 0)`,
  ).run(id, `${id}@example.test`);
}

/**
 * Reads a single row, though each account has its own row for an address: use it only where one
 * account knows the address. Gives undefined when no row is left.
 */
const kept = (db: ReturnType<typeof openDatabase>, address: string) =>
  db
    .prepare(
      `SELECT name, written, last_written, heard, last_heard FROM search_contacts
       WHERE address = ?`,
    )
    .get(address);

describe("correspondents kept for suggestions", () => {
  it("counts go down and the latest time and name go back when messages are removed", () => {
    const db = openDatabase(":memory:");
    withAccount(db, "a1");
    const store = new IndexStore(db);
    const ann = person("Ann Old", "Ann@Example.test");
    store.putMessages("a1", SENT, [
      message(1, 1, { to: [ann] }),
      message(2, 2, { to: [person("Ann Smith", "ann@example.test")] }),
      message(3, 3, { otherRecipients: [person("", "ann@example.test")] }),
    ]);
    store.putMessages("a1", INBOX, [message(1, 4, { from: person("Ann S.", "ann@example.test") })]);
    store.putMessages("a1", JUNK, [
      message(1, 5, { from: person("Ann Spam", "ann@example.test") }),
    ]);
    // Three written: two in `to`, one of them in other letter case, and one among the other
    // recipients. The name is from day 4, the newest outside Junk.
    expect(kept(db, "ann@example.test")).toEqual({
      name: "Ann S.",
      written: 3,
      last_written: Date.UTC(2026, 0, 3),
      heard: 1,
      last_heard: Date.UTC(2026, 0, 4),
    });

    store.removeUids("a1", "INBOX", [1]);
    store.removeUids("a1", "Sent", [3]);
    // Uid 2 is now the newest, so the name and last_written fall back to day 2, and last_heard to
    // null rather than 0.
    expect(kept(db, "ann@example.test")).toEqual({
      name: "Ann Smith",
      written: 2,
      last_written: Date.UTC(2026, 0, 2),
      heard: 0,
      last_heard: null,
    });
    expect(suggestAddresses(db, "smi", [])).toEqual([
      { address: "ann@example.test", name: "Ann Smith" },
    ]);
    // Only the current name is searchable: "Ann Old" is still in uid 1, but "Ann Smith" is newer.
    expect(suggestAddresses(db, "old", [])).toEqual([]);

    store.removeUids("a1", "Sent", [1, 2]);
    // The Junk message is still stored, yet it keeps no row alive.
    expect(kept(db, "ann@example.test")).toBeUndefined();
    expect(suggestAddresses(db, "ann", [])).toEqual([]);
  });

  it("merges an address over accounts and leaves out the user's own", () => {
    const db = openDatabase(":memory:");
    withAccount(db, "a1");
    withAccount(db, "a2");
    const store = new IndexStore(db);
    store.putMessages("a1", INBOX, [
      message(1, 1, { from: person("Bo", "bo@example.test") }),
      message(2, 2, { from: person("Bob Heard", "bob@example.test") }),
      message(3, 3, { from: person("Me", "a2@example.test") }),
    ]);
    store.putMessages("a2", SENT, [message(1, 1, { to: [person("Bo Li", "bo@example.test")] })]);
    store.putMessages("a2", INBOX, [message(1, 9, { from: person("Bob H", "bob@example.test") })]);
    // Bo comes first with one message written, although Bob was heard from twice and more lately.
    // Bob's name is from day 9 in a2, not day 2 in a1.
    expect(suggestAddresses(db, "b", ["a1@example.test", "a2@example.test"])).toEqual([
      { address: "bo@example.test", name: "Bo" },
      { address: "bob@example.test", name: "Bob H" },
    ]);
    expect(suggestAddresses(db, "a2", ["a2@example.test"])).toEqual([]);
    store.dropAccount("a1");
    expect(suggestAddresses(db, "bo", [])).toEqual([
      { address: "bo@example.test", name: "Bo Li" },
      { address: "bob@example.test", name: "Bob H" },
    ]);
  });

  it("are built from the messages indexed before they were kept", () => {
    const db = openDatabase(":memory:");
    const step = MIGRATIONS.findIndex((sql) => sql.includes("CREATE TABLE search_contacts"));
    // Setting the version back to this step's index makes migrate run it again, so what it creates
    // has to be dropped first.
    db.pragma(`user_version = ${step}`);
    // The store as it was before: no correspondents kept.
    db.exec(`DROP TRIGGER search_people_added; DROP TRIGGER search_people_gone;
      DROP TABLE search_contact_names; DROP TABLE search_contacts;
      DROP INDEX search_people_by_contact; CREATE INDEX search_people_by_address
      ON search_people(address);`);
    withAccount(db, "a1");
    new IndexStore(db).putMessages("a1", SENT, [
      message(1, 1, { to: [person("Cy Müller", "cy@example.test")] }),
      message(2, 2, { to: [person("", "cy@example.test")] }),
    ]);
    migrate(db);
    // The newer message has no name, so it adds to the count but leaves the name alone.
    expect(kept(db, "cy@example.test")).toMatchObject({ name: "Cy Müller", written: 2 });
    expect(suggestAddresses(db, "muller", [])).toEqual([
      { address: "cy@example.test", name: "Cy Müller" },
    ]);
  });
});
