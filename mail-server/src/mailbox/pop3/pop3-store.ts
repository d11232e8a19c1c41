import type { MailAddress } from "@quillmere/contract";
import type { Db } from "../../store/index.ts";
import type { SearchTerms } from "../mailbox.ts";

/**
 * Fields carry the column names because rows are cast to this type straight from SQLite, without
 * conversion; the flags are therefore the numbers 0 and 1.
 */
export interface StoredSummaryRow {
  uid: number;
  folder: string;
  seen: number;
  starred: number;
  date: string | null;
  from_name: string;
  from_address: string;
  subject: string;
  snippet: string;
  has_attachments: number;
  /** JSON list of { name, address }; null for rows stored before recipients were kept. */
  to_json: string | null;
}

export interface NewStoredMessage {
  uidl: string | null;
  folder: string;
  seen: boolean;
  date: string | null;
  sortTime: number;
  fromName: string;
  fromAddress: string;
  subject: string;
  snippet: string;
  /** The body as the search index holds it. */
  bodyText: string;
  hasAttachments: boolean;
  to: readonly MailAddress[];
  raw: Buffer;
}

const SUMMARY_COLUMNS =
  "uid, folder, seen, starred, date, from_name, from_address, subject, snippet, has_attachments, to_json";

const SEARCHED = ["from_name", "from_address", "subject", "snippet", "body_text"] as const;

/**
 * The query only ever travels as a bound value: an FTS5 phrase with its quotes doubled, or a
 * LIKE pattern with its wildcards escaped.
 */
function textCondition(query: string): [string, string[]] {
  if ([...query].length >= 3) {
    return [
      "uid IN (SELECT rowid FROM pop3_search WHERE pop3_search MATCH ?)",
      [`"${query.replaceAll('"', '""')}"`],
    ];
  }
  const pattern = `%${query.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  const likes = SEARCHED.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(" OR ");
  return [`(${likes})`, SEARCHED.map(() => pattern)];
}

/** Every term that applies, joined by AND; the seen state is the store's own. */
function searchConditions({ text, unread }: SearchTerms): [string, string[]] {
  const parts: [string, string[]][] = [
    ...(unread ? [["seen = 0", []] as [string, string[]]] : []),
    ...(text !== "" ? [textCondition(text)] : []),
  ];
  return [parts.map(([sql]) => ` AND ${sql}`).join(""), parts.flatMap(([, values]) => values)];
}

/** The mail of POP3 accounts, with the folders and flags the service keeps for them. */
/** Enough of a message's start to hold its header, however long its References grew. */
const HEADER_START_BYTES = 65_536;

export class Pop3Store {
  constructor(private readonly db: Db) {}

  userFolders(accountId: string): string[] {
    const rows = this.db
      .prepare("SELECT path FROM pop3_folders WHERE account_id = ? ORDER BY path COLLATE NOCASE")
      .all(accountId) as { path: string }[];
    return rows.map((row) => row.path);
  }

  hasUserFolder(accountId: string, path: string): boolean {
    // A lookup without a match gives undefined, so any row at all means the folder exists.
    return (
      this.db
        .prepare("SELECT 1 FROM pop3_folders WHERE account_id = ? AND path = ?")
        .get(accountId, path) !== undefined
    );
  }

  addFolder(accountId: string, path: string): void {
    this.db
      .prepare("INSERT INTO pop3_folders (account_id, path) VALUES (?, ?)")
      .run(accountId, path);
  }

  renameFolder(accountId: string, from: string, to: string): void {
    // The folder and its messages change together; half a rename would leave messages under a path
    // that no longer exists.
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE pop3_folders SET path = ? WHERE account_id = ? AND path = ?")
        .run(to, accountId, from);
      this.db
        .prepare("UPDATE pop3_messages SET folder = ? WHERE account_id = ? AND folder = ?")
        .run(to, accountId, from);
    })();
  }

  /** Removes a user folder; its messages go back to the Inbox. Returns how many did. */
  deleteFolder(accountId: string, path: string, inbox: string): number {
    // Messages move before the folder row goes, and both happen or neither does. The number of
    // changed rows is the count returned.
    return this.db.transaction(() => {
      const moved = this.db
        .prepare("UPDATE pop3_messages SET folder = ? WHERE account_id = ? AND folder = ?")
        .run(inbox, accountId, path).changes;
      this.db
        .prepare("DELETE FROM pop3_folders WHERE account_id = ? AND path = ?")
        .run(accountId, path);
      return moved;
    })();
  }

  counts(accountId: string): Map<string, { messages: number; unseen: number }> {
    const rows = this.db
      .prepare(
        `SELECT folder, COUNT(*) AS messages, SUM(CASE WHEN seen = 0 THEN 1 ELSE 0 END) AS unseen
         FROM pop3_messages WHERE account_id = ? GROUP BY folder`,
      )
      .all(accountId) as { folder: string; messages: number; unseen: number }[];
    // Folders without messages have no entry, so callers must supply the zeros.
    return new Map(rows.map((row) => [row.folder, { messages: row.messages, unseen: row.unseen }]));
  }

  count(accountId: string, folder: string): number {
    const row = this.db
      .prepare("SELECT COUNT(*) AS n FROM pop3_messages WHERE account_id = ? AND folder = ?")
      .get(accountId, folder) as { n: number };
    return row.n;
  }

  /**
   * Messages that meet the terms, newest first, with how many there are: text held by the
   * sender, subject or body (any letter case), unread. The trigram index needs three
   * characters; shorter texts scan.
   */
  search(
    accountId: string,
    folder: string,
    terms: SearchTerms,
    offset: number,
    limit: number,
  ): { rows: StoredSummaryRow[]; total: number } {
    const [conditions, value] = searchConditions(terms);
    const where = `account_id = ? AND folder = ?${conditions}`;
    const total = (
      this.db
        .prepare(`SELECT COUNT(*) AS n FROM pop3_messages WHERE ${where}`)
        .get(accountId, folder, ...value) as { n: number }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM pop3_messages WHERE ${where}
         ORDER BY sort_time DESC, uid DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, folder, ...value, limit, offset) as StoredSummaryRow[];
    return { rows, total };
  }

  /** Up to `limit` uids of an account's messages whose body is not in the search index yet. */
  unindexedBodies(accountId: string, limit: number): number[] {
    const rows = this.db
      .prepare("SELECT uid FROM pop3_messages WHERE account_id = ? AND body_text IS NULL LIMIT ?")
      .all(accountId, limit) as { uid: number }[];
    return rows.map((row) => row.uid);
  }

  /** Whether a message of the folder holds these bytes, for a header line the service wrote. */
  holdsBytes(accountId: string, folder: string, bytes: Buffer): boolean {
    return (
      this.db
        .prepare(
          "SELECT 1 FROM pop3_messages WHERE account_id = ? AND folder = ? AND instr(raw, ?) > 0 LIMIT 1",
        )
        .get(accountId, folder, bytes) !== undefined
    );
  }

  /** The first bytes of these messages, which hold their header, by uid. */
  headerStarts(accountId: string, uids: readonly number[]): Map<number, Buffer> {
    const rows = this.db
      .prepare(
        `SELECT uid, substr(raw, 1, ${HEADER_START_BYTES}) AS head FROM pop3_messages
         WHERE account_id = ? AND uid IN (SELECT value FROM json_each(?))`,
      )
      .all(accountId, JSON.stringify(uids)) as { uid: number; head: Buffer }[];
    return new Map(rows.map((row) => [row.uid, row.head]));
  }

  /** The summary rows (and header starts) of the folders' messages that hold any of `needles`. */
  holdingAny(
    accountId: string,
    folders: readonly string[],
    needles: readonly Buffer[],
  ): (StoredSummaryRow & { head: Buffer })[] {
    if (needles.length === 0) return [];
    const any = needles.map(() => "instr(raw, ?) > 0").join(" OR ");
    return this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS}, substr(raw, 1, ${HEADER_START_BYTES}) AS head FROM pop3_messages
         WHERE account_id = ? AND folder IN (SELECT value FROM json_each(?)) AND (${any})`,
      )
      .all(accountId, JSON.stringify(folders), ...needles) as (StoredSummaryRow & {
      head: Buffer;
    })[];
  }

  rawMessage(accountId: string, uid: number): Buffer | undefined {
    const row = this.db
      .prepare("SELECT raw FROM pop3_messages WHERE account_id = ? AND uid = ?")
      .get(accountId, uid) as { raw: Buffer } | undefined;
    return row?.raw;
  }

  setBodyTexts(accountId: string, bodies: readonly { uid: number; text: string }[]): void {
    const statement = this.db.prepare(
      "UPDATE pop3_messages SET body_text = ? WHERE account_id = ? AND uid = ? AND body_text IS NULL",
    );
    this.db.transaction(() => {
      for (const { uid, text } of bodies) statement.run(text, accountId, uid);
    })();
  }

  /** Newest first. */
  page(accountId: string, folder: string, offset: number, limit: number): StoredSummaryRow[] {
    // The uid settles equal sort times. Without it, such messages could change places between
    // calls and be repeated or skipped across pages.
    return this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM pop3_messages WHERE account_id = ? AND folder = ?
         ORDER BY sort_time DESC, uid DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, folder, limit, offset) as StoredSummaryRow[];
  }

  /** Uid and date of the rows `page` gives, in its order. */
  pageKeys(
    accountId: string,
    folder: string,
    offset: number,
    limit: number,
  ): { uid: number; date: string | null }[] {
    return this.db
      .prepare(
        `SELECT uid, date FROM pop3_messages WHERE account_id = ? AND folder = ?
         ORDER BY sort_time DESC, uid DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, folder, limit, offset) as { uid: number; date: string | null }[];
  }

  /** The summary rows of these uids; the list travels as one bound JSON value. */
  byUids(accountId: string, folder: string, uids: readonly number[]): StoredSummaryRow[] {
    // One statement serves any number of uids. Duplicates give one row, so [7,7,9] yields at most
    // two, and an empty list yields none. The rows come in no promised order.
    return this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM pop3_messages WHERE account_id = ? AND folder = ?
         AND uid IN (SELECT value FROM json_each(?))`,
      )
      .all(accountId, folder, JSON.stringify(uids)) as StoredSummaryRow[];
  }

  get(
    accountId: string,
    folder: string,
    uid: number,
  ): (StoredSummaryRow & { raw: Buffer }) | undefined {
    return this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS}, raw FROM pop3_messages WHERE account_id = ? AND folder = ? AND uid = ?`,
      )
      .get(accountId, folder, uid) as (StoredSummaryRow & { raw: Buffer }) | undefined;
  }

  exists(accountId: string, folder: string, uid: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM pop3_messages WHERE account_id = ? AND folder = ? AND uid = ?")
        .get(accountId, folder, uid) !== undefined
    );
  }

  /** Stores one message; a pulled one also records its UIDL, in the same transaction. */
  insert(accountId: string, message: NewStoredMessage): number {
    const { to, ...fields } = message;
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO pop3_messages (account_id, uidl, folder, seen, date, sort_time, from_name,
             from_address, subject, snippet, body_text, has_attachments, to_json, raw)
           VALUES (@accountId, @uidl, @folder, @seen, @date, @sortTime, @fromName, @fromAddress,
             @subject, @snippet, @bodyText, @hasAttachments, @toJson, @raw)`,
        )
        .run({
          ...fields,
          accountId,
          seen: message.seen ? 1 : 0,
          hasAttachments: message.hasAttachments ? 1 : 0,
          toJson: JSON.stringify(to),
        });
      if (message.uidl !== null) {
        this.db
          .prepare(
            "INSERT OR IGNORE INTO pop3_uidls (account_id, uidl, state) VALUES (?, ?, 'kept')",
          )
          .run(accountId, message.uidl);
      }
      return Number(result.lastInsertRowid);
    })();
  }

  setFlag(
    accountId: string,
    uids: readonly number[],
    column: "seen" | "starred",
    value: boolean,
  ): void {
    // Column names cannot be bound as values, so the choice is between two fixed statements.
    const statement = this.db.prepare(
      column === "seen"
        ? "UPDATE pop3_messages SET seen = ? WHERE account_id = ? AND uid = ?"
        : "UPDATE pop3_messages SET starred = ? WHERE account_id = ? AND uid = ?",
    );
    // Uids that match no row change nothing, and an empty list is harmless.
    this.db.transaction(() => {
      for (const uid of uids) statement.run(value ? 1 : 0, accountId, uid);
    })();
  }

  /**
   * Does not check that the destination exists; that is left to the caller.
   */
  move(accountId: string, uids: readonly number[], dest: string): void {
    const statement = this.db.prepare(
      "UPDATE pop3_messages SET folder = ? WHERE account_id = ? AND uid = ?",
    );
    this.db.transaction(() => {
      for (const uid of uids) statement.run(dest, accountId, uid);
    })();
  }

  /**
   * A rule run's changes to Inbox messages in one transaction: flags first, so moved mail takes
   * them along, then the moves. Gives how many messages reached each folder; one no longer in
   * the Inbox is left where it is.
   */
  applyRulePlan(
    accountId: string,
    inbox: string,
    plan: { markSeen: readonly number[]; star: readonly number[]; moves: Map<string, number[]> },
  ): Map<string, number> {
    const where = "WHERE account_id = ? AND uid = ? AND folder = ?";
    const seen = this.db.prepare(`UPDATE pop3_messages SET seen = 1 ${where}`);
    const star = this.db.prepare(`UPDATE pop3_messages SET starred = 1 ${where}`);
    const move = this.db.prepare(`UPDATE pop3_messages SET folder = ? ${where}`);
    return this.db.transaction(() => {
      for (const uid of plan.markSeen) seen.run(accountId, uid, inbox);
      for (const uid of plan.star) star.run(accountId, uid, inbox);
      const moved = new Map<string, number>();
      for (const [dest, uids] of plan.moves) {
        let reached = 0;
        for (const uid of uids) reached += move.run(dest, accountId, uid, inbox).changes;
        moved.set(dest, reached);
      }
      return moved;
    })();
  }

  /** Erases a message; a pulled one is left for the next pull to delete on the server. */
  erase(accountId: string, uid: number): void {
    this.db.transaction(() => {
      // The UIDL has to be read before the delete, as it goes with the row.
      const row = this.db
        .prepare("SELECT uidl FROM pop3_messages WHERE account_id = ? AND uid = ?")
        .get(accountId, uid) as { uidl: string | null } | undefined;
      this.db
        .prepare("DELETE FROM pop3_messages WHERE account_id = ? AND uid = ?")
        .run(accountId, uid);
      // Locally filed mail has no UIDL and needs no mark. For pulled mail the record stays, since
      // without it the next pull would take the message for new and store it again.
      if (row?.uidl) {
        this.db
          .prepare("UPDATE pop3_uidls SET state = 'erase' WHERE account_id = ? AND uidl = ?")
          .run(accountId, row.uidl);
      }
    })();
  }

  /**
   * A UIDL missing from this map is new to the account: "kept" ones are skipped by a pull, and
   * "erase" ones are deleted on the server.
   */
  knownUidls(accountId: string): Map<string, "kept" | "erase"> {
    const rows = this.db
      .prepare("SELECT uidl, state FROM pop3_uidls WHERE account_id = ?")
      .all(accountId) as { uidl: string; state: "kept" | "erase" }[];
    return new Map(rows.map((row) => [row.uidl, row.state]));
  }

  /** Erased messages the server no longer holds need no record. */
  forgetErased(accountId: string, uidls: readonly string[]): void {
    const statement = this.db.prepare(
      "DELETE FROM pop3_uidls WHERE account_id = ? AND uidl = ? AND state = 'erase'",
    );
    this.db.transaction(() => {
      for (const uidl of uidls) statement.run(accountId, uidl);
    })();
  }

  /**
   * Uids grow in the order of storing as long as row ids do, so this lists the Inbox by uid and
   * not by date, as page does.
   */
  inboxCandidates(accountId: string, inbox: string): StoredSummaryRow[] {
    return this.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM pop3_messages WHERE account_id = ? AND folder = ? ORDER BY uid`,
      )
      .all(accountId, inbox) as StoredSummaryRow[];
  }
}
