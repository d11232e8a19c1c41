/** Schema steps; the database's user_version counts how many have run. Append only. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    email TEXT NOT NULL,
    display_name TEXT NOT NULL DEFAULT '',
    provider TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('imap', 'pop3')),
    auth_type TEXT NOT NULL CHECK (auth_type IN ('password', 'oauth')),
    color TEXT,
    signature TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL,
    incoming_host TEXT NOT NULL,
    incoming_port INTEGER NOT NULL,
    incoming_secure INTEGER NOT NULL,
    smtp_host TEXT NOT NULL,
    smtp_port INTEGER NOT NULL,
    smtp_secure INTEGER NOT NULL,
    secret TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE rules (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    match_field TEXT NOT NULL CHECK (match_field IN ('from', 'subject')),
    match_text TEXT NOT NULL,
    action TEXT NOT NULL CHECK (action IN ('move', 'mark-read', 'star', 'trash')),
    folder TEXT
  );
  CREATE INDEX rules_by_account ON rules(account_id, position);

  CREATE TABLE rule_cursors (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    uid_validity TEXT NOT NULL,
    last_uid INTEGER NOT NULL
  );

  CREATE TABLE pop3_folders (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    PRIMARY KEY (account_id, path)
  );

  CREATE TABLE pop3_messages (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    uidl TEXT,
    folder TEXT NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    starred INTEGER NOT NULL DEFAULT 0,
    date TEXT,
    sort_time INTEGER NOT NULL,
    from_name TEXT NOT NULL DEFAULT '',
    from_address TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL DEFAULT '',
    snippet TEXT NOT NULL DEFAULT '',
    has_attachments INTEGER NOT NULL DEFAULT 0,
    raw BLOB NOT NULL
  );
  CREATE INDEX pop3_messages_by_folder ON pop3_messages(account_id, folder, sort_time DESC, uid DESC);

  -- Every UIDL ever pulled, so deleted mail is not pulled again; 'erase' asks the next pull to DELE it.
  CREATE TABLE pop3_uidls (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    uidl TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('kept', 'erase')),
    PRIMARY KEY (account_id, uidl)
  );
  `,
  `
  -- The owner's sign-in for network use: one passphrase hash and the devices signed in with it.
  CREATE TABLE owner_passphrase (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    cost INTEGER NOT NULL,
    block_size INTEGER NOT NULL,
    parallelization INTEGER NOT NULL,
    set_at INTEGER NOT NULL
  );

  -- Only a SHA-256 of each session token is kept; the token itself lives in the device's cookie.
  CREATE TABLE owner_sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_agent TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  `,
  // The recipients, so Sent and Drafts can list whom a message went to; NULL for older rows.
  `ALTER TABLE pop3_messages ADD COLUMN to_json TEXT;`,
  `
  -- Whole-mailbox search of POP3 mail: trigram rows follow every message stored or erased.
  -- Only folder and flags ever change on a stored message, and they are not searched.
  CREATE VIRTUAL TABLE pop3_search USING fts5(
    from_name, from_address, subject, snippet,
    content = 'pop3_messages', content_rowid = 'uid', tokenize = 'trigram'
  );
  CREATE TRIGGER pop3_search_insert AFTER INSERT ON pop3_messages BEGIN
    INSERT INTO pop3_search (rowid, from_name, from_address, subject, snippet)
    VALUES (new.uid, new.from_name, new.from_address, new.subject, new.snippet);
  END;
  CREATE TRIGGER pop3_search_delete AFTER DELETE ON pop3_messages BEGIN
    INSERT INTO pop3_search (pop3_search, rowid, from_name, from_address, subject, snippet)
    VALUES ('delete', old.uid, old.from_name, old.from_address, old.subject, old.snippet);
  END;
  INSERT INTO pop3_search (pop3_search) VALUES ('rebuild');
  `,
  `
  -- Message bodies join the search. NULL marks a row stored before bodies were kept: the
  -- service fills it from the raw message the first time that account's mail is searched.
  -- The index is only rebuilt from the stored messages, which stay as they are.
  ALTER TABLE pop3_messages ADD COLUMN body_text TEXT;
  -- The column lies past the raw message, so finding the rows left to index reads this instead.
  CREATE INDEX pop3_messages_unindexed ON pop3_messages(account_id) WHERE body_text IS NULL;
  DROP TRIGGER pop3_search_insert;
  DROP TRIGGER pop3_search_delete;
  DROP TABLE pop3_search;
  CREATE VIRTUAL TABLE pop3_search USING fts5(
    from_name, from_address, subject, snippet, body_text,
    content = 'pop3_messages', content_rowid = 'uid', tokenize = 'trigram'
  );
  CREATE TRIGGER pop3_search_insert AFTER INSERT ON pop3_messages BEGIN
    INSERT INTO pop3_search (rowid, from_name, from_address, subject, snippet, body_text)
    VALUES (new.uid, new.from_name, new.from_address, new.subject, new.snippet, new.body_text);
  END;
  CREATE TRIGGER pop3_search_delete AFTER DELETE ON pop3_messages BEGIN
    INSERT INTO pop3_search (pop3_search, rowid, from_name, from_address, subject, snippet, body_text)
    VALUES ('delete', old.uid, old.from_name, old.from_address, old.subject, old.snippet, old.body_text);
  END;
  CREATE TRIGGER pop3_search_body AFTER UPDATE OF body_text ON pop3_messages BEGIN
    INSERT INTO pop3_search (pop3_search, rowid, from_name, from_address, subject, snippet, body_text)
    VALUES ('delete', old.uid, old.from_name, old.from_address, old.subject, old.snippet, old.body_text);
    INSERT INTO pop3_search (rowid, from_name, from_address, subject, snippet, body_text)
    VALUES (new.uid, new.from_name, new.from_address, new.subject, new.snippet, new.body_text);
  END;
  INSERT INTO pop3_search (pop3_search) VALUES ('rebuild');
  `,
  `
  -- The key that signs the cookie of every device the owner has signed in on, made at random the
  -- first time it is needed and kept here beside the passphrase hash.
  CREATE TABLE owner_device_key (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    key BLOB NOT NULL,
    made_at INTEGER NOT NULL
  );
  `,
  `
  -- Each send that carried its own Message-ID, for a week, by how far it got: a resend of a
  -- message that went (or may have gone) before the service stopped is not delivered again.
  CREATE TABLE sends (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    message_id TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('started', 'handed-over', 'delivered', 'unconfirmed')),
    started_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, message_id)
  );
  CREATE INDEX sends_by_age ON sends(started_at);
  `,
  `
  -- Web Push: the service's signing key pair (the private half sealed by the vault) and each
  -- device that asked to be told of new mail, with what its notifications may show.
  CREATE TABLE push_key (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    private_sealed TEXT NOT NULL,
    made_at INTEGER NOT NULL
  );
  CREATE TABLE push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    preview TEXT NOT NULL CHECK (preview IN ('full', 'hidden')),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  `,
];
