/*
 * Stores mail accounts in SQLite and turns the flat table rows into nested objects and back. Reads
 * share one row mapper, which leaves out a null colour and the default password login, and the
 * insert puts those defaults back into columns. The secret passes through as opaque text and is
 * neither sealed nor opened here. A separate projection copies the fields fit for the app.
 */
import type { Account, AccountType, ServerSettings } from "@quillmere/contract";
import type { Db } from "./database.ts";

/** An account as the service keeps it: the public record plus how to reach its servers. */
export interface StoredAccount extends Account {
  authType?: "oauth";
  username: string;
  incoming: ServerSettings;
  smtp: ServerSettings;
  /** The KRX1-sealed credentials. */
  secret: string;
}

/**
 * Property names must match the table's columns, because rows from SELECT * are cast to this type
 * with no check at run time.
 */
interface AccountRow {
  id: string;
  email: string;
  display_name: string;
  provider: string;
  type: AccountType;
  auth_type: "password" | "oauth";
  color: string | null;
  signature: string;
  username: string;
  incoming_host: string;
  incoming_port: number;
  incoming_secure: number;
  smtp_host: string;
  smtp_port: number;
  smtp_secure: number;
  secret: string;
}

/**
 * Password logins and empty colours become missing properties, not undefined ones, so the optional
 * fields of the result are either present with a value or absent.
 */
function fromRow(row: AccountRow): StoredAccount {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    provider: row.provider,
    type: row.type,
    ...(row.auth_type === "oauth" ? { authType: "oauth" as const } : {}),
    ...(row.color ? { color: row.color } : {}),
    signature: row.signature,
    username: row.username,
    incoming: {
      host: row.incoming_host,
      port: row.incoming_port,
      secure: row.incoming_secure === 1,
    },
    smtp: { host: row.smtp_host, port: row.smtp_port, secure: row.smtp_secure === 1 },
    secret: row.secret,
  };
}

/** The record the app sees: never server settings, user names or secrets. */
export function publicAccount(account: StoredAccount): Account {
  // Fields are picked one by one, not spread, so a property later added to StoredAccount stays
  // private until it is listed here.
  return {
    id: account.id,
    email: account.email,
    displayName: account.displayName,
    provider: account.provider,
    type: account.type,
    ...(account.authType ? { authType: account.authType } : {}),
    ...(account.color ? { color: account.color } : {}),
    signature: account.signature,
  };
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  /**
   * Accounts that share a position fall back to the order of their creation.
   */
  list(): StoredAccount[] {
    const rows = this.db
      .prepare("SELECT * FROM accounts ORDER BY position, created_at")
      .all() as AccountRow[];
    return rows.map(fromRow);
  }

  get(id: string): StoredAccount | undefined {
    const row = this.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as
      | AccountRow
      | undefined;
    return row ? fromRow(row) : undefined;
  }

  /**
   * The position is worked out inside the statement: an empty table gives 1, and positions 1, 2
   * and 5 give 6, so gaps left by deletions are not refilled. An id that already exists makes the
   * insert throw, because id is the primary key.
   */
  insert(account: StoredAccount): void {
    this.db
      .prepare(
        `INSERT INTO accounts (id, position, email, display_name, provider, type, auth_type, color,
           signature, username, incoming_host, incoming_port, incoming_secure, smtp_host, smtp_port,
           smtp_secure, secret, created_at)
         VALUES (@id, (SELECT COALESCE(MAX(position), 0) + 1 FROM accounts), @email, @displayName,
           @provider, @type, @authType, @color, @signature, @username, @incomingHost, @incomingPort,
           @incomingSecure, @smtpHost, @smtpPort, @smtpSecure, @secret, @createdAt)`,
      )
      .run({
        id: account.id,
        email: account.email,
        displayName: account.displayName,
        provider: account.provider,
        type: account.type,
        authType: account.authType ?? "password",
        color: account.color ?? null,
        signature: account.signature,
        username: account.username,
        incomingHost: account.incoming.host,
        incomingPort: account.incoming.port,
        incomingSecure: account.incoming.secure ? 1 : 0,
        smtpHost: account.smtp.host,
        smtpPort: account.smtp.port,
        smtpSecure: account.smtp.secure ? 1 : 0,
        secret: account.secret,
        createdAt: Date.now(),
      });
  }

  /**
   * An unknown id changes no row and raises no error.
   */
  updateProfile(id: string, displayName: string, signature: string): void {
    this.db
      .prepare("UPDATE accounts SET display_name = ?, signature = ? WHERE id = ?")
      .run(displayName, signature, id);
  }

  /**
   * The value must already be sealed under this same id, since the vault refuses to open it under
   * another.
   */
  updateSecret(id: string, secret: string): void {
    this.db.prepare("UPDATE accounts SET secret = ? WHERE id = ?").run(secret, id);
  }

  /** Rules, cursors and the POP3 store go with the account (ON DELETE CASCADE). */
  delete(id: string): boolean {
    return this.db.prepare("DELETE FROM accounts WHERE id = ?").run(id).changes > 0;
  }
}
