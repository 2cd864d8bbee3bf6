/*
 * Holds the ordered schema steps of the SQLite store and the two rewrites of stored data that need
 * JavaScript. Both rewrites page through a table by its integer key, compute the wanted value with
 * functions shared with the rest of the store, and write where the stored value differs. The
 * address rewrite gathers its candidates first, because they have to be judged together, while the
 * refolding writes as it reads. The refolding also does by hand what the entry triggers of version
 * 1 do on insert and delete, so its key and language expressions must stay equal to theirs.
 * Neither function opens a transaction itself.
 */
import type Database from 'better-sqlite3';
import {
  planEmailMigration,
  reportEmailPlan,
  storedEmailForm,
  type MigrationLog,
  type StoredEmail,
} from '../email-migration.js';
import { searchText, wordsText } from '../store.js';

/** A change of schema in SQL, or a rewrite of data that only the service's own code can compute. */
export type SqliteMigration =
  | { version: number; sql: string }
  | { version: number; run: (db: Database.Database, log: MigrationLog) => void };

/**
 * Sizes the reads alone; the addresses that need a change are still gathered from all batches
 * before anything is planned.
 */
const EMAIL_BATCH = 1000;

/** Rewrites stored addresses into their normal form, reporting look-alikes instead of merging them. */
export function normaliseEmails(db: Database.Database, log: MigrationLog): void {
  // Continues after the last `num` seen instead of using an offset. With 2500 users the reads
  // return 1000, 1000 and 500 rows, and a fourth, empty one ends the loop.
  const read = db.prepare(
    'SELECT num, id, email, created_at AS createdAt FROM users WHERE num > ? ORDER BY num LIMIT ?',
  );
  // Filled completely before any write, since two stale addresses may share one normal form and
  // the plan must see both.
  const stale: StoredEmail[] = [];
  // SQLite numbers the rows of an empty table from 1, so starting after 0 takes in the first user.
  let after = 0;
  for (;;) {
    const rows = read.all(after, EMAIL_BATCH) as (StoredEmail & { num: number })[];
    if (rows.length === 0) break;
    after = rows[rows.length - 1].num;
    for (const { id, email, createdAt } of rows) {
      if (storedEmailForm(email) !== email) stale.push({ id, email, createdAt });
    }
  }
  // With nothing stale there is no plan and no report.
  if (stale.length === 0) return;
  // Looks for a user who already has the normal form. A stale row's own address differs from that
  // form, so a hit is a different user.
  const holderOf = db.prepare('SELECT id FROM users WHERE email = ?');
  const holders = new Map<string, string>();
  for (const row of stale) {
    const form = storedEmailForm(row.email);
    const holder = holderOf.get(form) as { id: string } | undefined;
    // Stale rows with the same form find the same holder, as `email` is unique, so setting the key
    // again changes nothing.
    if (holder) holders.set(form, holder.id);
  }
  // The holders were looked up before the first update, so the plan works from the addresses as
  // they were stored.
  const plan = planEmailMigration(stale, holders);
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  // `users.email` is UNIQUE: an update to an address that another row still holds would throw
  // here.
  for (const { id, email } of plan.updates) update.run(email, id);
  reportEmailPlan(plan, log);
}

/**
 * Limits how many entries' texts are in memory at once; each batch is written before the next is
 * read.
 */
const REFOLD_BATCH = 1000;

/**
 * Recomputes every entry's folded texts and its row of the search index by the current folding, in
 * batches of insertion order; entries already right are left alone, so running it again changes nothing.
 * A user whose entries changed gets a new collection version: the same search may now find more.
 */
export function refoldSearchTexts(db: Database.Database): void {
  // `seq` is never changed by the rewrite, so updating rows between two reads neither repeats nor
  // skips an entry.
  const read = db.prepare(
    `SELECT seq, user_id, source_text, translated_text, search_text, words_text FROM entries
     WHERE seq > ? ORDER BY seq LIMIT ?`,
  );
  // No trigger fires on an update of `entries`, so the index row and the collection version have
  // to be brought along by the statements below.
  const update = db.prepare('UPDATE entries SET search_text = ?, words_text = ? WHERE seq = ?');
  // The key is worked out from the entry as the insert trigger does it: user_num 2 and seq 5 give
  // 2 * 4294967296 + 5 = 8589934597. Deleting by rowid works on this contentless table because it
  // was created with contentless_delete=1.
  const unindex = db.prepare(
    'DELETE FROM entries_search WHERE rowid = (SELECT (user_num << 32) | seq FROM entries WHERE seq = ?)',
  );
  // Takes the folded texts from the `entries` row, so it must run after `update`. The languages
  // are written as the insert trigger writes them: German to English becomes "sde ten".
  const index = db.prepare(
    `INSERT INTO entries_search(rowid, body, words, langs)
     SELECT (user_num << 32) | seq, search_text, words_text, 's' || source_language || ' t' || target_language
     FROM entries WHERE seq = ?`,
  );
  // Relies on the row that the insert trigger made with the user's first entry; for a user without
  // one this would change nothing.
  const bump = db.prepare('UPDATE collection_versions SET version = version + 1 WHERE user_id = ?');
  // A set, so that a user with many rewritten entries goes up by one version and not by one per
  // entry.
  const changedUsers = new Set<string>();
  let after = 0;
  for (;;) {
    // `all` finishes the read before the loop writes; better-sqlite3 refuses to run other
    // statements on a connection that is still iterating over a query.
    const rows = read.all(after, REFOLD_BATCH) as {
      seq: number;
      user_id: string;
      source_text: string;
      translated_text: string;
      search_text: string;
      words_text: string;
    }[];
    if (rows.length === 0) break;
    // Moves on even when the whole batch was already right, otherwise the same rows would be read
    // forever.
    after = rows[rows.length - 1].seq;
    for (const row of rows) {
      // Folds the original texts, not the stored folded ones, so the result doesn't depend on
      // which folding wrote the row.
      const search = searchText(row.source_text, row.translated_text);
      const words = wordsText(row.source_text, row.translated_text);
      // Both columns must match to skip a row. "straße gesperrt" differs from the current folding,
      // which spells out ß, and is rewritten; an entry without such letters passes. The index row
      // itself isn't compared, so one that disagrees with right columns stays as it is.
      if (search === row.search_text && words === row.words_text) continue;
      // The old index row goes before the new one is inserted under the same rowid, and the
      // columns are updated in between because `index` reads them.
      unindex.run(row.seq);
      update.run(search, words, row.seq);
      index.run(row.seq);
      changedUsers.add(row.user_id);
    }
  }
  // Runs after the last batch, when the set of users is complete. Users whose entries were all
  // skipped keep their version, so listings read at it remain right.
  for (const userId of changedUsers) bump.run(userId);
}

/** Schema versions of the SQLite store, applied in order; a published version is never edited. */
export const SQLITE_MIGRATIONS: SqliteMigration[] = [
  {
    version: 1,
    sql: `
      -- num: a small number per user, the high half of the user's search index keys.
      CREATE TABLE users (
        num INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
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

      -- seq: insertion number; newest first is seq descending.
      CREATE TABLE entries (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_num INTEGER NOT NULL,
        translation_id TEXT NOT NULL REFERENCES translations(id) ON DELETE CASCADE,
        source_language TEXT NOT NULL,
        target_language TEXT NOT NULL,
        source_text TEXT NOT NULL,
        translated_text TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        thumbnail_ref TEXT,
        search_text TEXT NOT NULL,
        words_text TEXT NOT NULL,
        UNIQUE (user_id, translation_id)
      ) STRICT;
      CREATE INDEX entries_by_user ON entries(user_id, seq);
      CREATE INDEX entries_by_language ON entries(user_id, source_language, target_language, seq);

      -- Counts per user, per language ('*' for all) and per language pair, kept by triggers,
      -- so totals and the language order need no scan of the collection.
      CREATE TABLE entry_counts (
        user_id TEXT NOT NULL,
        language TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, language)
      ) STRICT, WITHOUT ROWID;
      CREATE TABLE entry_pairs (
        user_id TEXT NOT NULL,
        source_language TEXT NOT NULL,
        target_language TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, source_language, target_language)
      ) STRICT, WITHOUT ROWID;

      -- Goes up with every change to a user's collection: a listing read at one version stays right
      -- for as long as the version holds.
      CREATE TABLE collection_versions (
        user_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;

      -- One trigram index over the folded texts (body), their words (words) and languages (langs),
      -- keyed (user_num << 32) | seq so that one user's entries form one rowid range in seq order.
      CREATE VIRTUAL TABLE entries_search USING fts5(
        body, words, langs, content='', contentless_delete=1, tokenize='trigram'
      );

      CREATE TRIGGER entries_insert AFTER INSERT ON entries BEGIN
        INSERT INTO collection_versions(user_id, version) VALUES (new.user_id, 1)
          ON CONFLICT DO UPDATE SET version = version + 1;
        INSERT INTO entries_search(rowid, body, words, langs) VALUES (
          (new.user_num << 32) | new.seq, new.search_text, new.words_text,
          's' || new.source_language || ' t' || new.target_language);
        INSERT INTO entry_counts(user_id, language, n) VALUES (new.user_id, '*', 1), (new.user_id, new.source_language, 1)
          ON CONFLICT DO UPDATE SET n = n + 1;
        INSERT INTO entry_counts(user_id, language, n)
          SELECT new.user_id, new.target_language, 1 WHERE new.target_language <> new.source_language
          ON CONFLICT DO UPDATE SET n = n + 1;
        INSERT INTO entry_pairs(user_id, source_language, target_language, n)
          VALUES (new.user_id, new.source_language, new.target_language, 1)
          ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER entries_delete AFTER DELETE ON entries BEGIN
        UPDATE collection_versions SET version = version + 1 WHERE user_id = old.user_id;
        DELETE FROM entries_search WHERE rowid = (old.user_num << 32) | old.seq;
        UPDATE entry_counts SET n = n - 1 WHERE user_id = old.user_id
          AND language IN ('*', old.source_language, old.target_language);
        UPDATE entry_pairs SET n = n - 1 WHERE user_id = old.user_id
          AND source_language = old.source_language AND target_language = old.target_language;
        DELETE FROM entry_pairs WHERE user_id = old.user_id
          AND source_language = old.source_language AND target_language = old.target_language AND n <= 0;
      END;

      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value BLOB NOT NULL
      ) STRICT;
    `,
  },
  {
    version: 2,
    sql: `
      -- Rate-limit windows, so every process over this file counts alike.
      CREATE TABLE rate_counts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX rate_counts_by_reset ON rate_counts(reset_at);
      CREATE INDEX sessions_by_refresh_expiry ON sessions(refresh_expires_at);
    `,
  },
  // The folding spells out ß, æ, œ, ø and ı ("strasse" finds "Straße").
  { version: 3, run: refoldSearchTexts },
  {
    version: 4,
    sql: `
      -- Sessions refreshed from one sign-in form a family; spent refresh tokens are remembered
      -- until they would have expired, so that one used twice ends its family.
      ALTER TABLE sessions ADD COLUMN family_id TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET family_id = id;
      CREATE INDEX sessions_by_family ON sessions(family_id);
      CREATE TABLE spent_refresh_tokens (
        refresh_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX spent_refresh_tokens_by_expiry ON spent_refresh_tokens(expires_at);
    `,
  },
  {
    version: 5,
    sql: `
      -- The purge finds scan texts and unsaved translations by age.
      CREATE INDEX scan_texts_by_age ON scan_texts(created_at);
      CREATE INDEX translations_by_age ON translations(created_at);
      CREATE INDEX translations_by_scan ON translations(scan_id);
    `,
  },
  // Addresses in NFC, full-width forms folded, invisible characters gone.
  { version: 6, run: normaliseEmails },
];
