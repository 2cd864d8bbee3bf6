/*
 * Holds the PostgreSQL schema as an ordered list of versions, together with the two data rewrites
 * that SQL alone can't compute. The store's migrate function walks the list inside one
 * transaction, sends a version's SQL or awaits its run function, and records the version before
 * going on, so a failure undoes the whole pass. Both rewrites read their table in pages by
 * ascending key until a page comes back empty, compute the new text in JavaScript, and write it
 * back through arrays unnested into rows. The address rewrite must see all affected rows before it
 * writes, while the search rewrite can write page by page.
 */
import {
  planEmailMigration,
  reportEmailPlan,
  storedEmailForm,
  type MigrationLog,
  type StoredEmail,
} from '../email-migration.js';
import { searchText, wordsText } from '../store.js';

/** A query inside the migrations' transaction. */
export type MigrationQuery = (
  text: string,
  values?: unknown[],
) => Promise<{ rows: Record<string, unknown>[] }>;

/** A change of schema in SQL, or a rewrite of data that only the service's own code can compute. */
export type PostgresMigration =
  | { version: number; sql: string }
  | { version: number; run: (query: MigrationQuery, log: MigrationLog) => Promise<void> };

/**
 * Bounds the rows fetched by one query, not the work as a whole. The loop stops only on an empty
 * page, so 2500 users take four reads: 1000, 1000, 500 and 0 rows.
 */
const EMAIL_BATCH = 1000;

/** Rewrites stored addresses into their normal form, reporting look-alikes instead of merging them. */
export async function normaliseEmails(query: MigrationQuery, log: MigrationLog): Promise<void> {
  // Gathered over all pages before anything is planned, because two accounts that share a normal
  // form may lie in different pages. Rewriting page by page would give the address to whichever
  // came first by id, not to the one already holding it or the oldest.
  const stale: StoredEmail[] = [];
  let after = '00000000-0000-0000-0000-000000000000';
  for (;;) {
    // Pages by key rather than by offset: each read resumes after the last id seen, which the
    // primary key's index serves directly, and nothing is written until the reading is done.
    const { rows } = await query(
      'SELECT id, email, created_at FROM users WHERE id > $1 ORDER BY id LIMIT $2',
      [after, EMAIL_BATCH],
    );
    if (rows.length === 0) break;
    // The rows are sorted by id, so the last one is the greatest. Without this step the same page
    // would be read for ever.
    after = rows[rows.length - 1].id as string;
    for (const row of rows) {
      const email = row.email as string;
      // An exact comparison: an address that its own normal form leaves unchanged is not stale and
      // needs no further thought here. It can still turn up below as the holder of a form that a
      // stale address maps to.
      if (storedEmailForm(email) !== email) {
        // created_at is a text column, so it arrives as a string, which is what the planner
        // compares to find the oldest account.
        stale.push({ id: row.id as string, email, createdAt: row.created_at as string });
      }
    }
  }
  // An empty table, as on a new database, or one already normalised ends here, with no write and
  // no report.
  if (stale.length === 0) return;
  // Stale addresses that share a form ask for it once: a decomposed and a full-width spelling of
  // one address give a single element.
  const forms = [...new Set(stale.map((row) => storedEmailForm(row.email)))];
  // The whole list travels as one array parameter, so the statement stays the same however many
  // forms there are.
  const { rows: held } = await query('SELECT id, email FROM users WHERE email = ANY($1::text[])', [
    forms,
  ]);
  // The email column is unique, so a form has at most one holder and no key of this map is
  // overwritten.
  const holders = new Map(held.map((row) => [row.email as string, row.id as string]));
  // The plan gives a form to at most one account, and to none when the form has a holder. That
  // keeps the UPDATE below within the unique constraint on email, even while it is part-way
  // through its rows.
  const plan = planEmailMigration(stale, holders);
  if (plan.updates.length > 0) {
    // unnest pairs the two arrays by position, so both must be built from the same list in the
    // same order. The third id goes with the third address.
    await query(
      `UPDATE users SET email = u.email
       FROM unnest($1::uuid[], $2::text[]) AS u(id, email) WHERE users.id = u.id`,
      [plan.updates.map((u) => u.id), plan.updates.map((u) => u.email)],
    );
  }
  // Called even when nothing was rewritten: a single stale address whose form is already held
  // gives no update but one collision, which must still be reported.
  reportEmailPlan(plan, log);
}

/**
 * Limits both the rows read at once and the length of the arrays sent back in one UPDATE.
 */
const REFOLD_BATCH = 1000;

/**
 * Recomputes every entry's folded texts by the current folding, in batches of insertion order; entries
 * already right are left alone, so running it again changes nothing. A user whose entries changed gets
 * a new collection version: the same search may now find more.
 */
export async function refoldSearchTexts(query: MigrationQuery): Promise<void> {
  // Collected across all pages, so a user with changed entries in several of them gets one version
  // step at the end, not one for each page.
  const changedUsers = new Set<string>();
  // seq is a bigserial, which counts from 1, so starting after 0 takes in the first entry.
  let after = 0;
  for (;;) {
    // Writing between reads is harmless to the paging: the UPDATE below never touches seq, so no
    // entry moves to another page or is met twice.
    const { rows } = await query(
      `SELECT seq, user_id, source_text, translated_text, search_text, words_text FROM entries
       WHERE seq > $1 ORDER BY seq LIMIT $2`,
      [after, REFOLD_BATCH],
    );
    if (rows.length === 0) break;
    // seq is a bigint, which the driver hands over as a string by default. The store's pool parses
    // that type into a number, and the cast relies on it.
    after = rows[rows.length - 1].seq as number;
    // The three arrays run in parallel: one index means one entry in all of them. The skip below
    // comes before the first push, so their lengths stay equal.
    const seqs: number[] = [];
    const searches: string[] = [];
    const words: string[] = [];
    for (const row of rows) {
      const search = searchText(row.source_text as string, row.translated_text as string);
      const wordList = wordsText(row.source_text as string, row.translated_text as string);
      // Both texts must match for an entry to be skipped; if just one differs, both are written
      // again, the unchanged one with the value it had.
      if (search === row.search_text && wordList === row.words_text) continue;
      seqs.push(row.seq as number);
      searches.push(search);
      words.push(wordList);
      changedUsers.add(row.user_id as string);
    }
    // Goes on rather than stopping, since a page with nothing to change says nothing about later
    // ones. The position has already moved, so the page is not read again.
    if (seqs.length === 0) continue;
    // Each seq occurs once in the arrays, so an entry is matched by a single row. The triggers
    // that keep entry_counts fire on insert and delete only, so this leaves the totals as they
    // are, which is right because no language changes.
    await query(
      `UPDATE entries e SET search_text = u.search_text, words_text = u.words_text
       FROM unnest($1::bigint[], $2::text[], $3::text[]) AS u(seq, search_text, words_text)
       WHERE e.seq = u.seq`,
      [seqs, searches, words],
    );
  }
  // Only existing counters are raised, with no insert for a missing one: saveEntry and seedEntries
  // write the counter's row in the same transaction as the entries they add.
  if (changedUsers.size > 0) {
    // The outer brackets are the parameter list and the inner ones the single array parameter. The
    // Set is spread because the driver turns arrays, not sets, into PostgreSQL arrays.
    await query(
      'UPDATE collection_versions SET version = version + 1 WHERE user_id = ANY($1::uuid[])',
      [[...changedUsers]],
    );
  }
}

/** Schema versions of the PostgreSQL store, applied in order; a published version is never edited. */
export const POSTGRES_MIGRATIONS: PostgresMigration[] = [
  {
    version: 1,
    sql: `
      CREATE EXTENSION IF NOT EXISTS pg_trgm;

      CREATE TABLE users (
        id uuid PRIMARY KEY,
        email text NOT NULL UNIQUE,
        display_name text NOT NULL,
        password_hash text NOT NULL,
        created_at text NOT NULL
      );

      CREATE TABLE sessions (
        id uuid PRIMARY KEY,
        user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash text NOT NULL UNIQUE,
        refresh_hash text NOT NULL UNIQUE,
        expires_at bigint NOT NULL,
        refresh_expires_at bigint NOT NULL,
        created_at bigint NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE scan_texts (
        id uuid PRIMARY KEY,
        user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at text NOT NULL,
        detected_language text NOT NULL,
        detection_confidence double precision NOT NULL,
        full_text text NOT NULL
      );
      CREATE INDEX scan_texts_by_user ON scan_texts(user_id);

      CREATE TABLE translations (
        id uuid PRIMARY KEY,
        user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scan_id uuid,
        source_language text NOT NULL,
        target_language text NOT NULL,
        source_text text NOT NULL,
        translated_text text NOT NULL,
        confidence double precision NOT NULL,
        created_at text NOT NULL
      );
      CREATE INDEX translations_by_user ON translations(user_id);

      -- seq: insertion number; newest first is seq descending.
      CREATE TABLE entries (
        seq bigserial PRIMARY KEY,
        id uuid NOT NULL UNIQUE,
        user_id uuid NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        translation_id uuid NOT NULL REFERENCES translations(id) ON DELETE CASCADE,
        source_language text COLLATE "C" NOT NULL,
        target_language text COLLATE "C" NOT NULL,
        source_text text NOT NULL,
        translated_text text NOT NULL,
        saved_at bigint NOT NULL,
        thumbnail_ref text,
        search_text text NOT NULL,
        words_text text NOT NULL,
        UNIQUE (user_id, translation_id)
      );
      CREATE INDEX entries_by_user ON entries(user_id, seq);
      CREATE INDEX entries_by_language ON entries(user_id, source_language, target_language, seq);
      -- Trigram indexes over the folded texts and their words, for LIKE '%...%'.
      CREATE INDEX entries_search ON entries USING gin (search_text gin_trgm_ops);
      CREATE INDEX entries_words ON entries USING gin (words_text gin_trgm_ops);

      -- Goes up with every change to a user's collection: a listing read at one version stays right
      -- for as long as the version holds.
      CREATE TABLE collection_versions (
        user_id uuid PRIMARY KEY,
        version bigint NOT NULL
      );

      CREATE TABLE secrets (
        name text PRIMARY KEY,
        value bytea NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Rate-limit windows, shared by every instance over this database.
      CREATE TABLE rate_counts (
        key text PRIMARY KEY,
        count integer NOT NULL,
        reset_at bigint NOT NULL
      );
      CREATE INDEX rate_counts_by_reset ON rate_counts(reset_at);
      CREATE INDEX sessions_by_refresh_expiry ON sessions(refresh_expires_at);
    `,
  },
  {
    version: 3,
    sql: `
      -- Entries per user and language ('*' for all), kept by statement triggers as in the SQLite
      -- store, so a listing without a text search reads its total instead of counting the rows.
      CREATE TABLE entry_counts (
        user_id uuid NOT NULL,
        language text NOT NULL,
        n bigint NOT NULL,
        PRIMARY KEY (user_id, language)
      );
      INSERT INTO entry_counts (user_id, language, n)
        SELECT user_id, language, count(*) FROM (
          SELECT user_id, '*' AS language FROM entries
          UNION ALL SELECT user_id, source_language FROM entries
          UNION ALL SELECT user_id, target_language FROM entries WHERE target_language <> source_language
        ) AS counted GROUP BY user_id, language;

      CREATE FUNCTION entry_counts_added() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO entry_counts (user_id, language, n)
          SELECT user_id, language, count(*) FROM (
            SELECT user_id, '*' AS language FROM added
            UNION ALL SELECT user_id, source_language FROM added
            UNION ALL SELECT user_id, target_language FROM added WHERE target_language <> source_language
          ) AS counted GROUP BY user_id, language
          ON CONFLICT (user_id, language) DO UPDATE SET n = entry_counts.n + excluded.n;
        RETURN NULL;
      END $$;
      CREATE FUNCTION entry_counts_removed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE entry_counts c SET n = c.n - gone.n FROM (
          SELECT user_id, language, count(*) AS n FROM (
            SELECT user_id, '*' AS language FROM removed
            UNION ALL SELECT user_id, source_language FROM removed
            UNION ALL SELECT user_id, target_language FROM removed WHERE target_language <> source_language
          ) AS counted GROUP BY user_id, language
        ) AS gone
        WHERE c.user_id = gone.user_id AND c.language = gone.language;
        RETURN NULL;
      END $$;
      CREATE TRIGGER entries_counted_insert AFTER INSERT ON entries
        REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION entry_counts_added();
      CREATE TRIGGER entries_counted_delete AFTER DELETE ON entries
        REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION entry_counts_removed();
    `,
  },
  {
    version: 4,
    sql: `
      -- The language order, newest first within a pair, as one ascending key.
      CREATE INDEX entries_by_language_newest ON entries(user_id, source_language, target_language, (-seq));
    `,
  },
  // The folding spells out ß, æ, œ, ø and ı ("strasse" finds "Straße").
  { version: 5, run: refoldSearchTexts },
  {
    version: 6,
    sql: `
      -- Every writer locks a user's counters in one order, language by language: a save and a
      -- delete of one user's entries at once (two devices) deadlocked, each holding a counter
      -- the other wanted next.
      CREATE OR REPLACE FUNCTION entry_counts_added() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO entry_counts (user_id, language, n)
          SELECT user_id, language, count(*) FROM (
            SELECT user_id, '*' AS language FROM added
            UNION ALL SELECT user_id, source_language FROM added
            UNION ALL SELECT user_id, target_language FROM added WHERE target_language <> source_language
          ) AS counted GROUP BY user_id, language
          ORDER BY user_id, language
          ON CONFLICT (user_id, language) DO UPDATE SET n = entry_counts.n + excluded.n;
        RETURN NULL;
      END $$;
      CREATE OR REPLACE FUNCTION entry_counts_removed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM 1 FROM entry_counts c
          WHERE (c.user_id, c.language) IN (
            SELECT user_id, '*' FROM removed
            UNION SELECT user_id, source_language FROM removed
            UNION SELECT user_id, target_language FROM removed
          )
          ORDER BY c.user_id, c.language FOR UPDATE;
        UPDATE entry_counts c SET n = c.n - gone.n FROM (
          SELECT user_id, language, count(*) AS n FROM (
            SELECT user_id, '*' AS language FROM removed
            UNION ALL SELECT user_id, source_language FROM removed
            UNION ALL SELECT user_id, target_language FROM removed WHERE target_language <> source_language
          ) AS counted GROUP BY user_id, language
        ) AS gone
        WHERE c.user_id = gone.user_id AND c.language = gone.language;
        RETURN NULL;
      END $$;
    `,
  },
  {
    version: 7,
    sql: `
      -- Sessions refreshed from one sign-in form a family; spent refresh tokens are remembered
      -- until they would have expired, so that one used twice ends its family.
      ALTER TABLE sessions ADD COLUMN family_id uuid;
      UPDATE sessions SET family_id = id;
      ALTER TABLE sessions ALTER COLUMN family_id SET NOT NULL;
      CREATE INDEX sessions_by_family ON sessions(family_id);
      CREATE TABLE spent_refresh_tokens (
        refresh_hash text PRIMARY KEY,
        family_id uuid NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX spent_refresh_tokens_by_expiry ON spent_refresh_tokens(expires_at);
    `,
  },
  {
    version: 8,
    sql: `
      -- The purge finds scan texts and unsaved translations by age.
      CREATE INDEX scan_texts_by_age ON scan_texts(created_at);
      CREATE INDEX translations_by_age ON translations(created_at);
      CREATE INDEX translations_by_scan ON translations(scan_id);
    `,
  },
  // Addresses in NFC, full-width forms folded, invisible characters gone.
  { version: 9, run: normaliseEmails },
  {
    version: 10,
    sql: `
      -- New rows go straight into the trigram indexes rather than a pending list merged later: a
      -- save costs a little more, and a search's cost, and the plan chosen for it, no longer
      -- depend on how long ago the list was merged (with it, common words were counted by
      -- reading the whole table).
      ALTER INDEX entries_search SET (fastupdate = off);
      ALTER INDEX entries_words SET (fastupdate = off);
      SELECT gin_clean_pending_list('entries_search'::regclass);
      SELECT gin_clean_pending_list('entries_words'::regclass);
    `,
  },
];
