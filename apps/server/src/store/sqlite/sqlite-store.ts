import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { TranslationResult } from '@tolvane/contract';
import {
  textConditions,
  type EntryFilter,
  type EntryKey,
  type EntryPage,
  type ExportPage,
  type SaveEntryResult,
  type SeedItem,
  type Store,
  type StoredEntry,
  type StoredScanText,
  type StoredSession,
  type StoredUser,
} from '../store.js';
import { stderrLog, type MigrationLog } from '../email-migration.js';
import { SQLITE_MIGRATIONS } from './migrations.js';
import { withTextRule } from '../text-rule.js';
import {
  ENTRY_COLUMNS,
  entryOf,
  entryValues,
  exportPage,
  listingPage,
  scanTextValues,
  sessionValues,
  toEntry,
  toScanText,
  toSession,
  toTranslation,
  toUser,
  translationValues,
  userValues,
  type Row,
} from '../rows.js';

/** The low half of a search index key: an entry's seq. */
const SEQ_MASK = 0xffffffff;

/**
 * Collections up to this size are searched by reading the user's own rows, whose cost follows the
 * collection; larger ones through the search index, whose cost follows the matches in the whole index.
 */
const SCAN_LIMIT = 4000;

export interface SqliteStoreOptions {
  /** Largest collection searched by reading its rows; tests set 0 to search every one through the index. */
  scanLimit?: number;
  /** Where migrations report what they found; standard error by default. */
  log?: MigrationLog;
}

export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): Store {
  // SQLite's `:memory:` has no file, so there is no directory to make for it.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers in other connections carry on while one writer commits.
  db.pragma('journal_mode = WAL');
  // FULL: an answered write survives a crash of the process and of the machine.
  db.pragma('synchronous = FULL');
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // on every open.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db, options.log ?? stderrLog);
  // `??` rather than `||`: a scan limit of 0 is a real setting and must not fall back to the
  // default.
  return withTextRule(new SqliteStore(db, options.scanLimit ?? SCAN_LIMIT));
}

/**
 * Runs the migrations that `schema_migrations` does not list yet, in array order. Each is recorded
 * in the same transaction that applies it, so one that throws leaves neither its changes nor its
 * row and is tried again at the next open.
 */
function migrate(db: Database.Database, log: MigrationLog): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL) STRICT',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  for (const migration of SQLITE_MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      if ('sql' in migration) db.exec(migration.sql);
      else migration.run(db, log);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

/**
 * Quotes a term as one full-text string, so that spaces, operators and punctuation in it are read
 * as text. A quote inside is doubled: `a"b` becomes `"a""b"`.
 */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** One filter as a query of the search index and as conditions on the user's rows; null for none. */
interface SearchPlan {
  /**
   * Carries its terms inline, for example `body : "cafe" AND (langs : "sfr" OR langs : "tfr")` for
   * the term cafe with the language fr.
   */
  match: string;
  /**
   * Starts with ` AND `, so it can be appended straight after an existing condition; it expects
   * the entries table under the alias `e`.
   */
  where: string;
  /**
   * Values for the placeholders of `where`, in the same order; `match` does not use them.
   */
  params: unknown[];
  /** The filter holds text terms (not only a language). */
  text: boolean;
}

/**
 * Builds both forms of a filter side by side, so that the index and the row scan select the same
 * entries. Whatever is added to one form needs its counterpart in the other.
 */
function searchPlan(filter: EntryFilter): SearchPlan | null {
  const { substrings, wordStarts } = textConditions(filter.terms);
  const match = [
    ...substrings.map((term) => `body : ${phrase(term)}`),
    ...wordStarts.map((start) => `words : ${phrase(start)}`),
  ];
  // `instr` compares literally, so a percent sign or underscore in a term is no wildcard, as it
  // would be with LIKE.
  const where = [
    ...substrings.map(() => 'instr(e.search_text, ?) > 0'),
    ...wordStarts.map(() => 'instr(e.words_text, ?) > 0'),
  ];
  const params: unknown[] = [...substrings, ...wordStarts];
  // Read before the language is added, so a filter with only a language leaves it false.
  const text = match.length > 0;
  if (filter.language) {
    // The `langs` column marks a language by its side, s for source and t for target; the filter
    // accepts either. The brackets keep the OR together when more conditions are joined with AND.
    match.push(`(langs : "s${filter.language}" OR langs : "t${filter.language}")`);
    where.push('(e.source_language = ? OR e.target_language = ?)');
    params.push(filter.language, filter.language);
  }
  if (match.length === 0) return null;
  return {
    match: match.join(' AND '),
    where: where.map((c) => ` AND ${c}`).join(''),
    params,
    text,
  };
}

interface Search {
  userId: string;
  num: number;
  /**
   * Null when the filter narrows nothing. `indexed` is then false, which is what lets
   * `indexParams` rely on a plan.
   */
  plan: SearchPlan | null;
  /** Through the search index rather than by reading the user's rows. */
  indexed: boolean;
}

/**
 * Private helpers such as `insertSession`, `insertTranslation` and `version` are synchronous
 * because better-sqlite3 transactions take a synchronous function: work after an await would fall
 * outside the transaction. The public async methods wrap them.
 */
class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  /**
   * Values are bound rather than written into the SQL, so the cache grows with the shapes of
   * queries, such as the number of search terms, and not with each value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly scanLimit: number,
  ) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * False means the address is taken. The conflict clause covers `email` alone, so a breach of
   * another constraint still throws.
   */
  async createUser(user: StoredUser): Promise<boolean> {
    const result = this.statement(
      `INSERT INTO users (id, email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
    ).run(...userValues(user));
    return result.changes === 1;
  }

  async findUserByEmail(email: string): Promise<StoredUser | null> {
    const row = this.statement('SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
    return row ? toUser(row) : null;
  }

  async getUser(id: string): Promise<StoredUser | null> {
    // Lower-casing lets an upper-case spelling of an id find the row, as `owned` does too.
    const row = this.statement('SELECT * FROM users WHERE id = ?').get(id.toLowerCase()) as
      Row | undefined;
    return row ? toUser(row) : null;
  }

  async createSession(session: StoredSession): Promise<void> {
    this.insertSession(session);
  }

  private insertSession(session: StoredSession): void {
    this.statement(
      `INSERT INTO sessions (id, user_id, token_hash, refresh_hash, expires_at, refresh_expires_at, created_at, family_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...sessionValues(session));
  }

  /**
   * The expiry instant itself is already too late: with `expires_at` 2000 the session is found at
   * 1999 and not at 2000.
   */
  async findSessionByToken(tokenHash: string, now: number): Promise<StoredSession | null> {
    const row = this.statement(
      'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ).get(tokenHash, now) as Row | undefined;
    return row ? toSession(row) : null;
  }

  /**
   * Trades a refresh token for a new session of the same user and family. Null covers an unknown,
   * an expired and an already spent token alike; the spent one also ends every session of its
   * family.
   */
  async rotateSession(
    refreshHash: string,
    now: number,
    next: Omit<StoredSession, 'userId'>,
  ): Promise<StoredSession | null> {
    // Run as an immediate transaction, which takes the write lock first. Two connections offering
    // the same token therefore go one after the other, and the second meets the spent record.
    return this.db
      .transaction((): StoredSession | null => {
        // Deleting and reading in one statement means a token can be consumed only once.
        const row = this.statement(
          `DELETE FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ?
           RETURNING user_id, family_id, refresh_expires_at`,
        ).get(refreshHash, now) as
          { user_id: string; family_id: string; refresh_expires_at: number } | undefined;
        if (!row) {
          // No live session holds the token. If it is on record as spent, it has been used before,
          // and the sessions descended from it are ended.
          const spent = this.statement(
            'SELECT family_id FROM spent_refresh_tokens WHERE refresh_hash = ? AND expires_at > ?',
          ).get(refreshHash, now) as { family_id: string } | undefined;
          if (spent)
            this.statement('DELETE FROM sessions WHERE family_id = ?').run(spent.family_id);
          // Returns rather than throws: an exception would roll back the deletion of the family
          // just above.
          return null;
        }
        // The record lasts as long as the spent token itself would have. After that a repeat is
        // still refused, but no longer ends the family.
        this.statement(
          'INSERT INTO spent_refresh_tokens (refresh_hash, family_id, expires_at) VALUES (?, ?, ?)',
        ).run(refreshHash, row.family_id, row.refresh_expires_at);
        // The owner and family are set after the spread, so the deleted row decides them whatever
        // `next` carries.
        const session = { ...next, userId: row.user_id, familyId: row.family_id };
        this.insertSession(session);
        return session;
      })
      .immediate();
  }

  async deleteSession(id: string): Promise<void> {
    this.statement('DELETE FROM sessions WHERE id = ?').run(id);
  }

  async deleteUserSessions(userId: string): Promise<number> {
    return this.statement('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  }

  async saveScanText(userId: string, scan: StoredScanText): Promise<void> {
    this.statement(
      `INSERT INTO scan_texts (id, user_id, created_at, detected_language, detection_confidence, full_text)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(...scanTextValues(userId, scan));
  }

  async getScanText(userId: string, id: string): Promise<StoredScanText | null> {
    const row = this.owned('scan_texts', userId, id);
    return row ? toScanText(row) : null;
  }

  /** The user's own row of the table with this id; none for another user's. */
  private owned(table: 'scan_texts' | 'translations', userId: string, id: string): Row | undefined {
    // A table name cannot be a bound parameter; the parameter's type limits it to two literals.
    return this.statement(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(
      id.toLowerCase(),
      userId,
    ) as Row | undefined;
  }

  async saveTranslation(userId: string, translation: TranslationResult): Promise<void> {
    this.insertTranslation(userId, translation);
  }

  private insertTranslation(userId: string, t: TranslationResult): void {
    this.statement(
      `INSERT INTO translations
         (id, user_id, scan_id, source_language, target_language, source_text, translated_text, confidence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...translationValues(userId, t));
  }

  async getTranslation(userId: string, id: string): Promise<TranslationResult | null> {
    const row = this.owned('translations', userId, id);
    return row ? toTranslation(row) : null;
  }

  /**
   * Keeps one entry per translation: a repeated save answers the stored entry with its first
   * `savedAt` and `created: false`. Null means the user has no such translation.
   */
  async saveEntry(
    userId: string,
    entry: { id: string; translationId: string; savedAt: number },
  ): Promise<SaveEntryResult | null> {
    const translationId = entry.translationId.toLowerCase();
    // The check and the insert share one write lock, so another connection cannot save the same
    // translation between them.
    return this.db
      .transaction((): SaveEntryResult | null => {
        const existing = this.statement(
          `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = ? AND e.translation_id = ?`,
        ).get(userId, translationId) as Row | undefined;
        if (existing) return { entry: toEntry(existing), created: false };
        const row = this.owned('translations', userId, translationId);
        if (!row) return null;
        const stored = entryOf(toTranslation(row), entry.id, entry.savedAt);
        this.insertEntry(userId, stored);
        return { entry: stored, created: true };
      })
      .immediate();
  }

  private insertEntry(userId: string, entry: StoredEntry): void {
    // `entryValues` fills the first eleven placeholders and the last `userId` looks up the user's
    // number, the high half of the search index key. This class only reads `entries_search`,
    // `entry_counts`, `entry_pairs` and `collection_versions`; it does not update them beside an
    // insert or delete.
    this.statement(
      `INSERT INTO entries (id, user_id, translation_id, source_language, target_language, source_text,
         translated_text, saved_at, thumbnail_ref, search_text, words_text, user_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT num FROM users WHERE id = ?))`,
    ).run(...entryValues(userId, entry), userId);
  }

  /**
   * Works from the entry to its translation to its scan text, each delete returning the id that
   * the next one needs. An unknown id or another user's entry gives false and changes nothing.
   */
  async deleteEntry(userId: string, id: string): Promise<boolean> {
    return this.db.transaction((): boolean => {
      const gone = this.statement(
        'DELETE FROM entries WHERE id = ? AND user_id = ? RETURNING translation_id',
      ).get(id.toLowerCase(), userId) as { translation_id: string } | undefined;
      if (!gone) return false;
      const translation = this.statement(
        'DELETE FROM translations WHERE id = ? AND user_id = ? RETURNING scan_id',
      ).get(gone.translation_id, userId) as { scan_id: string | null } | undefined;
      if (translation?.scan_id) {
        // The entry's own translation is gone by now, so the check sees only other translations
        // made from the same scan; one of them is enough to keep the text.
        this.statement(
          `DELETE FROM scan_texts WHERE id = ? AND user_id = ?
           AND NOT EXISTS (SELECT 1 FROM translations WHERE scan_id = ? AND user_id = ?)`,
        ).run(translation.scan_id, userId, translation.scan_id, userId);
      }
      return true;
    })();
  }

  async collectionVersion(userId: string): Promise<number> {
    return this.version(userId);
  }

  /**
   * Zero stands for a user whose collection has no version row yet.
   */
  private version(userId: string): number {
    const row = this.statement('SELECT version FROM collection_versions WHERE user_id = ?').get(
      userId,
    ) as { version: number } | undefined;
    return row?.version ?? 0;
  }

  async listEntries(
    userId: string,
    filter: EntryFilter,
    after: EntryKey | null,
    limit: number,
  ): Promise<EntryPage> {
    const user = this.statement('SELECT num FROM users WHERE id = ?').get(userId) as
      { num: number } | undefined;
    // An unknown user gets an empty first page, not an error.
    if (!user) return { version: 0, items: [], nextKey: null, total: 0 };
    const plan = searchPlan(filter);
    // Reads of one listing see one state of the database, even with writers in other processes.
    return this.db.transaction((): EntryPage => {
      const version = this.version(userId);
      const size = this.counted(userId, '*');
      // The limit itself is still scanned: with 4000, a collection of 4000 entries is read by rows
      // and one of 4001 goes through the index.
      const search: Search = {
        userId,
        num: user.num,
        plan,
        indexed: plan !== null && size > this.scanLimit,
      };
      // Without text terms the total is a stored counter. With them it is counted along the same
      // path that fetches the rows.
      const total = !plan?.text
        ? this.counted(userId, filter.language ?? '*')
        : search.indexed
          ? (
              this.statement(this.indexQuery('count(*) AS n')).get(
                ...this.indexParams(search, 1, SEQ_MASK),
              ) as { n: number }
            ).n
          : (
              this.statement(
                `SELECT count(*) AS n FROM entries e WHERE e.user_id = ?${plan.where}`,
              ).get(userId, ...plan.params) as { n: number }
            ).n;
      // Asks for one row more than the page holds, so `listingPage` can tell whether another page
      // follows.
      const rows =
        filter.sort === 'language'
          ? this.languageOrder(search, filter, after as [string, string, number] | null, limit + 1)
          : this.seqOrder(
              search,
              filter.sort === 'newest',
              (after?.[0] as number) ?? null,
              limit + 1,
            );
      return { version, ...listingPage(rows, limit, filter.sort), total };
    })();
  }

  /**
   * Reads a stored counter, where `*` stands for the whole collection. A language counter covers
   * entries with that language on either side; a missing row means none.
   */
  private counted(userId: string, language: string): number {
    const row = this.statement('SELECT n FROM entry_counts WHERE user_id = ? AND language = ?').get(
      userId,
      language,
    ) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  /** A query of the search index within the user's key range; its parameters come from `indexParams`. */
  private indexQuery(columns: string, direction?: 'ASC' | 'DESC'): string {
    // An index rowid is the user's number shifted left by 32 bits plus the entry's seq. For user
    // number 3 and seq 5 that is 12884901888 + 5, so one range of rowids covers exactly one user.
    let sql = `SELECT ${columns} FROM entries_search WHERE entries_search MATCH ?
      AND rowid BETWEEN (? << 32) + ? AND (? << 32) + ?`;
    // A direction adds a last placeholder for the limit, so callers must pass both or neither.
    if (direction) sql += ` ORDER BY rowid ${direction} LIMIT ?`;
    return sql;
  }

  /**
   * Needs a search with a plan. The order of the values follows `indexQuery`: match, number, low,
   * number, high, then the limit.
   */
  private indexParams(
    search: Search,
    low: number,
    high: number,
    extraMatch?: string,
    limit?: number,
  ) {
    const match = extraMatch ? `${search.plan!.match} AND ${extraMatch}` : search.plan!.match;
    const params: unknown[] = [match, search.num, low, search.num, high];
    if (limit !== undefined) params.push(limit);
    return params;
  }

  /** Entry rows of the given seqs, in the order given. */
  private rowsBySeq(seqs: number[]): Row[] {
    if (seqs.length === 0) return [];
    // The seqs travel as one JSON parameter, so the SQL text, and with it the cached statement, is
    // the same for any number of them.
    const rows = this.statement(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.seq IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(seqs)) as Row[];
    // The IN query promises no order, so the rows are put back in the order of the seqs; a seq
    // without a row is dropped.
    const bySeq = new Map(rows.map((row) => [row.seq as number, row]));
    return seqs.map((seq) => bySeq.get(seq)).filter((row): row is Row => row !== undefined);
  }

  private indexRows(
    search: Search,
    low: number,
    high: number,
    direction: 'ASC' | 'DESC',
    limit: number,
    extraMatch?: string,
  ): Row[] {
    // Masking off the user's number leaves the seq: 12884901893 gives 5 again.
    const sql = this.indexQuery(`rowid & ${SEQ_MASK} AS seq`, direction);
    const seqs = this.statement(sql)
      .all(...this.indexParams(search, low, high, extraMatch, limit))
      .map((row) => (row as { seq: number }).seq);
    return this.rowsBySeq(seqs);
  }

  /**
   * One page by seq, starting strictly beyond the cursor. After seq 57, newest first reads from 56
   * down and oldest first from 58 up; without a cursor the bound lies just outside the whole
   * range.
   */
  private seqOrder(search: Search, newest: boolean, afterSeq: number | null, count: number): Row[] {
    if (search.indexed) {
      return newest
        ? this.indexRows(search, 1, (afterSeq ?? SEQ_MASK + 1) - 1, 'DESC', count)
        : this.indexRows(search, (afterSeq ?? 0) + 1, SEQ_MASK, 'ASC', count);
    }
    const sql = `SELECT ${ENTRY_COLUMNS} FROM entries e
      WHERE e.user_id = ? AND e.seq ${newest ? '<' : '>'} ?${search.plan?.where ?? ''}
      ORDER BY e.seq ${newest ? 'DESC' : 'ASC'} LIMIT ?`;
    const bound = afterSeq ?? (newest ? SEQ_MASK + 1 : 0);
    return this.statement(sql).all(
      search.userId,
      bound,
      ...(search.plan?.params ?? []),
      count,
    ) as Row[];
  }

  /** Language pair by pair (source, then target), newest first within a pair. */
  private languageOrder(
    search: Search,
    filter: EntryFilter,
    after: [string, string, number] | null,
    count: number,
  ): Row[] {
    // Walking the pairs in sorted order and each pair by seq gives the language order without
    // sorting the collection.
    const allPairs = this.statement(
      `SELECT source_language AS source, target_language AS target FROM entry_pairs
       WHERE user_id = ? AND n > 0 ORDER BY source_language, target_language`,
    ).all(search.userId) as { source: string; target: string }[];
    // Matching the target too costs a scan of its words; skip it where the source has one target only.
    const targets = new Map<string, number>();
    // Counted over all pairs, before the filter below. Resuming at fr to en drops fr to de from
    // `pairs`, and counting afterwards would make fr look single-target and let German rows into
    // the English pair.
    for (const pair of allPairs) targets.set(pair.source, (targets.get(pair.source) ?? 0) + 1);
    // The cursor's own pair stays in, since it may have entries left. These comparisons must agree
    // with the ORDER BY above.
    const pairs = allPairs.filter(
      (pair) =>
        (!filter.language || pair.source === filter.language || pair.target === filter.language) &&
        (!after || pair.source > after[0] || (pair.source === after[0] && pair.target >= after[1])),
    );
    const rows: Row[] = [];
    for (const pair of pairs) {
      const need = count - rows.length;
      if (need <= 0) break;
      // The cursor's seq applies only to the pair it stopped in; later pairs start from their
      // newest entry.
      const afterSeq =
        after && pair.source === after[0] && pair.target === after[1] ? after[2] : null;
      const before = afterSeq ?? SEQ_MASK + 1;
      // A filter with only a language reads rows even in a large collection, because the pair
      // conditions already settle it.
      if (search.indexed && search.plan?.text) {
        const languages =
          targets.get(pair.source) === 1
            ? `langs : "s${pair.source}"`
            : `langs : "s${pair.source}" AND langs : "t${pair.target}"`;
        rows.push(...this.indexRows(search, 1, before - 1, 'DESC', need, languages));
        continue;
      }
      // Within one pair the language filter holds already; only the text conditions remain.
      const text = search.plan?.text ? searchPlan({ ...filter, language: undefined })! : null;
      const sql = `SELECT ${ENTRY_COLUMNS} FROM entries e
        WHERE e.user_id = ? AND e.source_language = ? AND e.target_language = ? AND e.seq < ?${text?.where ?? ''}
        ORDER BY e.seq DESC LIMIT ?`;
      rows.push(
        ...(this.statement(sql).all(
          search.userId,
          pair.source,
          pair.target,
          before,
          ...(text?.params ?? []),
          need,
        ) as Row[]),
      );
    }
    return rows;
  }

  /**
   * Pages by seq alone: `after` is the last seq already exported, and null starts above every
   * possible one. The extra row tells `exportPage` whether more follows.
   */
  async exportEntries(userId: string, after: number | null, limit: number): Promise<ExportPage> {
    const rows = this.statement(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = ? AND e.seq < ?
       ORDER BY e.seq DESC LIMIT ?`,
    ).all(userId, after ?? Number.MAX_SAFE_INTEGER, limit + 1) as Row[];
    return exportPage(rows, limit);
  }

  /**
   * One transaction for the whole batch: a failing item undoes those before it, and the disk is
   * synced for one commit rather than for each row.
   */
  async seedEntries(userId: string, items: SeedItem[]): Promise<void> {
    this.db.transaction(() => {
      for (const item of items) {
        this.insertTranslation(userId, item.translation);
        this.insertEntry(userId, entryOf(item.translation, item.entryId, item.savedAt));
      }
    })();
  }

  async countHit(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; resetAt: number }> {
    // excluded.reset_at - windowMs is now: a window that ended by now starts afresh.
    const row = this.statement(
      `INSERT INTO rate_counts (key, count, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= ? THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END
       RETURNING count, reset_at`,
    ).get(key, now + windowMs, now, now) as { count: number; reset_at: number };
    return { count: row.count, resetAt: row.reset_at };
  }

  /**
   * Returns the number of rows deleted directly by these statements. Without `textsBefore`, scan
   * texts and translations are left alone.
   */
  async purgeExpired(now: number, textsBefore?: number): Promise<number> {
    return this.db.transaction(() => {
      let gone =
        this.statement('DELETE FROM sessions WHERE refresh_expires_at <= ?').run(now).changes +
        this.statement('DELETE FROM spent_refresh_tokens WHERE expires_at <= ?').run(now).changes +
        this.statement('DELETE FROM rate_counts WHERE reset_at <= ?').run(now).changes;
      if (textsBefore !== undefined) {
        // `created_at` is compared as text, which follows time only while every value has this
        // same UTC ISO form.
        const before = new Date(textsBefore).toISOString();
        gone +=
          this.statement('DELETE FROM scan_texts WHERE created_at < ?').run(before).changes +
          this.statement(
            `DELETE FROM translations WHERE created_at < ?
             AND NOT EXISTS (SELECT 1 FROM entries e WHERE e.translation_id = translations.id)`,
          ).run(before).changes;
      }
      return gone;
    })();
  }

  /**
   * Offers 32 random bytes and then reads back what is stored. The first insert for a name wins,
   * so callers racing to create it still get the same value.
   */
  async getSecret(name: string): Promise<Buffer> {
    this.statement(
      'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    ).run(name, randomBytes(32));
    return (
      this.statement('SELECT value FROM secrets WHERE name = ?').get(name) as { value: Buffer }
    ).value;
  }

  async close(): Promise<void> {
    // A second close does nothing instead of failing on a closed connection.
    if (!this.db.open) return;
    // Folds the write-ahead log back into the database file so a clean stop leaves one file.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }
}
