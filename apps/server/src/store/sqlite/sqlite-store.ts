import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { LanguageCode, TranslationResult } from '@tolvane/contract';
import {
  searchText,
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

/** Trigrams need three characters; shorter terms are matched by a scan of the user's entries. */
const MIN_INDEXED_TERM = 3;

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
  'e.id, e.translation_id, e.source_language, e.target_language, e.source_text, e.translated_text, e.saved_at, e.thumbnail_ref';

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

function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

function entryKey(entry: StoredEntry, sort: EntryFilter['sort']): EntryKey {
  return sort === 'language'
    ? [entry.sourceLanguage, entry.targetLanguage, entry.savedAt, entry.id]
    : [entry.savedAt, entry.id];
}

const ORDER_BY: Record<EntryFilter['sort'], string> = {
  newest: 'e.saved_at DESC, e.id DESC',
  oldest: 'e.saved_at ASC, e.id ASC',
  language: 'e.source_language ASC, e.target_language ASC, e.saved_at DESC, e.id DESC',
};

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
      `INSERT INTO entries (id, user_id, translation_id, source_language, target_language, source_text,
         translated_text, saved_at, thumbnail_ref, search_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      entry.id,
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

  async listEntries(
    userId: string,
    filter: EntryFilter,
    after: EntryKey | null,
    limit: number,
  ): Promise<EntryPage> {
    const where = ['e.user_id = ?'];
    const params: unknown[] = [userId];
    const indexed = filter.terms.filter((term) => term.length >= MIN_INDEXED_TERM);
    if (indexed.length > 0) {
      where.push('e.seq IN (SELECT rowid FROM entries_search WHERE entries_search MATCH ?)');
      params.push(indexed.map(ftsPhrase).join(' AND '));
    }
    for (const term of filter.terms) {
      if (term.length >= MIN_INDEXED_TERM) continue;
      where.push('instr(e.search_text, ?) > 0');
      params.push(term);
    }
    if (filter.language) {
      where.push('(e.source_language = ? OR e.target_language = ?)');
      params.push(filter.language, filter.language);
    }
    const filtered = where.join(' AND ');
    const { total } = this.statement(
      `SELECT count(*) AS total FROM entries e WHERE ${filtered}`,
    ).get(...params) as {
      total: number;
    };

    const pageWhere = [...where];
    const pageParams = [...params];
    if (after) {
      if (filter.sort === 'language') {
        const [source, target, savedAt, id] = after as [string, string, number, string];
        pageWhere.push(
          '((e.source_language, e.target_language) > (?, ?) OR (e.source_language = ? AND e.target_language = ? AND (e.saved_at, e.id) < (?, ?)))',
        );
        pageParams.push(source, target, source, target, savedAt, id);
      } else {
        pageWhere.push(
          filter.sort === 'newest' ? '(e.saved_at, e.id) < (?, ?)' : '(e.saved_at, e.id) > (?, ?)',
        );
        pageParams.push(...after);
      }
    }
    const rows = this.statement(
      `SELECT ${ENTRY_COLUMNS} FROM entries e WHERE ${pageWhere.join(' AND ')} ORDER BY ${ORDER_BY[filter.sort]} LIMIT ?`,
    ).all(...pageParams, limit + 1) as Row[];
    const items = rows.slice(0, limit).map(toEntry);
    const nextKey = rows.length > limit ? entryKey(items[items.length - 1], filter.sort) : null;
    return { items, nextKey, total };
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
