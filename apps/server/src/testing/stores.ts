import { describe } from 'vitest';

import { openPostgresStore } from '../store/postgres/postgres-store.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { adminQuery, createSchema } from './postgres-admin.js';

export interface StoreKind {
  name: 'sqlite' | 'sqlite, searched by index' | 'postgres';
  /** A fresh, empty store; closing it also drops what it created. */
  open(): Promise<Store>;
  /** No server to run it on: its tests are listed, and skipped. */
  missing?: boolean;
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

const NO_POSTGRES: StoreKind = {
  name: 'postgres',
  missing: true,
  open: () => Promise.reject(new Error('TOLVANE_TEST_DATABASE_URL is not set')),
};

/**
 * `describe.each` over the store kinds, `$name` in the title naming each. Without a PostgreSQL
 * server its suite is still there, skipped, so that a run counts the tests it left out.
 */
export function eachStore(kinds: readonly StoreKind[] = everyStoreKind()) {
  return (title: string, body: (kind: StoreKind) => void): void => {
    for (const kind of kinds) {
      describe.skipIf(kind.missing === true)(title.replaceAll('$name', kind.name), () =>
        body(kind),
      );
    }
  };
}

/** The kinds `eachStore` runs over, the missing PostgreSQL one included. */
export function everyStoreKind(): StoreKind[] {
  return [...storeKinds(), ...(postgresUrl ? [] : [NO_POSTGRES])];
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
