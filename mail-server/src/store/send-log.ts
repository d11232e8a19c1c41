import type { Db } from "./database.ts";

/**
 * How far a send with its own Message-ID got: `started` before the SMTP server had any of it,
 * `handed-over` once it took the message's data, `delivered` once it confirmed it (for some
 * recipients at least), `unconfirmed` once the sender was told nobody knows whether it went.
 */
export type SendState = "started" | "handed-over" | "delivered" | "unconfirmed";

/** How long a send is remembered. */
export const SEND_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;

export interface RecordedSend {
  state: SendState;
  startedAt: number;
}

/**
 * The service's own record of sends, written as each one goes on, so it still tells after a
 * crash how far the last attempt got. Also knows the sends running now, which the store alone
 * cannot tell from one the service was stopped in.
 */
export class SendLog {
  private readonly running = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The send of this message remembered from the last week, if any. */
  find(accountId: string, messageId: string): RecordedSend | undefined {
    this.db.prepare("DELETE FROM sends WHERE started_at < ?").run(this.now() - SEND_MEMORY_MS);
    const row = this.db
      .prepare("SELECT state, started_at FROM sends WHERE account_id = ? AND message_id = ?")
      .get(accountId, messageId) as { state: SendState; started_at: number } | undefined;
    return row ? { state: row.state, startedAt: row.started_at } : undefined;
  }

  /** A new attempt starts the week again; later states keep its start. */
  record(accountId: string, messageId: string, state: SendState): void {
    this.db
      .prepare(
        `INSERT INTO sends (account_id, message_id, state, started_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, message_id) DO UPDATE SET state = excluded.state,
           started_at = CASE WHEN excluded.state = 'started' THEN excluded.started_at
             ELSE sends.started_at END`,
      )
      .run(accountId, messageId, state, this.now());
  }

  /** Nothing of the message went out: a resend is a first send. */
  forget(accountId: string, messageId: string): void {
    this.db
      .prepare("DELETE FROM sends WHERE account_id = ? AND message_id = ?")
      .run(accountId, messageId);
  }

  /** Claims the message for one send at a time; false while another send of it runs. */
  begin(accountId: string, messageId: string): boolean {
    const key = `${accountId}\n${messageId}`;
    if (this.running.has(key)) return false;
    this.running.add(key);
    return true;
  }

  end(accountId: string, messageId: string): void {
    this.running.delete(`${accountId}\n${messageId}`);
  }
}
