import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { LanguageCode, TranslationResult } from '@tolvane/contract';
import {
  MIN_SUBSTRING_TERM,
  searchText,
  wordPrefixes,
  type EntryFilter,
  type EntryKey,
  type EntryPage,
  type SaveEntryResult,
  type SeedItem,
  type Store,
  type StoredEntry,
  type StoredScanText,
  type StoredSession,
  type StoredUser,
} from '../store.js';
import { SQLITE_MIGRATIONS } from './migrations.js';

type Row = Record<string, unknown>;

/** The low half of a search index key: an entry's seq. */
const SEQ_MASK = 0xffffffff;

export function openSqliteStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: an answered write survives a crash of the process and of the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteStore(db);
}

function migrate(db: Database.Database): void {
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
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

const ENTRY_COLUMNS =
  'e.seq, e.id, e.translation_id, e.source_language, e.target_language, e.source_text, e.translated_text, e.saved_at, e.thumbnail_ref';

function toEntry(row: Row): StoredEntry {
  return {
    id: row.id as string,
    translationId: row.translation_id as string,
    sourceLanguage: row.source_language as LanguageCode,
    targetLanguage: row.target_language as LanguageCode,
    sourceText: row.source_text as string,
    translatedText: row.translated_text as string,
    savedAt: row.saved_at as number,
    thumbnailRef: (row.thumbnail_ref as string | null) ?? null,
  };
}

function toUser(row: Row): StoredUser {
  return {
    id: row.id as string,
    email: row.email as string,
    displayName: row.display_name as string,
    passwordHash: row.password_hash as string,
    createdAt: row.created_at as string,
  };
}

function toSession(row: Row): StoredSession {
  return {
    id: row.id as string,
    userId: row.user_id as string,
    tokenHash: row.token_hash as string,
    refreshHash: row.refresh_hash as string,
    expiresAt: row.expires_at as number,
    refreshExpiresAt: row.refresh_expires_at as number,
    createdAt: row.created_at as number,
  };
}

function toTranslation(row: Row): TranslationResult {
  return {
    id: row.id as string,
    scanId: (row.scan_id as string | null) ?? null,
    sourceLanguage: row.source_language as LanguageCode,
    targetLanguage: row.target_language as LanguageCode,
    sourceText: row.source_text as string,
    translatedText: row.translated_text as string,
    confidence: row.confidence as number,
    createdAt: row.created_at as string,
  };
}

function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * How one filter is searched: the index that drives the listing and its query, plus a word-prefix
 * query that narrows it further when the filter mixes long and short terms. No index: no filter.
 */
interface SearchPlan {
  index: 'entries_trigrams' | 'entries_words' | null;
  match: string;
  narrow: string | null;
}

function languageMatch(language: string | undefined): string[] {
  return language ? [`(langs : "s${language}" OR langs : "t${language}")`] : [];
}

function searchPlan(filter: EntryFilter): SearchPlan {
  const substrings = filter.terms.filter((term) => term.length >= MIN_SUBSTRING_TERM);
  const prefixes = filter.terms
    .filter((term) => term.length < MIN_SUBSTRING_TERM)
    .flatMap(wordPrefixes)
    .map((prefix) => `body : ${phrase(prefix)}*`);
  if (substrings.length > 0) {
    return {
      index: 'entries_trigrams',
      match: [
        ...substrings.map((term) => `body : ${phrase(term)}`),
        ...languageMatch(filter.language),
      ].join(' AND '),
      narrow: prefixes.length > 0 ? prefixes.join(' AND ') : null,
    };
  }
  const match = [...prefixes, ...languageMatch(filter.language)];
  return {
    index: match.length > 0 ? 'entries_words' : null,
    match: match.join(' AND '),
    narrow: null,
  };
}

class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async createUser(user: StoredUser): Promise<boolean> {
    const result = this.statement(
      `INSERT INTO users (id, email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
    ).run(user.id, user.email, user.displayName, user.passwordHash, user.createdAt);
    return result.changes === 1;
  }

  async findUserByEmail(email: string): Promise<StoredUser | null> {
    const row = this.statement('SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
    return row ? toUser(row) : null;
  }

  async getUser(id: string): Promise<StoredUser | null> {
    const row = this.statement('SELECT * FROM users WHERE id = ?').get(id.toLowerCase()) as
      Row | undefined;
    return row ? toUser(row) : null;
  }

  async createSession(session: StoredSession): Promise<void> {
    this.insertSession(session);
  }

  private insertSession(session: StoredSession): void {
    this.statement(
      `INSERT INTO sessions (id, user_id, token_hash, refresh_hash, expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      session.id,
      session.userId,
      session.tokenHash,
      session.refreshHash,
      session.expiresAt,
      session.refreshExpiresAt,
      session.createdAt,
    );
  }

  async findSessionByToken(tokenHash: string, now: number): Promise<StoredSession | null> {
    const row = this.statement(
      'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ).get(tokenHash, now) as Row | undefined;
    return row ? toSession(row) : null;
  }

  async rotateSession(
    refreshHash: string,
    now: number,
    next: Omit<StoredSession, 'userId'>,
  ): Promise<StoredSession | null> {
    return this.db
      .transaction((): StoredSession | null => {
        const row = this.statement(
          'DELETE FROM sessions WHERE refresh_hash = ? AND refresh_expires_at > ? RETURNING user_id',
        ).get(refreshHash, now) as { user_id: string } | undefined;
        if (!row) return null;
        const session = { ...next, userId: row.user_id };
        this.insertSession(session);
        return session;
      })
      .immediate();
  }

  async deleteSession(id: string): Promise<void> {
    this.statement('DELETE FROM sessions WHERE id = ?').run(id);
  }

  async saveScanText(userId: string, scan: StoredScanText): Promise<void> {
    this.statement(
      `INSERT INTO scan_texts (id, user_id, created_at, detected_language, detection_confidence, full_text)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      scan.id.toLowerCase(),
      userId,
      scan.createdAt,
      scan.detectedLanguage,
      scan.detectionConfidence,
      scan.fullText,
    );
  }

  async getScanText(userId: string, id: string): Promise<StoredScanText | null> {
    const row = this.statement('SELECT * FROM scan_texts WHERE id = ? AND user_id = ?').get(
      id.toLowerCase(),
      userId,
    ) as Row | undefined;
    if (!row) return null;
    return {
      id: row.id as string,
      createdAt: row.created_at as string,
      detectedLanguage: row.detected_language as LanguageCode,
      detectionConfidence: row.detection_confidence as number,
      fullText: row.full_text as string,
    };
  }

  async saveTranslation(userId: string, translation: TranslationResult): Promise<void> {
    this.insertTranslation(userId, translation);
  }

  private insertTranslation(userId: string, t: TranslationResult): void {
    this.statement(
      `INSERT INTO translations
         (id, user_id, scan_id, source_language, target_language, source_text, translated_text, confidence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      t.id.toLowerCase(),
      userId,
      t.scanId?.toLowerCase() ?? null,
      t.sourceLanguage,
      t.targetLanguage,
      t.sourceText,
      t.translatedText,
      t.confidence,
      t.createdAt,
    );
  }

  async getTranslation(userId: string, id: string): Promise<TranslationResult | null> {
    const row = this.statement('SELECT * FROM translations WHERE id = ? AND user_id = ?').get(
      id.toLowerCase(),
      userId,
    ) as Row | undefined;
    return row ? toTranslation(row) : null;
  }

  async saveEntry(
    userId: string,
    entry: { id: string; translationId: string; savedAt: number },
  ): Promise<SaveEntryResult | null> {
    const translationId = entry.translationId.toLowerCase();
    return this.db
      .transaction((): SaveEntryResult | null => {
        const existing = this.statement(
          `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = ? AND e.translation_id = ?`,
        ).get(userId, translationId) as Row | undefined;
        if (existing) return { entry: toEntry(existing), created: false };
        const row = this.statement('SELECT * FROM translations WHERE id = ? AND user_id = ?').get(
          translationId,
          userId,
        ) as Row | undefined;
        if (!row) return null;
        const stored: StoredEntry = {
          id: entry.id.toLowerCase(),
          translationId,
          sourceLanguage: row.source_language as LanguageCode,
          targetLanguage: row.target_language as LanguageCode,
          sourceText: row.source_text as string,
          translatedText: row.translated_text as string,
          savedAt: entry.savedAt,
          thumbnailRef: null,
        };
        this.insertEntry(userId, stored);
        return { entry: stored, created: true };
      })
      .immediate();
  }

  private insertEntry(userId: string, entry: StoredEntry): void {
    this.statement(
      `INSERT INTO entries (id, user_id, user_num, translation_id, source_language, target_language, source_text,
         translated_text, saved_at, thumbnail_ref, search_text)
       VALUES (?, ?, (SELECT num FROM users WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      entry.id,
      userId,
      userId,
      entry.translationId,
      entry.sourceLanguage,
      entry.targetLanguage,
      entry.sourceText,
      entry.translatedText,
      entry.savedAt,
      entry.thumbnailRef,
      searchText(entry.sourceText, entry.translatedText),
    );
  }

  async deleteEntry(userId: string, id: string): Promise<boolean> {
    return (
      this.statement('DELETE FROM entries WHERE id = ? AND user_id = ?').run(
        id.toLowerCase(),
        userId,
      ).changes === 1
    );
  }

  async collectionVersion(userId: string): Promise<number> {
    return this.version(userId);
  }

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
    if (!user) return { version: 0, items: [], nextKey: null, total: 0 };
    const plan = searchPlan(filter);
    // Reads of one listing see one state of the database, even with writers in other processes.
    return this.db.transaction((): EntryPage => {
      const version = this.version(userId);
      const total = this.count(userId, user.num, filter, plan);
      const rows =
        filter.sort === 'language'
          ? this.languageOrder(
              userId,
              user.num,
              filter,
              plan,
              after as [string, string, number] | null,
              limit + 1,
            )
          : this.seqOrder(
              userId,
              user.num,
              plan,
              filter.sort === 'newest',
              (after?.[0] as number) ?? null,
              limit + 1,
            );
      const items = rows.slice(0, limit);
      const last = items[items.length - 1];
      let nextKey: EntryKey | null = null;
      if (rows.length > limit) {
        nextKey =
          filter.sort === 'language'
            ? [last.source_language as string, last.target_language as string, last.seq as number]
            : [last.seq as number];
      }
      return { version, items: items.map(toEntry), nextKey, total };
    })();
  }

  private count(userId: string, num: number, filter: EntryFilter, plan: SearchPlan): number {
    if (filter.terms.length === 0) {
      const row = this.statement(
        'SELECT n FROM entry_counts WHERE user_id = ? AND language = ?',
      ).get(userId, filter.language ?? '*') as { n: number } | undefined;
      return row?.n ?? 0;
    }
    if (plan.index === null) return this.count(userId, num, { ...filter, terms: [] }, plan);
    const { sql, params } = this.searchQuery(plan, num, 1, SEQ_MASK, 'count(*) AS n');
    return (this.statement(sql).get(...params) as { n: number }).n;
  }

  /** A search within the user's key range [num·2³² + low, num·2³² + high], optionally in key order. */
  private searchQuery(
    plan: SearchPlan,
    num: number,
    low: number,
    high: number,
    columns: string,
    order?: { direction: 'ASC' | 'DESC'; limit: number; extraMatch?: string },
  ): { sql: string; params: unknown[] } {
    const index = plan.index!;
    const match = order?.extraMatch ? `${plan.match} AND ${order.extraMatch}` : plan.match;
    const range = 'rowid BETWEEN (? << 32) + ? AND (? << 32) + ?';
    const params: unknown[] = [match, num, low, num, high];
    let sql = `SELECT ${columns} FROM ${index} WHERE ${index} MATCH ? AND ${range}`;
    if (plan.narrow) {
      sql += ` AND rowid IN (SELECT rowid FROM entries_words WHERE entries_words MATCH ? AND ${range})`;
      params.push(plan.narrow, num, low, num, high);
    }
    if (order) {
      sql += ` ORDER BY rowid ${order.direction} LIMIT ?`;
      params.push(order.limit);
    }
    return { sql, params };
  }

  /** Entry rows of the given seqs, in the order given. */
  private rowsBySeq(seqs: number[]): Row[] {
    if (seqs.length === 0) return [];
    const rows = this.statement(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.seq IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(seqs)) as Row[];
    const bySeq = new Map(rows.map((row) => [row.seq as number, row]));
    return seqs.map((seq) => bySeq.get(seq)).filter((row): row is Row => row !== undefined);
  }

  private searchRows(
    plan: SearchPlan,
    num: number,
    low: number,
    high: number,
    order: { direction: 'ASC' | 'DESC'; limit: number; extraMatch?: string },
  ): Row[] {
    const { sql, params } = this.searchQuery(
      plan,
      num,
      low,
      high,
      `rowid & ${SEQ_MASK} AS seq`,
      order,
    );
    return this.rowsBySeq(
      (this.statement(sql).all(...params) as { seq: number }[]).map((row) => row.seq),
    );
  }

  private seqOrder(
    userId: string,
    num: number,
    plan: SearchPlan,
    newest: boolean,
    afterSeq: number | null,
    count: number,
  ): Row[] {
    if (plan.index === null) {
      const keyset = afterSeq === null ? '' : newest ? 'AND e.seq < ?' : 'AND e.seq > ?';
      const sql = `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE e.user_id = ? ${keyset}
        ORDER BY e.seq ${newest ? 'DESC' : 'ASC'} LIMIT ?`;
      return this.statement(sql).all(
        ...(afterSeq === null ? [userId, count] : [userId, afterSeq, count]),
      ) as Row[];
    }
    return newest
      ? this.searchRows(plan, num, 1, (afterSeq ?? SEQ_MASK + 1) - 1, {
          direction: 'DESC',
          limit: count,
        })
      : this.searchRows(plan, num, (afterSeq ?? 0) + 1, SEQ_MASK, {
          direction: 'ASC',
          limit: count,
        });
  }

  /** Language pair by pair (source, then target), newest first within a pair. */
  private languageOrder(
    userId: string,
    num: number,
    filter: EntryFilter,
    plan: SearchPlan,
    after: [string, string, number] | null,
    count: number,
  ): Row[] {
    const allPairs = this.statement(
      `SELECT source_language AS source, target_language AS target FROM entry_pairs
       WHERE user_id = ? AND n > 0 ORDER BY source_language, target_language`,
    ).all(userId) as { source: string; target: string }[];
    // Matching the target too costs a scan of its words; skip it where the source has one target only.
    const targets = new Map<string, number>();
    for (const pair of allPairs) targets.set(pair.source, (targets.get(pair.source) ?? 0) + 1);
    const pairs = allPairs.filter(
      (pair) =>
        (!filter.language || pair.source === filter.language || pair.target === filter.language) &&
        (!after || pair.source > after[0] || (pair.source === after[0] && pair.target >= after[1])),
    );
    const rows: Row[] = [];
    for (const pair of pairs) {
      const need = count - rows.length;
      if (need <= 0) break;
      const afterSeq =
        after && pair.source === after[0] && pair.target === after[1] ? after[2] : null;
      const before = afterSeq ?? SEQ_MASK + 1;
      if (filter.terms.length === 0 || plan.index === null) {
        const sql = `SELECT ${ENTRY_COLUMNS} FROM entries e
          WHERE e.user_id = ? AND e.source_language = ? AND e.target_language = ? AND e.seq < ?
          ORDER BY e.seq DESC LIMIT ?`;
        rows.push(
          ...(this.statement(sql).all(userId, pair.source, pair.target, before, need) as Row[]),
        );
      } else {
        rows.push(
          ...this.searchRows(plan, num, 1, before - 1, {
            direction: 'DESC',
            limit: need,
            extraMatch:
              targets.get(pair.source) === 1
                ? `langs : "s${pair.source}"`
                : `langs : "s${pair.source}" AND langs : "t${pair.target}"`,
          }),
        );
      }
    }
    return rows;
  }

  async seedEntries(userId: string, items: SeedItem[]): Promise<void> {
    this.db.transaction(() => {
      for (const item of items) {
        const t = item.translation;
        this.insertTranslation(userId, t);
        this.insertEntry(userId, {
          id: item.entryId.toLowerCase(),
          translationId: t.id.toLowerCase(),
          sourceLanguage: t.sourceLanguage,
          targetLanguage: t.targetLanguage,
          sourceText: t.sourceText,
          translatedText: t.translatedText,
          savedAt: item.savedAt,
          thumbnailRef: null,
        });
      }
    })();
  }

  async getSecret(name: string): Promise<Buffer> {
    this.statement(
      'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    ).run(name, randomBytes(32));
    return (
      this.statement('SELECT value FROM secrets WHERE name = ?').get(name) as { value: Buffer }
    ).value;
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    // Folds the write-ahead log back into the database file so a clean stop leaves one file.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }
}
