/*
 * Puts a database back into the state before the refolding and checks what reopening it does.
 * Entries are saved through a store, their folded texts are then overwritten over a direct
 * connection, and the migration's record is deleted, so the next open runs it again. The checks
 * compare searches, the listing and the collection versions from before and after, then repeat the
 * run on data that is already right. The same test body serves SQLite and PostgreSQL through one
 * small interface, and each store is closed before its tables are changed directly.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TranslationResult } from '@tolvane/contract';
import { POSTGRES_MIGRATIONS, refoldSearchTexts as refoldPostgres } from './postgres/migrations.js';
import { openPostgresStore } from './postgres/postgres-store.js';
import { SQLITE_MIGRATIONS, refoldSearchTexts as refoldSqlite } from './sqlite/migrations.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';
import { searchTerms, type EntryFilter, type Store, type StoredUser } from './store.js';

/** Texts as the folding before ß, æ, œ, ø and ı were spelled out kept them. */
const OLD_FOLDING = [
  {
    sourceText: 'Straße gesperrt',
    translatedText: 'Road closed',
    searchText: 'straße gesperrt\nroad closed',
    wordsText: '  straße  gesperrt  road  closed',
  },
  {
    sourceText: 'Smørrebrød',
    translatedText: 'Open sandwich',
    searchText: 'smørrebrød\nopen sandwich',
    wordsText: '  smørrebrød  open  sandwich',
  },
];

/** One database, opened by the store as often as a test likes, and written to behind its back. */
interface KeptDatabase {
  open(): Promise<Store>;
  /** The entries of OLD_FOLDING rewritten as the old folding kept them. */
  ageToOldFolding(): Promise<void>;
  /** The refold marked as not applied, so the next open runs it. */
  forgetRefold(): Promise<void>;
  /** How many times the refold is recorded as applied. */
  refoldsApplied(): Promise<number>;
  drop(): Promise<void>;
}

function sqliteDatabase(scanLimit: number): KeptDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-refold-'));
  const file = join(dir, 'tolvane.db');
  // Picked by the function they run, not by number, so the test follows the step wherever it
  // stands in the list; for SQLite this gives [3].
  const versions = SQLITE_MIGRATIONS.filter((m) => 'run' in m && m.run === refoldSqlite).map(
    (m) => m.version,
  );
  // A short-lived connection for each piece of work. The work must be synchronous: a promise
  // returned from it would still be running when `finally` closes the database.
  const direct = <T>(work: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    open: async () => openSqliteStore(file, { scanLimit }),
    ageToOldFolding: async () =>
      direct((db) => {
        // The schema has triggers for insert and delete but none for update, so the index row has
        // to be aged by hand along with the columns. Each source text is saved once by the test,
        // so it identifies one entry.
        for (const old of OLD_FOLDING) {
          const { key, languages } = db
            .prepare(
              `SELECT (user_num << 32) | seq AS key, 's' || source_language || ' t' || target_language AS languages
               FROM entries WHERE source_text = ?`,
            )
            .get(old.sourceText) as { key: number; languages: string };
          db.prepare(
            'UPDATE entries SET search_text = ?, words_text = ? WHERE source_text = ?',
          ).run(old.searchText, old.wordsText, old.sourceText);
          // Left in place, the index row would still hold the new folding, and a search by index
          // could find "strasse" without the migration having done anything.
          db.prepare('DELETE FROM entries_search WHERE rowid = ?').run(key);
          db.prepare(
            'INSERT INTO entries_search(rowid, body, words, langs) VALUES (?, ?, ?, ?)',
          ).run(key, old.searchText, old.wordsText, languages);
        }
      }),
    forgetRefold: async () =>
      direct((db) => {
        db.prepare(
          `DELETE FROM schema_migrations WHERE version IN (${versions.map(() => '?').join(', ')})`,
        ).run(...versions);
      }),
    refoldsApplied: async () =>
      direct(
        (db) =>
          (
            db
              .prepare(
                `SELECT count(*) AS n FROM schema_migrations WHERE version IN (${versions.map(() => '?').join(', ')})`,
              )
              .get(...versions) as { n: number }
          ).n,
      ),
    // Removing the whole directory also takes any side files SQLite keeps next to the database.
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresDatabase(connectionString: string): KeptDatabase {
  // A random name keeps runs on one server apart. It holds just lower-case letters, digits and an
  // underscore, so it can stand unquoted in CREATE SCHEMA and DROP SCHEMA.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // Unqualified table names resolve to the test's own schema first; `public` stays on the path
  // because pg_trgm is installed there.
  const options = `-c search_path=${schema},public`;
  const versions = POSTGRES_MIGRATIONS.filter((m) => 'run' in m && m.run === refoldPostgres).map(
    (m) => m.version,
  );
  const direct = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString, options });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  // The schema is made at the first open and kept for later ones, which must find the earlier
  // data; a second CREATE SCHEMA of the same name would fail.
  let created = false;
  return {
    open: async () => {
      if (!created) {
        await direct(async (client) => {
          // Concurrent CREATE EXTENSION calls can collide even with IF NOT EXISTS, so parallel
          // runs take turns. The lock belongs to the session: if a statement throws, ending the
          // client releases it.
          await client.query("SELECT pg_advisory_lock(hashtext('tolvane.test.extensions'))");
          await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public');
          await client.query("SELECT pg_advisory_unlock(hashtext('tolvane.test.extensions'))");
          await client.query(`CREATE SCHEMA ${schema}`);
        });
        created = true;
      }
      return openPostgresStore({ connectionString, options, max: 2 });
    },
    ageToOldFolding: () =>
      direct(async (client) => {
        // Updating the columns is enough here, since PostgreSQL keeps its indexes in step with an
        // UPDATE by itself.
        for (const old of OLD_FOLDING) {
          await client.query(
            'UPDATE entries SET search_text = $1, words_text = $2 WHERE source_text = $3',
            [old.searchText, old.wordsText, old.sourceText],
          );
        }
      }),
    forgetRefold: () =>
      direct(async (client) => {
        await client.query('DELETE FROM schema_migrations WHERE version = ANY($1)', [versions]);
      }),
    // count(*) is a bigint, which pg returns as a string; the cast to int yields the number that
    // `toBe(1)` compares with.
    refoldsApplied: () =>
      direct(
        async (client) =>
          (
            await client.query<{ n: number }>(
              'SELECT count(*)::int AS n FROM schema_migrations WHERE version = ANY($1)',
              [versions],
            )
          ).rows[0].n,
      ),
    drop: () =>
      direct(async (client) => void (await client.query(`DROP SCHEMA ${schema} CASCADE`))),
  };
}

const postgresUrl = process.env.TOLVANE_TEST_DATABASE_URL;
// Without a server the PostgreSQL case is listed and skipped, so a run counts it.
const databases: { name: string; make: () => KeptDatabase; missing: boolean }[] = [
  { name: 'sqlite', make: () => sqliteDatabase(4000), missing: false },
  { name: 'sqlite, searched by index', make: () => sqliteDatabase(0), missing: false },
  { name: 'postgres', make: () => postgresDatabase(postgresUrl ?? ''), missing: !postgresUrl },
];

function user(): StoredUser {
  return {
    id: randomUUID(),
    email: `u-${randomUUID()}@example.com`,
    displayName: 'U',
    passwordHash: 'h',
    createdAt: new Date().toISOString(),
  };
}

async function save(store: Store, owner: StoredUser, texts: Partial<TranslationResult>) {
  const translation: TranslationResult = {
    id: randomUUID(),
    scanId: null,
    sourceLanguage: 'de',
    targetLanguage: 'en',
    sourceText: 'Bonjour',
    translatedText: 'Hello',
    confidence: 0.8,
    createdAt: new Date().toISOString(),
    ...texts,
  };
  // The translation goes in first because the entry refers to it by id.
  await store.saveTranslation(owner.id, translation);
  await store.saveEntry(owner.id, { id: randomUUID(), translationId: translation.id, savedAt: 1 });
}

const everything: EntryFilter = { terms: [], sort: 'newest' };
/**
 * Sends the query through `searchTerms`, as a search needs, and returns the translated texts of up
 * to ten hits, newest first.
 */
const found = async (store: Store, owner: StoredUser, query: string) =>
  (
    await store.listEntries(owner.id, { terms: searchTerms(query), sort: 'newest' }, null, 10)
  ).items.map((item) => item.translatedText);

describe.each(databases)('the refolding migration ($name)', ({ make, missing }) => {
  // Skipping here comes before the test body calls `make`, so no connection is tried without a
  // server.
  beforeEach((context) => {
    if (missing) context.skip();
  });
  it('finds entries kept with the old folding, loses nothing, and changes nothing when run again', async () => {
    const database = make();
    const a = user();
    const b = user();
    try {
      const first = await database.open();
      await first.createUser(a);
      await first.createUser(b);
      // User a gets two entries to be aged and a plain one; user b gets just a plain one, so the
      // migration has nothing to change for b.
      for (const old of OLD_FOLDING) await save(first, a, old);
      await save(first, a, {});
      await save(first, b, {});
      const before = await first.listEntries(a.id, everything, null, 10);
      const versionB = await first.collectionVersion(b.id);
      await first.close();
      await database.ageToOldFolding();
      await database.forgetRefold();

      const aged = await database.open();
      expect(await found(aged, a, 'strasse')).toEqual(['Road closed']);
      expect(await found(aged, a, 'Straße')).toEqual(['Road closed']);
      expect(await found(aged, a, 'smorrebrod')).toEqual(['Open sandwich']);
      const after = await aged.listEntries(a.id, everything, null, 10);
      expect(after.items).toEqual(before.items);
      expect(after.total).toBe(before.total);
      // The same search finds more than before: answers kept at the old version must not serve.
      expect(after.version).toBeGreaterThan(before.version);
      // A version moves when that user's entries were rewritten, so b's cached answers stay valid.
      expect(await aged.collectionVersion(b.id)).toBe(versionB);
      await aged.close();
      expect(await database.refoldsApplied()).toBe(1);

      await database.forgetRefold();
      const again = await database.open();
      // An unchanged version shows that the second run found nothing to rewrite, although it was
      // recorded as applied again.
      expect(await again.collectionVersion(a.id)).toBe(after.version);
      expect(await found(again, a, 'strasse')).toEqual(['Road closed']);
      await again.close();
      expect(await database.refoldsApplied()).toBe(1);
    } finally {
      await database.drop();
    }
  });
});
