import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TranslationResult } from '@tolvane/contract';
import { ServiceError } from '../../errors.js';
import {
  SEARCH_COUNT_CAP,
  textConditions,
  type EntryFilter,
  type EntryKey,
  type EntryPage,
  type ExportPage,
  type SaveEntryResult,
  type SeedItem,
  type Store,
  type StoredScanText,
  type StoredSession,
  type StoredUser,
} from '../store.js';
import { stderrLog, type MigrationLog } from '../email-migration.js';
import { POSTGRES_MIGRATIONS } from './migrations.js';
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

/**
 * pg returns bigint columns as strings by default. Parsing them to numbers is what lets `seq`,
 * `version` and `reset_at` be cast to `number` and calculated with; these too must stay below 2^53
 * to be exact.
 */
const INT8_OID = 20;
// Times are milliseconds since the epoch, well inside the exact range of a JS number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresStoreOptions {
  connectionString: string;
  /** Extra settings sent at connection start, for instance a search_path. */
  options?: string;
  max?: number;
  /** Longest wait for a connection, whether a new one or a free one of the pool. */
  connectTimeoutMs?: number;
  /** Longest statement: the server cancels it, and the client gives up soon after should the server not answer at all. */
  statementTimeoutMs?: number;
  /** A transaction left idle this long is ended by the server, releasing its locks. */
  idleInTransactionTimeoutMs?: number;
  /** Where migrations report what they found; standard error by default. */
  log?: MigrationLog;
}

/**
 * Each well inside the app's 15 s: a request whose database stalls is answered "TIMEOUT" after
 * one of these, however many statements it runs before the stall.
 */
export const POSTGRES_DEADLINES = {
  connectTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  idleInTransactionTimeoutMs: 10000,
};

/** The client's own grace beyond the statement time-out, for a server that answers nothing at all. */
const CLIENT_GRACE_MS = 1000;

/** Migrations may rewrite big tables; they run once, at start, before any request is taken. */
const MIGRATION_TIMEOUT_MS = 10 * 60_000;

export async function openPostgresStore(settings: PostgresStoreOptions): Promise<Store> {
  const deadlines = { ...POSTGRES_DEADLINES, ...definedOnly(settings) };
  const pool = new pg.Pool({
    connectionString: settings.connectionString,
    options: settings.options,
    max: settings.max ?? 10,
    types,
    connectionTimeoutMillis: deadlines.connectTimeoutMs,
    statement_timeout: deadlines.statementTimeoutMs,
    query_timeout: deadlines.statementTimeoutMs + CLIENT_GRACE_MS,
    idle_in_transaction_session_timeout: deadlines.idleInTransactionTimeoutMs,
    keepAlive: true,
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  try {
    await migrate(pool, settings.log ?? stderrLog);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return withTextRule(answeringTimeouts(new PostgresStore(pool)));
}

/**
 * Picks the three deadlines out of the settings and drops the undefined ones. {connectTimeoutMs:
 * undefined, statementTimeoutMs: 200} gives {statementTimeoutMs: 200}; a 0 is kept.
 */
function definedOnly(settings: PostgresStoreOptions): Partial<typeof POSTGRES_DEADLINES> {
  return Object.fromEntries(
    Object.keys(POSTGRES_DEADLINES)
      .map((key) => [key, settings[key as keyof typeof POSTGRES_DEADLINES]])
      .filter(([, value]) => value !== undefined),
  );
}

/** The client stopped waiting: the connection may still have a statement running, so it is dropped, never reused. */
function clientGaveUp(error: unknown): boolean {
  // These errors are made by pg in this process and carry no SQLSTATE, so they are told apart by
  // their exact wording, which must match that of the installed pg.
  const message = error instanceof Error ? error.message : '';
  return (
    message === 'Query read timeout' ||
    message === 'timeout exceeded when trying to connect' ||
    message === 'Connection terminated due to connection timeout'
  );
}

// query_canceled (statement_timeout), idle_in_transaction_session_timeout, lock_not_available.
const DEADLINE_SQLSTATES = new Set(['57014', '25P03', '55P03']);

/**
 * A deadline can be missed on two sides: the client stops waiting (known by message) or the server
 * cancels (known by SQLSTATE). Only the first makes the connection unfit for reuse, hence the
 * separate `clientGaveUp`.
 */
function missedDeadline(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return clientGaveUp(error) || (typeof code === 'string' && DEADLINE_SQLSTATES.has(code));
}

/** Every deadline the database misses reaches the client as "TIMEOUT", not as a fault of ours. */
function answeringTimeouts(store: Store): Store {
  // Plain properties such as `kind` pass through; methods come back wrapped. Each method must
  // return a promise, because `.catch` is called on the result directly.
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      // Applied to `target`, not to the proxy, so calls the store makes to its own methods bypass
      // the wrapper and an error is translated once, at the outer call.
      return (...args: unknown[]) =>
        (value as (...a: unknown[]) => Promise<unknown>).apply(target, args).catch((error) => {
          if (!missedDeadline(error)) throw error;
          throw new ServiceError('TIMEOUT', 'The database did not answer in time', {
            cause: error,
          });
        });
    },
  });
}

/** BEGIN, the work, COMMIT; on failure a rollback, or the connection dropped if its server stopped answering. */
async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  // Stays undefined while the connection is fit for reuse. Given an error, `release` closes the
  // connection instead of returning it to the pool.
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // Closing the connection rolls back on the server; asking for it would wait once more.
    if (clientGaveUp(error)) broken = error as Error;
    else
      await client.query('ROLLBACK').catch((failed: Error) => {
        // After a failed ROLLBACK the state of the transaction is unknown, so the connection must
        // go. The caller still gets the first error, not this one.
        broken = failed;
      });
    throw error;
  } finally {
    // Releases the client on every path, a failed BEGIN included. Callers must neither release it
    // themselves nor use it afterwards.
    client.release(broken);
  }
}

async function migrate(pool: pg.Pool, log: MigrationLog): Promise<void> {
  const client = await pool.connect();
  const query = <R extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    client.query<R>({ text, values, query_timeout: MIGRATION_TIMEOUT_MS } as pg.QueryConfig);
  await inTransaction(client, async () => {
    await query(`SET LOCAL statement_timeout = ${MIGRATION_TIMEOUT_MS}`);
    // Instances starting together take turns, so each version is applied once.
    await query("SELECT pg_advisory_xact_lock(hashtext('tolvane.migrations'))");
    await query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)',
    );
    const { rows } = await query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of POSTGRES_MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      if ('sql' in migration) await query(migration.sql);
      else await migration.run(query, log);
      await query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())', [
        migration.version,
      ]);
    }
  });
}

/** Most matches of a search sorted into language order from the matches themselves (see listEntries). */
const LANGUAGE_ORDER_SET_MAX = 5000;

/**
 * Matches the term anywhere in the text, with LIKE's own signs taken literally: "50%" becomes
 * "%50\%%". The backslash is escaped as well, being LIKE's default escape character.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Each order ends in the unique `seq`, so no two rows tie and a page can resume exactly after its
 * last row. `listEntries` compares its cursor in the same direction, so the two must change
 * together.
 */
const ORDER_BY: Record<EntryFilter['sort'], string> = {
  newest: 'e.seq DESC',
  oldest: 'e.seq ASC',
  // -seq rather than seq DESC: one direction throughout, so the index serves the order and the keyset.
  language: 'e.source_language ASC, e.target_language ASC, (-e.seq) ASC',
};

/**
 * PostgreSQL also reads UUIDs in braces or without hyphens; here those count as no id at all.
 */
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids arrive checked by the contract, but a non-UUID must read as "not there", not as a database fault. */
function isUuid(id: string): boolean {
  return UUID_TEXT.test(id);
}

const INSERT_SESSION = `INSERT INTO sessions (id, user_id, token_hash, refresh_hash, expires_at, refresh_expires_at, created_at, family_id)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`;

const INSERT_TRANSLATION = `INSERT INTO translations
  (id, user_id, scan_id, source_language, target_language, source_text, translated_text, confidence, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`;

/** `($1, $2, …), ($n, …)` for an INSERT of many rows, and the values in the order of the numbers. */
function valueRows(rows: unknown[][]): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  // `push` returns the new length, which is just the number of the placeholder. [[a, b], [c, d]]
  // gives "($1, $2), ($3, $4)" with [a, b, c, d]. An empty list gives empty SQL, so callers pass
  // at least one row.
  const number = (value: unknown): string => `$${params.push(value)}`;
  const sql = rows.map((values) => `(${values.map(number).join(', ')})`).join(', ');
  return { sql, params };
}

/**
 * The first change creates the row at version 1, leaving 0 to mean "never changed". Run it in the
 * transaction of the change itself, or a reader could see one without the other.
 */
const BUMP_VERSION = `INSERT INTO collection_versions (user_id, version) VALUES ($1, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = collection_versions.version + 1`;

class PostgresStore implements Store {
  readonly kind = 'postgres' as const;

  constructor(private readonly pool: pg.Pool) {}

  /**
   * For a single statement outside any transaction; two calls may land on different connections.
   */
  private async rows(sql: string, params: unknown[] = []): Promise<Row[]> {
    return (await this.pool.query(sql, params)).rows as Row[];
  }

  /**
   * The work must send its statements through the client it is given. `this.rows` would use
   * another connection, outside the transaction.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    return inTransaction(client, () => work(client));
  }

  /**
   * False means the email is taken. Only that conflict is absorbed: a repeated id still throws.
   */
  async createUser(user: StoredUser): Promise<boolean> {
    const result = await this.pool.query(
      `INSERT INTO users (id, email, display_name, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email) DO NOTHING`,
      userValues(user),
    );
    return result.rowCount === 1;
  }

  async findUserByEmail(email: string): Promise<StoredUser | null> {
    const [row] = await this.rows('SELECT * FROM users WHERE email = $1', [email]);
    return row ? toUser(row) : null;
  }

  async getUser(id: string): Promise<StoredUser | null> {
    if (!isUuid(id)) return null;
    const [row] = await this.rows('SELECT * FROM users WHERE id = $1', [id]);
    return row ? toUser(row) : null;
  }

  async createSession(session: StoredSession): Promise<void> {
    await this.pool.query(INSERT_SESSION, sessionValues(session));
  }

  /**
   * The session ends at the very millisecond of `expires_at`: with 1000 stored, 999 finds it and
   * 1000 does not. The row remains, since its refresh token may still be good.
   */
  async findSessionByToken(tokenHash: string, now: number): Promise<StoredSession | null> {
    const [row] = await this.rows(
      'SELECT * FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return row ? toSession(row) : null;
  }

  async rotateSession(
    refreshHash: string,
    now: number,
    next: Omit<StoredSession, 'userId'>,
  ): Promise<StoredSession | null> {
    return this.transaction(async (client) => {
      const { rows } = await client.query<{
        user_id: string;
        family_id: string;
        refresh_expires_at: string;
      }>(
        `DELETE FROM sessions WHERE refresh_hash = $1 AND refresh_expires_at > $2
         RETURNING user_id, family_id, refresh_expires_at`,
        [refreshHash, now],
      );
      if (rows.length === 0) {
        await client.query(
          `DELETE FROM sessions WHERE family_id IN (
             SELECT family_id FROM spent_refresh_tokens WHERE refresh_hash = $1 AND expires_at > $2)`,
          [refreshHash, now],
        );
        return null;
      }
      const [row] = rows;
      await client.query(
        `INSERT INTO spent_refresh_tokens (refresh_hash, family_id, expires_at) VALUES ($1, $2, $3)
         ON CONFLICT (refresh_hash) DO NOTHING`,
        [refreshHash, row.family_id, row.refresh_expires_at],
      );
      const session = { ...next, userId: row.user_id, familyId: row.family_id };
      await client.query(INSERT_SESSION, sessionValues(session));
      return session;
    });
  }

  async deleteSession(id: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE id = $1', [id]);
  }

  async deleteUserSessions(userId: string): Promise<number> {
    if (!isUuid(userId)) return 0;
    const result = await this.pool.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
    return result.rowCount ?? 0;
  }

  async saveScanText(userId: string, scan: StoredScanText): Promise<void> {
    await this.pool.query(
      `INSERT INTO scan_texts (id, user_id, created_at, detected_language, detection_confidence, full_text)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      scanTextValues(userId, scan),
    );
  }

  async getScanText(userId: string, id: string): Promise<StoredScanText | null> {
    const row = await this.owned('scan_texts', userId, id);
    return row ? toScanText(row) : null;
  }

  /** The user's own row of the table with this id; none for another user's. */
  private async owned(
    table: 'scan_texts' | 'translations',
    userId: string,
    id: string,
  ): Promise<Row | undefined> {
    if (!isUuid(id)) return undefined;
    // A table name can't be a parameter, so it is put into the text; the type limits it to two
    // fixed names.
    const [row] = await this.rows(`SELECT * FROM ${table} WHERE id = $1 AND user_id = $2`, [
      id,
      userId,
    ]);
    return row;
  }

  async saveTranslation(userId: string, translation: TranslationResult): Promise<void> {
    await this.pool.query(INSERT_TRANSLATION, translationValues(userId, translation));
  }

  async getTranslation(userId: string, id: string): Promise<TranslationResult | null> {
    const row = await this.owned('translations', userId, id);
    return row ? toTranslation(row) : null;
  }

  /**
   * Saving the same translation again returns the entry already there with `created: false`. Null
   * means the user has no such translation.
   */
  async saveEntry(
    userId: string,
    entry: { id: string; translationId: string; savedAt: number },
  ): Promise<SaveEntryResult | null> {
    const translation = await this.getTranslation(userId, entry.translationId);
    if (!translation) return null;
    const inserted = await this.transaction(async (client) => {
      // ENTRY_COLUMNS is written for the alias `e`, which this INSERT doesn't declare, so the
      // prefix is taken off.
      const { rows } = await client.query(
        `INSERT INTO entries (id, user_id, translation_id, source_language, target_language, source_text,
         translated_text, saved_at, thumbnail_ref, search_text, words_text)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
       ON CONFLICT (user_id, translation_id) DO NOTHING
       RETURNING ${ENTRY_COLUMNS.replaceAll('e.', '')}`,
        entryValues(userId, entryOf(translation, entry.id, entry.savedAt)),
      );
      // A repeated save inserts nothing and leaves the version alone, so listings read earlier
      // stay valid.
      if (rows.length > 0) await client.query(BUMP_VERSION, [userId]);
      return rows as Row[];
    });
    if (inserted[0]) return { entry: toEntry(inserted[0]), created: true };
    // The conflicting entry may have been deleted since the INSERT, in which case there is nothing
    // to return and the answer is null.
    const [existing] = await this.rows(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = $1 AND e.translation_id = $2`,
      [userId, translation.id],
    );
    return existing ? { entry: toEntry(existing), created: false } : null;
  }

  async deleteEntry(userId: string, id: string): Promise<boolean> {
    if (!isUuid(id)) return false;
    return this.transaction(async (client) => {
      const gone = await client.query<{ translation_id: string }>(
        'DELETE FROM entries WHERE id = $1 AND user_id = $2 RETURNING translation_id',
        [id, userId],
      );
      if (gone.rowCount !== 1) return false;
      const translation = await client.query<{ scan_id: string | null }>(
        'DELETE FROM translations WHERE id = $1 AND user_id = $2 RETURNING scan_id',
        [gone.rows[0].translation_id, userId],
      );
      const scanId = translation.rows[0]?.scan_id;
      if (scanId) {
        await client.query(
          `DELETE FROM scan_texts WHERE id = $1 AND user_id = $2
           AND NOT EXISTS (SELECT 1 FROM translations WHERE scan_id = $1 AND user_id = $2)`,
          [scanId, userId],
        );
      }
      await client.query(BUMP_VERSION, [userId]);
      return true;
    });
  }

  async collectionVersion(userId: string): Promise<number> {
    if (!isUuid(userId)) return 0;
    const [row] = await this.rows('SELECT version FROM collection_versions WHERE user_id = $1', [
      userId,
    ]);
    return (row?.version as number | undefined) ?? 0;
  }

  async listEntries(
    userId: string,
    filter: EntryFilter,
    after: EntryKey | null,
    limit: number,
  ): Promise<EntryPage> {
    const params: unknown[] = [userId];
    const param = (value: unknown): string => {
      params.push(value);
      return `$${params.length}`;
    };
    const where = [`e.user_id = $1`];
    const { substrings, wordStarts } = textConditions(filter.terms);
    for (const term of substrings) where.push(`e.search_text LIKE ${param(likePattern(term))}`);
    for (const start of wordStarts) where.push(`e.words_text LIKE ${param(likePattern(start))}`);
    if (filter.language) {
      const language = param(filter.language);
      where.push(`(e.source_language = ${language} OR e.target_language = ${language})`);
    }
    // Without a text search the total is kept by triggers; with one, the matches are counted up to
    // a cap: a common word's thousands of matches cost a scan of them all, a cap's worth does not.
    const searched = substrings.length + wordStarts.length > 0;
    // In language order, a search's page is cheaper sorted from its matches than found by walking
    // the language index whenever they are few enough: matches of one language late in the order
    // make the walk pass every entry of the languages before it. Counted further to know which.
    const bySet = searched && filter.sort === 'language';
    const countTo = bySet ? LANGUAGE_ORDER_SET_MAX : SEARCH_COUNT_CAP;
    const countSql = searched
      ? `SELECT count(*)::int AS total FROM (SELECT 1 FROM entries e WHERE ${where.join(' AND ')}
         LIMIT ${countTo}) AS matched`
      : 'SELECT n::int AS total FROM entry_counts WHERE user_id = $1 AND language = $2';
    const countParams = searched ? [...params] : [userId, filter.language ?? '*'];

    if (after) {
      if (filter.sort === 'language') {
        const [source, target, seq] = after as [string, string, number];
        const s = param(source);
        const t = param(target);
        where.push(
          `(e.source_language, e.target_language, -e.seq) > (${s}, ${t}, ${param(-seq)}::bigint)`,
        );
      } else {
        where.push(`e.seq ${filter.sort === 'newest' ? '<' : '>'} ${param(after[0])}`);
      }
    }
    const limitParam = param(limit + 1);
    const pageSql = `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE ${where.join(' AND ')}
      ORDER BY ${ORDER_BY[filter.sort]} LIMIT ${limitParam}`;
    // The matches' sort keys alone, sorted; then the page's rows by their keys.
    const setPageSql = `WITH matched AS MATERIALIZED (
        SELECT e.seq, e.source_language, e.target_language FROM entries e WHERE ${where.join(' AND ')}),
      page AS (SELECT e.seq FROM matched e ORDER BY ${ORDER_BY[filter.sort]} LIMIT ${limitParam})
      SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.seq IN (SELECT seq FROM page)
      ORDER BY ${ORDER_BY[filter.sort]} LIMIT ${limitParam}`;
    // One snapshot for the count and the page.
    const [versionRows, countRows, rows] = await this.transaction(async (client) => {
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const version = await client.query(
        'SELECT version FROM collection_versions WHERE user_id = $1',
        [userId],
      );
      const counted = await client.query(countSql, countParams);
      const matches = (counted.rows[0]?.total as number | undefined) ?? 0;
      const page = await client.query(
        bySet && matches < LANGUAGE_ORDER_SET_MAX ? setPageSql : pageSql,
        params,
      );
      return [version.rows as Row[], counted.rows as Row[], page.rows as Row[]];
    });
    const counted = (countRows[0]?.total as number | undefined) ?? 0;
    const total = searched ? Math.min(counted, SEARCH_COUNT_CAP) : counted;
    return {
      version: (versionRows[0]?.version as number | undefined) ?? 0,
      ...listingPage(rows, limit, filter.sort),
      total,
      ...(searched && total >= SEARCH_COUNT_CAP ? { totalIsLowerBound: true } : {}),
    };
  }

  /**
   * Newest first, with `after` the last `seq` already exported. Entries saved during an export get
   * higher numbers, so they never shift the pages still to come.
   */
  async exportEntries(userId: string, after: number | null, limit: number): Promise<ExportPage> {
    const rows = await this.rows(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = $1${after === null ? '' : ' AND e.seq < $3'}
       ORDER BY e.seq DESC LIMIT $2`,
      after === null ? [userId, limit + 1] : [userId, limit + 1, after],
    );
    return exportPage(rows, limit);
  }

  async seedEntries(userId: string, items: SeedItem[]): Promise<void> {
    // An entry takes 11 parameters, so a full batch sends 5500, well under the protocol's 65535
    // per statement. 1200 items go as 500, 500 and 200.
    const BATCH = 500;
    await this.transaction(async (client) => {
      // One step covers the whole seed, since none of its rows can be seen before COMMIT. An empty
      // list raises the version too.
      await client.query(BUMP_VERSION, [userId]);
      for (let start = 0; start < items.length; start += BATCH) {
        const batch = items.slice(start, start + BATCH);
        const translations = valueRows(
          batch.map((item) => translationValues(userId, item.translation)),
        );
        // Translations go first because the entries refer to them by foreign key. No conflict is
        // absorbed, so one duplicate undoes the entire seed.
        await client.query(
          `INSERT INTO translations (id, user_id, scan_id, source_language, target_language, source_text,
             translated_text, confidence, created_at) VALUES ${translations.sql}`,
          translations.params,
        );
        const entries = valueRows(
          batch.map((item) =>
            entryValues(userId, entryOf(item.translation, item.entryId, item.savedAt)),
          ),
        );
        await client.query(
          `INSERT INTO entries (id, user_id, translation_id, source_language, target_language, source_text,
             translated_text, saved_at, thumbnail_ref, search_text, words_text) VALUES ${entries.sql}`,
          entries.params,
        );
      }
    });
  }

  /**
   * The first hit fixes the end of the window and later hits don't move it. With a window of
   * 60000, a hit at 1000 gives count 1 and reset 61000, one at 30000 gives 2, and one at 61000
   * starts over with 1 and 121000.
   */
  async countHit(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; resetAt: number }> {
    // One statement, so hits from every instance at the same moment are each counted once.
    const [row] = await this.rows(
      `INSERT INTO rate_counts AS r (key, count, reset_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $3 THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $3 THEN excluded.reset_at ELSE r.reset_at END
       RETURNING count, reset_at`,
      [key, now + windowMs, now],
    );
    return { count: row.count as number, resetAt: row.reset_at as number };
  }

  async purgeExpired(now: number, textsBefore?: number): Promise<number> {
    return this.transaction(async (client) => {
      // One instance at a time does it; the others find the lock taken and skip this round.
      const { rows } = await client.query<{ locked: boolean }>(
        "SELECT pg_try_advisory_xact_lock(hashtext('tolvane.purge')) AS locked",
      );
      if (!rows[0].locked) return 0;
      const sessions = await client.query('DELETE FROM sessions WHERE refresh_expires_at <= $1', [
        now,
      ]);
      const spent = await client.query('DELETE FROM spent_refresh_tokens WHERE expires_at <= $1', [
        now,
      ]);
      const counts = await client.query('DELETE FROM rate_counts WHERE reset_at <= $1', [now]);
      let texts = 0;
      if (textsBefore !== undefined) {
        const before = new Date(textsBefore).toISOString();
        const scans = await client.query('DELETE FROM scan_texts WHERE created_at < $1', [before]);
        const unsaved = await client.query(
          `DELETE FROM translations t WHERE t.created_at < $1
           AND NOT EXISTS (SELECT 1 FROM entries e WHERE e.translation_id = t.id)`,
          [before],
        );
        texts = (scans.rowCount ?? 0) + (unsaved.rowCount ?? 0);
      }
      return (sessions.rowCount ?? 0) + (spent.rowCount ?? 0) + (counts.rowCount ?? 0) + texts;
    });
  }

  /**
   * Creates the secret on first use. Of several instances starting at once, one INSERT wins and
   * the others' random bytes are dropped.
   */
  async getSecret(name: string): Promise<Buffer> {
    await this.pool.query(
      'INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, randomBytes(32)],
    );
    // Read back rather than returning the bytes made above, so that every caller gets the stored
    // value.
    const [row] = await this.rows('SELECT value FROM secrets WHERE name = $1', [name]);
    return row.value as Buffer;
  }

  async close(): Promise<void> {
    // pg throws when a pool is ended twice, so closing again after a finished close does nothing.
    if (this.pool.ended) return;
    await this.pool.end();
  }
}
