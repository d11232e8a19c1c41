import {
  followRelated,
  pageIds,
  type RelatedAnswer,
  type RelatedQuery,
  relatedKey,
  type ThreadedMessage,
  type ThreadHeaders,
  threadHeadersFrom,
} from "../mailbox/index.ts";
import type { Db } from "../store/index.ts";
import { type SummaryRow, summaryOf } from "./index-search.ts";

interface ThreadRow extends SummaryRow {
  message_id: string | null;
  in_reply_to: string | null;
  refs: string | null;
}

const ROW_FIELDS = `m.account_id, m.folder, m.uid, m.date, m.from_name, m.from_address,
  m.to_json, m.subject, m.snippet, m.seen, m.starred, m.has_attachments, m.message_id,
  m.in_reply_to, m.refs`;

/** Where a conversation's other messages are looked for, beside the page's own folder. */
const RELATED_ROLES = ["inbox", "sent", "archive"];

const headersOf = (row: ThreadRow): ThreadHeaders =>
  threadHeadersFrom({
    messageId: row.message_id,
    inReplyTo: row.in_reply_to,
    references: row.refs,
  });

/**
 * A page's conversations from the index's rows: the page's headers as indexed, then each hop
 * one indexed look-up of the ids the last one named, in the Inbox, Sent, Archive and the page's
 * folder. Null when a message of the page is not indexed yet, so the caller asks the server.
 */
export function indexedRelated(
  db: Db,
  account: { id: string; email: string },
  query: RelatedQuery,
): RelatedAnswer | null {
  const pageRows = db
    .prepare(
      `SELECT ${ROW_FIELDS} FROM search_messages m
       WHERE m.account_id = ? AND m.folder = ? AND m.uid IN (SELECT value FROM json_each(?))`,
    )
    .all(account.id, query.folder, JSON.stringify(query.uids)) as ThreadRow[];
  if (pageRows.length < new Set(query.uids).size) return null;
  const page = new Map(pageRows.map((row) => [row.uid, headersOf(row)]));
  const named = db.prepare(
    `SELECT DISTINCT ${ROW_FIELDS}
     FROM search_thread_ids t JOIN search_messages m ON m.id = t.message
     WHERE t.account_id = ? AND t.thread_id IN (SELECT value FROM json_each(?))
       AND (m.folder = ? OR m.folder IN (SELECT path FROM search_folders
         WHERE account_id = ? AND role IN (SELECT value FROM json_each(?))))
     ORDER BY m.sort_time DESC, m.id DESC`,
  );
  const roles = JSON.stringify(RELATED_ROLES);
  const found = followRelated(
    {
      ids: pageIds(page.values()),
      known: new Set(query.uids.map((uid) => relatedKey(query.folder, uid))),
      rounds: query.rounds,
      limit: query.limit,
    },
    (ids) =>
      named.all(account.id, JSON.stringify(ids), query.folder, account.id, roles) as ThreadRow[],
    (row) => relatedKey(row.folder, row.uid),
    headersOf,
  );
  const emails = new Map([[account.id, account.email]]);
  const related: ThreadedMessage[] = found.map((row) => ({
    summary: summaryOf(emails, row),
    thread: headersOf(row),
  }));
  return { page, related };
}
