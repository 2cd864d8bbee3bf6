import type { Config } from '../config.js';
import { openPostgresStore } from './postgres/postgres-store.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';
import type { Store } from './store.js';

/** PostgreSQL when a database address is configured, otherwise the embedded SQLite file. */
export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile'>,
): Promise<Store> {
  return config.databaseUrl
    ? openPostgresStore({ connectionString: config.databaseUrl })
    : openSqliteStore(config.sqliteFile);
}
