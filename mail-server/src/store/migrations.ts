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
  `
  -- The search index over every account's folders: one row per message with what a list shows,
  -- the words in a contentless FTS5 table beside it, and per folder how far reading it has come.
  CREATE TABLE search_folders (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    role TEXT,
    uid_validity TEXT NOT NULL,
    -- Uids below this are still to be read; 0 once the folder was read whole.
    backfill_below INTEGER NOT NULL,
    -- Every uid below this has been looked at; newer mail starts here.
    uid_next INTEGER NOT NULL,
    messages INTEGER NOT NULL DEFAULT 0,
    modseq TEXT,
    PRIMARY KEY (account_id, path)
  );

  CREATE TABLE search_messages (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    folder TEXT NOT NULL,
    uid INTEGER NOT NULL,
    sort_time INTEGER NOT NULL,
    date TEXT,
    from_name TEXT NOT NULL DEFAULT '',
    from_address TEXT NOT NULL DEFAULT '',
    to_json TEXT NOT NULL DEFAULT '[]',
    subject TEXT NOT NULL DEFAULT '',
    snippet TEXT NOT NULL DEFAULT '',
    seen INTEGER NOT NULL,
    starred INTEGER NOT NULL,
    has_attachments INTEGER NOT NULL,
    message_id TEXT,
    in_reply_to TEXT,
    refs TEXT,
    UNIQUE (account_id, folder, uid)
  );
  CREATE INDEX search_messages_by_time ON search_messages(sort_time DESC, id DESC);
  CREATE INDEX search_messages_by_folder ON search_messages(account_id, folder, sort_time DESC);

  CREATE VIRTUAL TABLE search_text USING fts5(
    sender, recipients, subject, attachments, body,
    content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER search_messages_gone AFTER DELETE ON search_messages BEGIN
    DELETE FROM search_text WHERE rowid = old.id;
  END;

  -- Whom each message names, for address suggestions: the recipients of mail the user wrote
  -- (wrote = 1) and the sender of mail the user received (wrote = 0), spam not counted.
  CREATE TABLE search_people (
    message INTEGER NOT NULL REFERENCES search_messages(id) ON DELETE CASCADE,
    account_id TEXT NOT NULL,
    address TEXT NOT NULL,
    name TEXT NOT NULL,
    wrote INTEGER NOT NULL,
    sort_time INTEGER NOT NULL
  );
  CREATE INDEX search_people_by_message ON search_people(message);
  CREATE INDEX search_people_by_address ON search_people(address);

  -- POP3 mail is in the service's own store: the index follows it row for row.
  CREATE TRIGGER pop3_index_insert AFTER INSERT ON pop3_messages BEGIN
    INSERT INTO search_messages (account_id, folder, uid, sort_time, date, from_name,
      from_address, to_json, subject, snippet, seen, starred, has_attachments)
    VALUES (new.account_id, new.folder, new.uid, new.sort_time, new.date, new.from_name,
      new.from_address, coalesce(new.to_json, '[]'), new.subject, new.snippet, new.seen,
      new.starred, new.has_attachments);
    INSERT INTO search_text (rowid, sender, recipients, subject, attachments, body)
    SELECT id, new.from_name || ' ' || new.from_address,
      (SELECT group_concat(coalesce(value ->> '$.name', '') || ' ' || coalesce(value ->> '$.address', ''), ' ')
        FROM json_each(coalesce(new.to_json, '[]'))),
      new.subject, '', coalesce(new.body_text, new.snippet)
    FROM search_messages
    WHERE account_id = new.account_id AND folder = new.folder AND uid = new.uid;
    INSERT INTO search_people (message, account_id, address, name, wrote, sort_time)
    SELECT s.id, new.account_id, lower(p.address), p.name, p.wrote, new.sort_time
    FROM search_messages s,
      (SELECT value ->> '$.address' AS address, coalesce(value ->> '$.name', '') AS name, 1 AS wrote
        FROM json_each(coalesce(new.to_json, '[]')) WHERE new.folder = 'Sent'
       UNION ALL
       SELECT new.from_address, new.from_name, 0 WHERE new.folder NOT IN ('Sent', 'Junk')) p
    WHERE s.account_id = new.account_id AND s.folder = new.folder AND s.uid = new.uid
      AND coalesce(p.address, '') <> '';
  END;
  CREATE TRIGGER pop3_index_delete AFTER DELETE ON pop3_messages BEGIN
    DELETE FROM search_messages
    WHERE account_id = old.account_id AND folder = old.folder AND uid = old.uid;
  END;
  CREATE TRIGGER pop3_index_place AFTER UPDATE OF folder, seen, starred ON pop3_messages BEGIN
    UPDATE search_messages SET folder = new.folder, seen = new.seen, starred = new.starred
    WHERE account_id = old.account_id AND folder = old.folder AND uid = old.uid;
  END;
  CREATE TRIGGER pop3_index_body AFTER UPDATE OF body_text ON pop3_messages BEGIN
    DELETE FROM search_text WHERE rowid = (SELECT id FROM search_messages
      WHERE account_id = new.account_id AND folder = new.folder AND uid = new.uid);
    INSERT INTO search_text (rowid, sender, recipients, subject, attachments, body)
    SELECT id, new.from_name || ' ' || new.from_address,
      (SELECT group_concat(coalesce(value ->> '$.name', '') || ' ' || coalesce(value ->> '$.address', ''), ' ')
        FROM json_each(coalesce(new.to_json, '[]'))),
      new.subject, '', coalesce(new.body_text, new.snippet)
    FROM search_messages
    WHERE account_id = new.account_id AND folder = new.folder AND uid = new.uid;
  END;
  INSERT INTO search_messages (account_id, folder, uid, sort_time, date, from_name, from_address,
    to_json, subject, snippet, seen, starred, has_attachments)
  SELECT account_id, folder, uid, sort_time, date, from_name, from_address,
    coalesce(to_json, '[]'), subject, snippet, seen, starred, has_attachments
  FROM pop3_messages;
  INSERT INTO search_text (rowid, sender, recipients, subject, attachments, body)
  SELECT s.id, p.from_name || ' ' || p.from_address,
    (SELECT group_concat(coalesce(value ->> '$.name', '') || ' ' || coalesce(value ->> '$.address', ''), ' ')
      FROM json_each(coalesce(p.to_json, '[]'))),
    p.subject, '', coalesce(p.body_text, p.snippet)
  FROM pop3_messages p
  JOIN search_messages s ON s.account_id = p.account_id AND s.folder = p.folder AND s.uid = p.uid;
  INSERT INTO search_people (message, account_id, address, name, wrote, sort_time)
  SELECT s.id, p.account_id, lower(p.from_address), p.from_name, 0, p.sort_time
  FROM pop3_messages p
  JOIN search_messages s ON s.account_id = p.account_id AND s.folder = p.folder AND s.uid = p.uid
  WHERE p.folder NOT IN ('Sent', 'Junk') AND p.from_address <> '';
  INSERT INTO search_people (message, account_id, address, name, wrote, sort_time)
  SELECT s.id, p.account_id, lower(value ->> '$.address'), coalesce(value ->> '$.name', ''), 1, p.sort_time
  FROM pop3_messages p
  JOIN search_messages s ON s.account_id = p.account_id AND s.folder = p.folder AND s.uid = p.uid,
    json_each(coalesce(p.to_json, '[]'))
  WHERE p.folder = 'Sent' AND coalesce(value ->> '$.address', '') <> '';
  `,
  `
  -- Every id each indexed message names (its own, its parent's, its references'), one a row, so
  -- a conversation's messages are found by id with an index rather than by reading each list.
  CREATE TABLE search_thread_ids (
    message INTEGER NOT NULL REFERENCES search_messages(id) ON DELETE CASCADE,
    account_id TEXT NOT NULL,
    thread_id TEXT NOT NULL
  );
  CREATE INDEX search_thread_ids_by_id ON search_thread_ids(account_id, thread_id);
  CREATE INDEX search_thread_ids_by_message ON search_thread_ids(message);

  -- The rows indexed before: every "<id>" in the three fields, blanks inside taken out, and a
  -- bare Message-ID made whole.
  WITH RECURSIVE found(message, account_id, rest, id) AS (
    SELECT id, account_id,
      coalesce(message_id, '') || ' ' || coalesce(in_reply_to, '') || ' ' || coalesce(refs, ''),
      NULL
    FROM search_messages
    UNION ALL
    SELECT message, account_id,
      substr(rest, instr(rest, '<') + instr(substr(rest, instr(rest, '<') + 1), '>') + 1),
      substr(rest, instr(rest, '<'), instr(substr(rest, instr(rest, '<') + 1), '>') + 1)
    FROM found
    WHERE instr(rest, '<') > 0 AND instr(substr(rest, instr(rest, '<') + 1), '>') > 0
  )
  INSERT INTO search_thread_ids (message, account_id, thread_id)
  SELECT DISTINCT message, account_id, thread_id FROM (
    SELECT message, account_id,
      replace(replace(replace(replace(id, ' ', ''), char(9), ''), char(13), ''), char(10), '')
        AS thread_id
    FROM found
    WHERE id IS NOT NULL AND instr(substr(id, 2), '<') = 0
    UNION ALL
    SELECT id, account_id, '<' || trim(message_id) || '>'
    FROM search_messages
    WHERE instr(message_id, '<') = 0 AND trim(message_id) <> ''
      AND instr(trim(message_id), ' ') = 0
  )
  WHERE thread_id <> '<>';
  `,
  `
  -- One row per account and correspondent, so a suggestion reads the people who match and not
  -- every message that named them. Kept by triggers on search_people, whichever path fills it.
  CREATE TABLE search_contacts (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    -- When the name was last seen; null while none was.
    name_time INTEGER,
    written INTEGER NOT NULL DEFAULT 0,
    last_written INTEGER,
    heard INTEGER NOT NULL DEFAULT 0,
    last_heard INTEGER,
    UNIQUE (account_id, address)
  );
  CREATE INDEX search_contacts_by_address ON search_contacts(address);
  CREATE VIRTUAL TABLE search_contact_names USING fts5(
    name, content = 'search_contacts', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );

  -- Seeks for the latest time and name left when a message goes.
  DROP INDEX search_people_by_address;
  CREATE INDEX search_people_by_contact ON search_people(account_id, address, wrote, sort_time);

  INSERT INTO search_contacts (account_id, address, name, name_time, written, last_written, heard,
    last_heard)
  SELECT account_id, address,
    coalesce((SELECT n.name FROM search_people n
      WHERE n.account_id = p.account_id AND n.address = p.address AND n.name <> ''
      ORDER BY n.sort_time DESC LIMIT 1), ''),
    max(CASE WHEN name <> '' THEN sort_time END),
    sum(wrote), max(CASE WHEN wrote = 1 THEN sort_time END),
    sum(1 - wrote), max(CASE WHEN wrote = 0 THEN sort_time END)
  FROM search_people p
  GROUP BY account_id, address;
  INSERT INTO search_contact_names (search_contact_names) VALUES ('rebuild');

  CREATE TRIGGER search_contacts_added AFTER INSERT ON search_contacts BEGIN
    INSERT INTO search_contact_names (rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER search_contacts_gone AFTER DELETE ON search_contacts BEGIN
    INSERT INTO search_contact_names (search_contact_names, rowid, name)
    VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER search_contacts_renamed AFTER UPDATE OF name ON search_contacts
  WHEN old.name <> new.name BEGIN
    INSERT INTO search_contact_names (search_contact_names, rowid, name)
    VALUES ('delete', old.id, old.name);
    INSERT INTO search_contact_names (rowid, name) VALUES (new.id, new.name);
  END;

  CREATE TRIGGER search_people_added AFTER INSERT ON search_people BEGIN
    INSERT INTO search_contacts (account_id, address, name, name_time, written, last_written,
      heard, last_heard)
    VALUES (new.account_id, new.address, new.name,
      CASE WHEN new.name <> '' THEN new.sort_time END,
      new.wrote, CASE WHEN new.wrote = 1 THEN new.sort_time END,
      1 - new.wrote, CASE WHEN new.wrote = 0 THEN new.sort_time END)
    ON CONFLICT (account_id, address) DO UPDATE SET
      written = written + excluded.written,
      heard = heard + excluded.heard,
      last_written = max(coalesce(last_written, excluded.last_written),
        coalesce(excluded.last_written, last_written)),
      last_heard = max(coalesce(last_heard, excluded.last_heard),
        coalesce(excluded.last_heard, last_heard)),
      name = CASE WHEN excluded.name_time >= coalesce(name_time, excluded.name_time)
        THEN excluded.name ELSE name END,
      name_time = max(coalesce(name_time, excluded.name_time),
        coalesce(excluded.name_time, name_time));
  END;
  -- Counts go down by one; a latest time or name is looked up again only when it was this one's.
  CREATE TRIGGER search_people_gone AFTER DELETE ON search_people BEGIN
    UPDATE search_contacts SET
      written = written - old.wrote,
      heard = heard - (1 - old.wrote),
      last_written = CASE WHEN old.wrote = 1 AND old.sort_time >= last_written
        THEN (SELECT max(sort_time) FROM search_people
          WHERE account_id = old.account_id AND address = old.address AND wrote = 1)
        ELSE last_written END,
      last_heard = CASE WHEN old.wrote = 0 AND old.sort_time >= last_heard
        THEN (SELECT max(sort_time) FROM search_people
          WHERE account_id = old.account_id AND address = old.address AND wrote = 0)
        ELSE last_heard END,
      name = CASE WHEN old.name <> '' AND old.sort_time >= name_time
        THEN coalesce((SELECT name FROM (SELECT * FROM (SELECT name, sort_time FROM search_people
            WHERE account_id = old.account_id AND address = old.address AND wrote = 1
              AND name <> '' ORDER BY sort_time DESC LIMIT 1)
          UNION ALL SELECT * FROM (SELECT name, sort_time FROM search_people
            WHERE account_id = old.account_id AND address = old.address AND wrote = 0
              AND name <> '' ORDER BY sort_time DESC LIMIT 1))
          ORDER BY sort_time DESC LIMIT 1), '')
        ELSE name END,
      name_time = CASE WHEN old.name <> '' AND old.sort_time >= name_time
        THEN (SELECT sort_time FROM (SELECT * FROM (SELECT name, sort_time FROM search_people
            WHERE account_id = old.account_id AND address = old.address AND wrote = 1
              AND name <> '' ORDER BY sort_time DESC LIMIT 1)
          UNION ALL SELECT * FROM (SELECT name, sort_time FROM search_people
            WHERE account_id = old.account_id AND address = old.address AND wrote = 0
              AND name <> '' ORDER BY sort_time DESC LIMIT 1))
          ORDER BY sort_time DESC LIMIT 1)
        ELSE name_time END
    WHERE account_id = old.account_id AND address = old.address;
    DELETE FROM search_contacts
    WHERE account_id = old.account_id AND address = old.address AND written <= 0 AND heard <= 0;
  END;
  `,
];
