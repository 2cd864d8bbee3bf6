import { openPostgresStore } from '../store/postgres/postgres-store.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { adminQuery, createSchema } from './postgres-admin.js';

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
  const { schema, options } = await createSchema(connectionString, 'test');
  const store = await openPostgresStore({ connectionString, options, max: 4 });
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    await adminQuery(connectionString, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  };
  return store;
}
