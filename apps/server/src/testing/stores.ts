import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openPostgresStore } from '../store/postgres/postgres-store.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';

export interface StoreKind {
  name: 'sqlite' | 'sqlite, searched by index' | 'postgres';
  /** A fresh, empty store; closing it also drops what it created. */
  open(): Promise<Store>;
}

const postgresUrl = process.env.TOLVANE_TEST_DATABASE_URL;

let announced = false;

/** SQLite always; PostgreSQL when TOLVANE_TEST_DATABASE_URL points at a server. */
export function storeKinds(): StoreKind[] {
  const kinds: StoreKind[] = [
    { name: 'sqlite', open: async () => openSqliteStore(':memory:') },
    // Small collections are searched row by row; this one takes the search index for every size.
    {
      name: 'sqlite, searched by index',
      open: async () => openSqliteStore(':memory:', { scanLimit: 0 }),
    },
  ];
  if (postgresUrl) kinds.push({ name: 'postgres', open: () => openPostgresSchema(postgresUrl) });
  else if (!announced) {
    announced = true;
    console.info('PostgreSQL store tests skipped: set TOLVANE_TEST_DATABASE_URL to run them.');
  }
  return kinds;
}

/** Each test gets its own schema, so tests run in parallel on one database and leave nothing behind. */
async function openPostgresSchema(connectionString: string): Promise<Store> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString });
  await admin.connect();
  try {
    // The extension lives in public, shared by every test schema.
    await admin.query("SELECT pg_advisory_lock(hashtext('tolvane.test.extensions'))");
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public');
    await admin.query("SELECT pg_advisory_unlock(hashtext('tolvane.test.extensions'))");
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const store = await openPostgresStore({
    connectionString,
    options: `-c search_path=${schema},public`,
    max: 4,
  });
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    const cleanup = new pg.Client({ connectionString });
    await cleanup.connect();
    await cleanup.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await cleanup.end();
  };
  return store;
}
