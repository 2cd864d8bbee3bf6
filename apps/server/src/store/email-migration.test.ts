/*
 * Runs the address migration against real databases and checks which rows it rewrites, which it
 * leaves alone and what it reports. Both backends are wrapped in one small interface, so the same
 * test drives SQLite and, when a connection string is set, PostgreSQL. The order of steps matters:
 * a first opening builds the schema, raw rows go in past the store, the migration's record is
 * deleted, and a second opening runs it over those rows.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { adminQuery } from '../testing/postgres-admin.js';
import {
  normaliseEmails as normalisePostgres,
  POSTGRES_MIGRATIONS,
} from './postgres/migrations.js';
import { openPostgresStore } from './postgres/postgres-store.js';
import { normaliseEmails as normaliseSqlite, SQLITE_MIGRATIONS } from './sqlite/migrations.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';
import type { MigrationLog } from './email-migration.js';
import type { Store, StoredUser } from './store.js';

/** A database kept across openings, whose address migration can be made to run again. */
interface KeptDatabase {
  open(log: MigrationLog): Promise<Store>;
  /** Stores addresses as they stand, as the rule before normalisation let them in. */
  insertRaw(users: StoredUser[]): Promise<void>;
  /**
   * Deletes only the record in schema_migrations, not the effect on addresses; the next open then
   * runs that version again.
   */
  forgetMigration(): Promise<void>;
  drop(): Promise<void>;
}

function sqliteDatabase(): KeptDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-email-'));
  const file = join(dir, 'tolvane.db');
  // Found by the function itself rather than by a number written here, so the test follows the
  // migration wherever it stands in the list.
  const version = SQLITE_MIGRATIONS.find((m) => 'run' in m && m.run === normaliseSqlite)!.version;
  // A connection of its own, past the store, closed even when the work throws.
  const direct = (work: (db: Database.Database) => void) => {
    const db = new Database(file);
    try {
      work(db);
    } finally {
      db.close();
    }
  };
  return {
    open: async (log) => openSqliteStore(file, { log }),
    insertRaw: async (users) =>
      direct((db) => {
        const insert = db.prepare(
          'INSERT INTO users (id, email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        );
        for (const u of users)
          insert.run(u.id, u.email, u.displayName, u.passwordHash, u.createdAt);
      }),
    forgetMigration: async () =>
      direct(
        (db) => void db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(version),
      ),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresDatabase(connectionString: string): KeptDatabase {
  // A random name keeps runs on one server apart: 6 bytes give 12 hex digits, which need no
  // quoting after the prefix.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // Unqualified tables are created in the first schema of the path; with public behind it, an
  // extension installed there, such as pg_trgm, is still found.
  const options = `-c search_path=${schema},public`;
  const version = POSTGRES_MIGRATIONS.find(
    (m) => 'run' in m && m.run === normalisePostgres,
  )!.version;
  const direct = async (work: (client: pg.Client) => Promise<unknown>) => {
    const client = new pg.Client({ connectionString, options });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  };
  // The test opens one database twice, and a second CREATE SCHEMA of the same name would fail.
  let created = false;
  return {
    open: async (log) => {
      if (!created) {
        await adminQuery(connectionString, `CREATE SCHEMA ${schema}`);
        created = true;
      }
      return openPostgresStore({ connectionString, options, max: 2, log });
    },
    insertRaw: (users) =>
      direct(async (client) => {
        for (const u of users) {
          await client.query(
            'INSERT INTO users (id, email, display_name, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)',
            [u.id, u.email, u.displayName, u.passwordHash, u.createdAt],
          );
        }
      }),
    forgetMigration: () =>
      direct((client) =>
        client.query('DELETE FROM schema_migrations WHERE version = $1', [version]),
      ),
    // IF EXISTS lets the clean-up pass even when the schema was never created.
    drop: () => adminQuery(connectionString, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

const postgresUrl = process.env.TOLVANE_TEST_DATABASE_URL;
/**
 * Without a connection string the PostgreSQL cases are not defined at all, rather than shown as
 * skipped.
 */
const databases = [
  { name: 'sqlite', make: sqliteDatabase },
  ...(postgresUrl ? [{ name: 'postgres', make: () => postgresDatabase(postgresUrl) }] : []),
];

const account = (email: string, createdAt: string): StoredUser => ({
  id: randomUUID(),
  email,
  displayName: 'U',
  passwordHash: 'h',
  createdAt,
});

describe.each(databases)('the address migration ($name)', ({ make }) => {
  it('normalises stored addresses, and reports look-alikes by id, keeping both rows', async () => {
    const database = make();
    const lines: { fields: Record<string, unknown>; message: string }[] = [];
    const log: MigrationLog = (fields, message) => lines.push({ fields, message });
    // Older than nfc, yet it loses: nfc is already stored in the normal form, and that outranks
    // age.
    const nfd = account('kate\u0301@example.com', '2025-01-01T00:00:00.000Z');
    const nfc = account('kat\u00e9@example.com', '2026-01-01T00:00:00.000Z');
    const wide = account('ｊｏ＠example.com', '2025-06-01T00:00:00.000Z');
    const hidden = account('mi\u200bke@example.com', '2025-06-01T00:00:00.000Z');
    // Two look-alikes with no row in the normal form yet: the older takes it.
    const olderNfd = account('rene\u0301@example.com', '2024-01-01T00:00:00.000Z');
    const newerWide = account('ｒｅｎé@example.com', '2024-02-01T00:00:00.000Z');
    const plain = account('ada@example.com', '2025-01-01T00:00:00.000Z');
    const all = [nfd, nfc, wide, hidden, olderNfd, newerWide, plain];
    try {
      // The tables must exist before raw rows can go in. The migration finds no users on this
      // opening and logs nothing, so the single line expected below comes from the second one.
      (await database.open(log)).close();
      await database.insertRaw(all);
      await database.forgetMigration();
      const store = await database.open(log);
      try {
        const stored = async (u: StoredUser) => (await store.getUser(u.id))?.email;
        expect(await stored(nfc)).toBe('kat\u00e9@example.com');
        expect(await stored(nfd)).toBe('kate\u0301@example.com');
        expect(await stored(wide)).toBe('jo@example.com');
        expect(await stored(hidden)).toBe('mike@example.com');
        expect(await stored(olderNfd)).toBe('ren\u00e9@example.com');
        // Left as stored: olderNfd now has the normal form, and the email column is unique.
        expect(await stored(newerWide)).toBe('ｒｅｎé@example.com');
        expect(await stored(plain)).toBe('ada@example.com');
        expect((await store.findUserByEmail('kat\u00e9@example.com'))?.id).toBe(nfc.id);
      } finally {
        await store.close();
      }
      expect(lines).toHaveLength(1);
      const [{ fields, message }] = lines;
      // The three rewrites are wide, hidden and olderNfd, of which only hidden held an invisible
      // character. The two collisions are nfd with nfc, and newerWide with olderNfd.
      expect(fields).toMatchObject({ normalised: 3, invisibleRemoved: 1, collisions: 2 });
      // Matched in any order, since groups follow the order in which rows are read and the ids are
      // random.
      expect(fields.collidingAccounts).toEqual(
        expect.arrayContaining([
          { kept: nfc.id, unchanged: [nfd.id] },
          { kept: olderNfd.id, unchanged: [newerWide.id] },
        ]),
      );
      // Counts and ids only: no address, in any spelling, reaches the log.
      expect(JSON.stringify(lines)).not.toMatch(/[@＠]/);
      expect(message).toMatch(/left apart/);
    } finally {
      await database.drop();
    }
  });
});
