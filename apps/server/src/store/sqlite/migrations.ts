/** Schema versions of the SQLite store, applied in order; a published version is never edited. */
export const SQLITE_MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        refresh_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE scan_texts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        detected_language TEXT NOT NULL,
        detection_confidence REAL NOT NULL,
        full_text TEXT NOT NULL
      ) STRICT;
      CREATE INDEX scan_texts_by_user ON scan_texts(user_id);

      CREATE TABLE translations (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scan_id TEXT,
        source_language TEXT NOT NULL,
        target_language TEXT NOT NULL,
        source_text TEXT NOT NULL,
        translated_text TEXT NOT NULL,
        confidence REAL NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX translations_by_user ON translations(user_id);

      CREATE TABLE entries (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        translation_id TEXT NOT NULL REFERENCES translations(id) ON DELETE CASCADE,
        source_language TEXT NOT NULL,
        target_language TEXT NOT NULL,
        source_text TEXT NOT NULL,
        translated_text TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        thumbnail_ref TEXT,
        search_text TEXT NOT NULL,
        UNIQUE (user_id, translation_id)
      ) STRICT;
      CREATE INDEX entries_by_time ON entries(user_id, saved_at, id);
      CREATE INDEX entries_by_language
        ON entries(user_id, source_language, target_language, saved_at DESC, id DESC);

      -- Trigram index over folded text: substring search, case- and accent-insensitive.
      CREATE VIRTUAL TABLE entries_search USING fts5(
        search_text, content='entries', content_rowid='seq', tokenize='trigram'
      );
      CREATE TRIGGER entries_search_insert AFTER INSERT ON entries BEGIN
        INSERT INTO entries_search(rowid, search_text) VALUES (new.seq, new.search_text);
      END;
      CREATE TRIGGER entries_search_delete AFTER DELETE ON entries BEGIN
        INSERT INTO entries_search(entries_search, rowid, search_text) VALUES ('delete', old.seq, old.search_text);
      END;

      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value BLOB NOT NULL
      ) STRICT;
    `,
  },
];
