/*
 * Measures login, SELECT and FETCH apart from each other on a real Dovecot, and returns the
 * figures as one line of text. Every pair of user and query gets a new session, and the sessions
 * run in turn, so none profits from an open connection or competes with another. Comparing the two
 * queries shows what the page's extra fields cost.
 */
import { type Dovecot, imapClient } from "../../mail-server/loopback-mail/index.ts";
import { PAGE_QUERY } from "../../mail-server/src/mailbox/imap/imap-mailbox.ts";
import { ms } from "../browser/chromium.ts";

const PAGE = 50;
const ENVELOPE = { uid: true, flags: true, envelope: true, internalDate: true };
const QUERIES = {
  "envelope only": ENVELOPE,
  "as a page reads": PAGE_QUERY,
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** One new session: login, SELECT INBOX, then the newest 50 with `query`. */
async function session(
  dovecot: Dovecot,
  user: { name: string; password: string },
  query: object,
): Promise<string> {
  const client = imapClient(dovecot, user, { disableAutoIdle: true });
  const login = await timed(() => client.connect());
  let exists = 0;
  const select = await timed(async () => {
    // `timed` drops the result of its work, so the count leaves through the outer variable.
    exists = (await client.mailboxOpen("INBOX")).exists;
  });
  // Sequence numbers count from the oldest: 120 messages give 71:120, and 30 give 1:30.
  const range = `${Math.max(1, exists - PAGE + 1)}:${exists}`;
  const fetch = await timed(() => client.fetchAll(range, query));
  await client.logout();
  return `login ${ms(login)}, SELECT ${ms(select)}, FETCH ${ms(fetch)}`;
}

/** What each IMAP step of an Inbox's page 1 costs on a new session, straight on Dovecot. */
export async function imapSteps(
  dovecot: Dovecot,
  users: readonly { name: string; password: string }[],
): Promise<string> {
  const rows: string[] = [];
  for (const user of users) {
    for (const [name, query] of Object.entries(QUERIES)) {
      rows.push(`${user.name} ${name}: ${await session(dovecot, user, query)}`);
    }
  }
  return rows.join("; ");
}
