import type { AccountRef, MailAddress, MessageSummary } from "@quillmere/contract";
import type { Db } from "../store/index.ts";
import { ftsMatch } from "./fts-match.ts";
import type { SearchQuery } from "./search-query.ts";

/** Whose mail a search reads: some accounts, in one folder or (null) in all of them. */
export interface IndexScope {
  accounts: readonly AccountRef[];
  folder: string | null;
}

export interface SummaryRow {
  account_id: string;
  folder: string;
  uid: number;
  date: string | null;
  from_name: string;
  from_address: string;
  to_json: string;
  subject: string;
  snippet: string;
  seen: number;
  starred: number;
  has_attachments: number;
}

export function summaryOf(emails: ReadonlyMap<string, string>, row: SummaryRow): MessageSummary {
  const from = row.from_name || row.from_address;
  return {
    accountId: row.account_id,
    accountEmail: emails.get(row.account_id) ?? "",
    folder: row.folder,
    uid: row.uid,
    ...(from ? { from: { name: row.from_name, address: row.from_address } } : {}),
    ...(row.date ? { date: row.date } : {}),
    subject: row.subject,
    snippet: row.snippet,
    seen: row.seen === 1,
    starred: row.starred === 1,
    hasAttachments: row.has_attachments === 1,
    to: JSON.parse(row.to_json) as MailAddress[],
  };
}

/**
 * The conditions of a query as SQL with every value bound: what was typed reaches SQLite only as
 * parameters, and FTS5 only as quoted strings.
 */
function conditions(query: SearchQuery, scope: IndexScope): { where: string; values: unknown[] } {
  const ids = scope.accounts.map((each) => each.accountId);
  const parts = [`m.account_id IN (${ids.map(() => "?").join(", ")})`];
  const values: unknown[] = [...ids];
  if (query.folder !== undefined) {
    // A path in any letter case, or a role's name such as "sent".
    parts.push(
      `(lower(m.folder) = lower(?) OR m.folder IN
        (SELECT path FROM search_folders WHERE account_id = m.account_id AND role = lower(?)))`,
    );
    values.push(query.folder, query.folder);
  } else if (scope.folder !== null) {
    parts.push("m.folder = ?");
    values.push(scope.folder);
  }
  if (query.unread) parts.push("m.seen = 0");
  if (query.starred) parts.push("m.starred = 1");
  if (query.hasAttachment) parts.push("m.has_attachments = 1");
  if (query.beforeMs !== undefined) {
    parts.push("m.sort_time < ?");
    values.push(query.beforeMs);
  }
  if (query.afterMs !== undefined) {
    parts.push("m.sort_time >= ?");
    values.push(query.afterMs);
  }
  const match = ftsMatch(query);
  if (match !== null) {
    parts.push("m.id IN (SELECT rowid FROM search_text WHERE search_text MATCH ?)");
    values.push(match);
  }
  return { where: parts.join(" AND "), values };
}

/**
 * Up to `count` matches after the newest `skip`, newest first, and how many match in all. With
 * words, the page walks every message by date against the words' matches gathered once: quick
 * whether the matches are many (the page is near) or few.
 */
export function searchIndexed(
  db: Db,
  query: SearchQuery,
  scope: IndexScope,
  skip: number,
  count: number,
): { messages: MessageSummary[]; total: number } {
  if (scope.accounts.length === 0) return { messages: [], total: 0 };
  const { where, values } = conditions(query, scope);
  const total = db
    .prepare(`SELECT count(*) FROM search_messages m WHERE ${where}`)
    .pluck()
    .get(...values) as number;
  if (count <= 0 || skip >= total) return { messages: [], total };
  const byDate = ftsMatch(query) !== null ? "INDEXED BY search_messages_by_time" : "";
  const rows = db
    .prepare(
      `SELECT m.account_id, m.folder, m.uid, m.date, m.from_name, m.from_address, m.to_json,
         m.subject, m.snippet, m.seen, m.starred, m.has_attachments
       FROM search_messages m ${byDate} WHERE ${where}
       ORDER BY m.sort_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, count, skip) as SummaryRow[];
  const emails = new Map(scope.accounts.map((each) => [each.accountId, each.accountEmail]));
  return { messages: rows.map((row) => summaryOf(emails, row)), total };
}
