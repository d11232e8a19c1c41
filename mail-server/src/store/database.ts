/*
 * Opens the SQLite store and brings its schema up to date before a caller gets the handle. The
 * number of finished steps lives in the database itself, so a reopened store runs just the steps
 * it lacks.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { TIME_LIMITS } from "../limits.ts";
import { MIGRATIONS } from "./migrations.ts";

export type Db = Database.Database;

export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The data store was written by a newer version of the mail service (schema ${current}).`,
    );
  }
  for (let step = current; step < migrations.length; step++) {
    // A step and its new number commit together, so a failing step leaves the old number and runs
    // again next time.
    db.transaction(() => {
      db.exec(migrations[step] as string);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string | ":memory:"): Db {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    file = path.join(dataDir, "mail.sqlite");
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // SQLite enforces foreign keys per connection, and the schema's cascading deletes depend on it.
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${TIME_LIMITS.databaseBusyMs}`);
  migrate(db);
  return db;
}
