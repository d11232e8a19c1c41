import type { PassphraseHash } from "../auth/index.ts";
import type { Db } from "./database.ts";

export interface StoredSession {
  id: string;
  userAgent: string;
  createdAt: number;
  lastUsedAt: number;
}

interface SessionRow {
  id: string;
  user_agent: string;
  created_at: number;
  last_used_at: number;
}

interface PassphraseRow {
  salt: Buffer;
  hash: Buffer;
  cost: number;
  block_size: number;
  parallelization: number;
}

const toSession = (row: SessionRow): StoredSession => ({
  id: row.id,
  userAgent: row.user_agent,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

/** The owner passphrase, the sessions signed in with it and the key of the known devices. */
export class OwnerStore {
  constructor(private readonly db: Db) {}

  /**
   * Null means no passphrase has been set. The cost settings come back with the hash, because a
   * candidate has to be hashed with the same salt and settings to be comparable.
   */
  passphrase(): PassphraseHash | null {
    const row = this.db
      .prepare("SELECT salt, hash, cost, block_size, parallelization FROM owner_passphrase")
      .get() as PassphraseRow | undefined;
    if (!row) return null;
    return {
      salt: row.salt,
      hash: row.hash,
      cost: row.cost,
      blockSize: row.block_size,
      parallelization: row.parallelization,
    };
  }

  /** A new passphrase ends every session signed in with the old one. */
  setPassphrase(value: PassphraseHash, now: number): void {
    // Both statements commit or neither does, so a failure cannot leave the new passphrase in
    // place with old sessions still valid.
    this.db.transaction(() => {
      // The fixed id 1 turns a second call into an update of the one row the table's CHECK allows.
      this.db
        .prepare(
          `INSERT INTO owner_passphrase (id, salt, hash, cost, block_size, parallelization, set_at)
           VALUES (1, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
             cost = excluded.cost, block_size = excluded.block_size,
             parallelization = excluded.parallelization, set_at = excluded.set_at`,
        )
        .run(value.salt, value.hash, value.cost, value.blockSize, value.parallelization, now);
      this.db.prepare("DELETE FROM owner_sessions").run();
    })();
  }

  /** The key that signs the devices' cookies: the one kept, else `made`, kept from now on. */
  deviceKey(made: () => Buffer, now: number): Buffer {
    const read = () =>
      this.db.prepare("SELECT key FROM owner_device_key").get() as { key: Buffer } | undefined;
    const kept = read();
    if (kept) return kept.key;
    // Another process may make one at the same moment: whichever was written first is the key.
    this.db
      .prepare("INSERT OR IGNORE INTO owner_device_key (id, key, made_at) VALUES (1, ?, ?)")
      .run(made(), now);
    return (read() as { key: Buffer }).key;
  }

  /**
   * The hash travels as its own argument because StoredSession has no field for it. A repeated id
   * or hash throws, as both are unique in the table.
   */
  addSession(session: StoredSession, tokenHash: string): void {
    this.db
      .prepare(
        "INSERT INTO owner_sessions (id, token_hash, user_agent, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(session.id, tokenHash, session.userAgent, session.createdAt, session.lastUsedAt);
  }

  /**
   * Finding a session does not renew it or test its age; touchSession and dropExpired do those
   * parts.
   */
  sessionByToken(tokenHash: string): StoredSession | null {
    const row = this.db
      .prepare(
        "SELECT id, user_agent, created_at, last_used_at FROM owner_sessions WHERE token_hash = ?",
      )
      .get(tokenHash) as SessionRow | undefined;
    return row ? toSession(row) : null;
  }

  sessions(): StoredSession[] {
    const rows = this.db
      .prepare(
        "SELECT id, user_agent, created_at, last_used_at FROM owner_sessions ORDER BY last_used_at DESC",
      )
      .all() as SessionRow[];
    return rows.map(toSession);
  }

  /**
   * Moves the idle limit forward but leaves created_at alone, so a busy session still reaches the
   * limit on its total age.
   */
  touchSession(id: string, at: number): void {
    this.db.prepare("UPDATE owner_sessions SET last_used_at = ? WHERE id = ?").run(at, id);
  }

  endSession(id: string): void {
    this.db.prepare("DELETE FROM owner_sessions WHERE id = ?").run(id);
  }

  endAllSessions(): void {
    this.db.prepare("DELETE FROM owner_sessions").run();
  }

  /** Drops sessions last used at or before `idleBefore`, or begun at or before `begunBefore`. */
  dropExpired(idleBefore: number, begunBefore: number): void {
    // With idleBefore 100 and begunBefore 50, a session begun at 40 and used at 200 goes, one
    // begun at 60 and used at 100 goes, and one begun at 60 and used at 101 stays.
    this.db
      .prepare("DELETE FROM owner_sessions WHERE last_used_at <= ? OR created_at <= ?")
      .run(idleBefore, begunBefore);
  }
}
