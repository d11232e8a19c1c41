import type { Statement } from "better-sqlite3";
import {
  followRelated,
  pageIds,
  type RelatedAnswer,
  type RelatedQuery,
  relatedKey,
  type ThreadHeaders,
  threadHeadersFrom,
} from "../mailbox/index.ts";
import type { Db } from "../store/index.ts";
import { type SummaryRow, summaryOf } from "./index-search.ts";

/** What a hop reads of a message: where it is and the ids it names. */
interface ThreadRow {
  id: number;
  folder: string;
  uid: number;
  message_id: string | null;
  in_reply_to: string | null;
  refs: string | null;
}

const THREAD_FIELDS = "m.id, m.folder, m.uid, m.message_id, m.in_reply_to, m.refs";
const SUMMARY_FIELDS = `m.id, m.account_id, m.folder, m.uid, m.date, m.from_name,
  m.from_address, m.to_json, m.subject, m.snippet, m.seen, m.starred, m.has_attachments`;

/** Where a conversation's other messages are looked for, beside the page's own folder. */
const RELATED_ROLES = JSON.stringify(["inbox", "sent", "archive"]);

interface Statements {
  page: Statement;
  named: Statement;
  summaries: Statement;
}

// Prepared once per database: every page runs them, a hop at a time.
const prepared = new WeakMap<Db, Statements>();
function statementsOf(db: Db): Statements {
  let made = prepared.get(db);
  if (!made) {
    made = {
      page: db.prepare(
        `SELECT ${THREAD_FIELDS} FROM search_messages m
         WHERE m.account_id = ? AND m.folder = ? AND m.uid IN (SELECT value FROM json_each(?))`,
      ),
      named: db.prepare(
        `SELECT DISTINCT ${THREAD_FIELDS}
         FROM search_thread_ids t JOIN search_messages m ON m.id = t.message
         WHERE t.account_id = ? AND t.thread_id IN (SELECT value FROM json_each(?))
           AND (m.folder = ? OR m.folder IN (SELECT path FROM search_folders
             WHERE account_id = ? AND role IN (SELECT value FROM json_each(?))))
         ORDER BY m.sort_time DESC, m.id DESC`,
      ),
      summaries: db.prepare(
        `SELECT ${SUMMARY_FIELDS} FROM search_messages m
         WHERE m.id IN (SELECT value FROM json_each(?))`,
      ),
    };
    prepared.set(db, made);
  }
  return made;
}

interface Found {
  row: ThreadRow;
  thread: ThreadHeaders;
}

const foundOf = (row: ThreadRow): Found => ({
  row,
  thread: threadHeadersFrom({
    messageId: row.message_id,
    inReplyTo: row.in_reply_to,
    references: row.refs,
  }),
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
  const { page: pageRows, named, summaries } = statementsOf(db);
  const rows = pageRows.all(account.id, query.folder, JSON.stringify(query.uids)) as ThreadRow[];
  if (rows.length < new Set(query.uids).size) return null;
  const page = new Map(rows.map((row) => [row.uid, foundOf(row).thread]));
  const found = followRelated(
    {
      ids: pageIds(page.values()),
      known: new Set(query.uids.map((uid) => relatedKey(query.folder, uid))),
      rounds: query.rounds,
      limit: query.limit,
    },
    (ids) =>
      (
        named.all(
          account.id,
          JSON.stringify(ids),
          query.folder,
          account.id,
          RELATED_ROLES,
        ) as ThreadRow[]
      ).map(foundOf),
    ({ row }) => relatedKey(row.folder, row.uid),
    ({ thread }) => thread,
  );
  // Whole rows only for what was found: a hop meets the page's own messages again and again.
  const emails = new Map([[account.id, account.email]]);
  const byId = new Map(
    (
      summaries.all(JSON.stringify(found.map(({ row }) => row.id))) as (SummaryRow & {
        id: number;
      })[]
    ).map((row) => [row.id, summaryOf(emails, row)]),
  );
  const related = found.flatMap(({ row, thread }) => {
    const summary = byId.get(row.id);
    return summary ? [{ summary, thread }] : [];
  });
  return { page, related };
}
