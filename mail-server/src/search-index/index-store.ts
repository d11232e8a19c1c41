import type { MailAddress } from "@quillmere/contract";
import type { Statement } from "better-sqlite3";
import { idsNamedBy, threadHeadersFrom } from "../mailbox/index.ts";
import type { Db } from "../store/index.ts";
import type { IndexedFolder, IndexedMessage, IndexProgress } from "./indexed-message.ts";

interface FolderRow {
  path: string;
  role: string | null;
  uid_validity: string;
  backfill_below: number;
  uid_next: number;
  messages: number;
  modseq: string | null;
}

const folderOf = (row: FolderRow): IndexedFolder => ({
  path: row.path,
  role: row.role,
  uidValidity: row.uid_validity,
  backfillBelow: row.backfill_below,
  uidNext: row.uid_next,
  messages: row.messages,
  modseq: row.modseq,
});

const spoken = (list: readonly MailAddress[]) =>
  list.map((each) => `${each.name} ${each.address}`).join(" ");

/**
 * Whom a message names for suggestions: whom the user wrote to (in Sent), or who wrote to the
 * user; a spammer is nobody the user knows.
 */
function peopleOf(
  message: IndexedMessage,
  role: string | null,
): { address: string; name: string }[] {
  if (role === "spam") return [];
  const sent = role === "sent";
  const named = sent
    ? [...message.to, ...message.otherRecipients]
    : message.from
      ? [message.from]
      : [];
  return named
    .filter((each) => each.address.trim() !== "")
    .map((each) => ({ address: each.address.trim().toLowerCase(), name: each.name.trim() }));
}

/** The search index's rows of IMAP accounts; POP3 rows follow the POP3 store by themselves. */
export class IndexStore {
  /** Counts the writes: an answer read from the rows holds while it is unchanged. */
  version = 0;
  // Asked before every page answered from here: compiled once.
  private completeAccount?: Statement;
  private completeFolder?: Statement;

  constructor(private readonly db: Db) {}

  folders(accountId: string): IndexedFolder[] {
    const rows = this.db
      .prepare("SELECT * FROM search_folders WHERE account_id = ?")
      .all(accountId) as FolderRow[];
    return rows.map(folderOf);
  }

  /** A folder met for the first time, or whose uids were renumbered: read it again from the top. */
  resetFolder(accountId: string, folder: Omit<IndexedFolder, "backfillBelow">): void {
    this.version++;
    this.db.transaction(() => {
      this.db
        .prepare("DELETE FROM search_messages WHERE account_id = ? AND folder = ?")
        .run(accountId, folder.path);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO search_folders
            (account_id, path, role, uid_validity, backfill_below, uid_next, messages, modseq)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          folder.path,
          folder.role,
          folder.uidValidity,
          // Nothing to read in an empty folder.
          folder.messages === 0 ? 0 : folder.uidNext,
          folder.uidNext,
          folder.messages,
          folder.modseq,
        );
    })();
  }

  dropFolder(accountId: string, path: string): void {
    this.version++;
    this.db.transaction(() => {
      this.db
        .prepare("DELETE FROM search_messages WHERE account_id = ? AND folder = ?")
        .run(accountId, path);
      this.db
        .prepare("DELETE FROM search_folders WHERE account_id = ? AND path = ?")
        .run(accountId, path);
    })();
  }

  /** Where the folder stands after its changes were read. */
  saveFolder(
    accountId: string,
    path: string,
    state: Pick<IndexedFolder, "uidNext" | "messages" | "modseq" | "role">,
  ): void {
    this.version++;
    this.db
      .prepare(
        `UPDATE search_folders SET uid_next = ?, messages = ?, modseq = ?, role = ?
         WHERE account_id = ? AND path = ?`,
      )
      .run(state.uidNext, state.messages, state.modseq, state.role, accountId, path);
  }

  /** Stores a batch of messages and how far the folder's reading has come, together. */
  putMessages(
    accountId: string,
    folder: IndexedFolder,
    messages: readonly IndexedMessage[],
    backfillBelow?: number,
  ): void {
    this.version++;
    const sent = folder.role === "sent";
    const remove = this.db.prepare(
      "DELETE FROM search_messages WHERE account_id = ? AND folder = ? AND uid = ?",
    );
    const insert = this.db.prepare(
      `INSERT INTO search_messages (account_id, folder, uid, sort_time, date, from_name,
         from_address, to_json, subject, snippet, seen, starred, has_attachments, message_id,
         in_reply_to, refs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const words = this.db.prepare(
      `INSERT INTO search_text (rowid, sender, recipients, subject, attachments, body)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const person = this.db.prepare(
      `INSERT INTO search_people (message, account_id, address, name, wrote, sort_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const named = this.db.prepare(
      "INSERT INTO search_thread_ids (message, account_id, thread_id) VALUES (?, ?, ?)",
    );
    const below = this.db.prepare(
      "UPDATE search_folders SET backfill_below = ? WHERE account_id = ? AND path = ?",
    );
    this.db.transaction(() => {
      for (const m of messages) {
        remove.run(accountId, folder.path, m.uid);
        const { lastInsertRowid: id } = insert.run(
          accountId,
          folder.path,
          m.uid,
          m.sortTime,
          m.date ?? null,
          m.from?.name ?? "",
          m.from?.address ?? "",
          JSON.stringify(m.to),
          m.subject,
          m.snippet,
          m.seen ? 1 : 0,
          m.starred ? 1 : 0,
          m.hasAttachments ? 1 : 0,
          m.messageId ?? null,
          m.inReplyTo ?? null,
          m.references ?? null,
        );
        words.run(
          id,
          m.from ? spoken([m.from]) : "",
          spoken([...m.to, ...m.otherRecipients]),
          m.subject,
          m.attachmentNames.join(" "),
          m.body,
        );
        for (const each of peopleOf(m, folder.role)) {
          person.run(id, accountId, each.address, each.name, sent ? 1 : 0, m.sortTime);
        }
        for (const threadId of new Set(idsNamedBy(threadHeadersFrom(m)))) {
          named.run(id, accountId, threadId);
        }
      }
      if (backfillBelow !== undefined) below.run(backfillBelow, accountId, folder.path);
    })();
  }

  setFlags(
    accountId: string,
    folder: string,
    changes: readonly { uid: number; seen: boolean; starred: boolean }[],
  ): void {
    this.version++;
    const update = this.db.prepare(
      `UPDATE search_messages SET seen = ?, starred = ?
       WHERE account_id = ? AND folder = ? AND uid = ?`,
    );
    this.db.transaction(() => {
      for (const each of changes) {
        update.run(each.seen ? 1 : 0, each.starred ? 1 : 0, accountId, folder, each.uid);
      }
    })();
  }

  /** The uids the index holds for a folder. */
  uids(accountId: string, folder: string): number[] {
    return this.db
      .prepare("SELECT uid FROM search_messages WHERE account_id = ? AND folder = ?")
      .pluck()
      .all(accountId, folder) as number[];
  }

  removeUids(accountId: string, folder: string, uids: readonly number[]): void {
    this.version++;
    const remove = this.db.prepare(
      "DELETE FROM search_messages WHERE account_id = ? AND folder = ? AND uid = ?",
    );
    this.db.transaction(() => {
      for (const uid of uids) remove.run(accountId, folder, uid);
    })();
  }

  /**
   * An IMAP account's progress: its messages in the index against the folders' counts, complete
   * once every folder it listed was read whole.
   */
  imapProgress(accountId: string): IndexProgress {
    const total = this.db
      .prepare("SELECT coalesce(sum(messages), 0) FROM search_folders WHERE account_id = ?")
      .pluck()
      .get(accountId) as number;
    const indexed = this.count(accountId);
    return { indexed, total: Math.max(total, indexed), complete: this.imapComplete(accountId) };
  }

  /** Whether every folder the account listed was read whole: its searches can come from here. */
  imapComplete(accountId: string): boolean {
    this.completeAccount ??= this.db.prepare(
      `SELECT count(*) AS folders, coalesce(sum(backfill_below > 0), 0) AS reading
       FROM search_folders WHERE account_id = ?`,
    );
    const { folders, reading } = this.completeAccount.get(accountId) as {
      folders: number;
      reading: number;
    };
    return folders > 0 && reading === 0;
  }

  /** Whether a folder is known and read whole, so a search of it can be answered here. */
  folderComplete(accountId: string, path: string): boolean {
    this.completeFolder ??= this.db
      .prepare("SELECT backfill_below FROM search_folders WHERE account_id = ? AND path = ?")
      .pluck();
    const below = this.completeFolder.get(accountId, path) as number | undefined;
    return below === 0;
  }

  /** A POP3 account's mail is in the index as soon as it is stored. */
  pop3Progress(accountId: string): IndexProgress {
    const indexed = this.count(accountId);
    return { indexed, total: indexed, complete: true };
  }

  private count(accountId: string): number {
    return this.db
      .prepare("SELECT count(*) FROM search_messages WHERE account_id = ?")
      .pluck()
      .get(accountId) as number;
  }

  /** Forgets everything indexed for an account (its rows also go when the account row does). */
  dropAccount(accountId: string): void {
    this.version++;
    this.db.transaction(() => {
      // Its correspondents first: nothing is left to count down as its messages go.
      this.db.prepare("DELETE FROM search_contacts WHERE account_id = ?").run(accountId);
      this.db.prepare("DELETE FROM search_messages WHERE account_id = ?").run(accountId);
      this.db.prepare("DELETE FROM search_folders WHERE account_id = ?").run(accountId);
    })();
  }
}
