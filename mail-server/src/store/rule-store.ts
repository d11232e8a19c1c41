/*
 * Stores each account's mail rules and a cursor that records a UID position per account. Rule
 * queries are keyed by account id as well as rule id, so a rule id paired with the wrong account
 * finds nothing. Rules keep an order through their position, which is given on insert and left
 * alone by updates. The cursor is a single row per account that is replaced as a whole.
 */
import type { MailRule, RuleAction, RuleMatchField } from "@quillmere/contract";
import type { Db } from "./database.ts";

interface RuleRow {
  id: string;
  name: string;
  enabled: number;
  match_field: RuleMatchField;
  match_text: string;
  action: RuleAction;
  folder: string | null;
}

/**
 * SQLite has no boolean type, so enabled is kept as 1 or 0 and compared here.
 */
const fromRow = (row: RuleRow): MailRule => ({
  id: row.id,
  name: row.name,
  enabled: row.enabled === 1,
  matchField: row.match_field,
  matchText: row.match_text,
  action: row.action,
  folder: row.folder,
});

export class RuleStore {
  constructor(private readonly db: Db) {}

  list(accountId: string): MailRule[] {
    const rows = this.db
      .prepare("SELECT * FROM rules WHERE account_id = ? ORDER BY position")
      .all(accountId) as RuleRow[];
    return rows.map(fromRow);
  }

  get(accountId: string, ruleId: string): MailRule | undefined {
    const row = this.db
      .prepare("SELECT * FROM rules WHERE account_id = ? AND id = ?")
      .get(accountId, ruleId) as RuleRow | undefined;
    return row ? fromRow(row) : undefined;
  }

  /**
   * Positions count per account: the first rule gets 1, and an account whose highest is 4 gets 5
   * next.
   */
  insert(accountId: string, rule: MailRule): void {
    this.db
      .prepare(
        `INSERT INTO rules (id, account_id, position, name, enabled, match_field, match_text, action, folder)
         VALUES (@id, @accountId,
           (SELECT COALESCE(MAX(position), 0) + 1 FROM rules WHERE account_id = @accountId),
           @name, @enabled, @matchField, @matchText, @action, @folder)`,
      )
      .run({ ...rule, accountId, enabled: rule.enabled ? 1 : 0 });
  }

  /**
   * Position is not among the columns set, so an edited rule keeps its place in the order. A rule
   * that does not exist is passed over silently.
   */
  update(accountId: string, rule: MailRule): void {
    this.db
      .prepare(
        `UPDATE rules SET name = @name, enabled = @enabled, match_field = @matchField,
           match_text = @matchText, action = @action, folder = @folder
         WHERE account_id = @accountId AND id = @id`,
      )
      .run({ ...rule, accountId, enabled: rule.enabled ? 1 : 0 });
  }

  /**
   * False means this account has no such rule, which lets the caller tell a missing rule from a
   * deleted one.
   */
  delete(accountId: string, ruleId: string): boolean {
    return (
      this.db.prepare("DELETE FROM rules WHERE account_id = ? AND id = ?").run(accountId, ruleId)
        .changes > 0
    );
  }

  /** Rules that moved mail into a folder follow it when the folder is renamed. */
  renameFolder(accountId: string, from: string, to: string): void {
    // The match is on the whole path: renaming "Archive" leaves a rule for "Archive/2025" as it
    // was. Rules with a NULL folder are not matched.
    this.db
      .prepare("UPDATE rules SET folder = ? WHERE account_id = ? AND folder = ?")
      .run(to, accountId, from);
  }

  /**
   * Undefined means no position has been recorded yet, which differs from a cursor whose lastUid
   * is 0.
   */
  getCursor(accountId: string): { uidValidity: string; lastUid: number } | undefined {
    const row = this.db
      .prepare("SELECT uid_validity, last_uid FROM rule_cursors WHERE account_id = ?")
      .get(accountId) as { uid_validity: string; last_uid: number } | undefined;
    return row ? { uidValidity: row.uid_validity, lastUid: row.last_uid } : undefined;
  }

  /**
   * The two values are written together because an IMAP UID has meaning only under its
   * UIDVALIDITY. The new UID is stored even when it is lower than the old one.
   */
  setCursor(accountId: string, uidValidity: string, lastUid: number): void {
    this.db
      .prepare(
        `INSERT INTO rule_cursors (account_id, uid_validity, last_uid) VALUES (?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET uid_validity = excluded.uid_validity,
           last_uid = excluded.last_uid`,
      )
      .run(accountId, uidValidity, lastUid);
  }

  clearCursor(accountId: string): void {
    this.db.prepare("DELETE FROM rule_cursors WHERE account_id = ?").run(accountId);
  }
}
