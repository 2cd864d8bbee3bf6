/*
 * Picks the storage backend from the configuration and opens it, so callers work with a `Store`
 * without knowing which one is behind it.
 */
import type { Config } from '../config.js';
import { openPostgresStore } from './postgres/postgres-store.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';
import type { Store } from './store.js';

/** PostgreSQL when a database address is configured, otherwise the embedded SQLite file. */
export async function openStore(
  config: Pick<
    Config,
    | 'databaseUrl'
    | 'sqliteFile'
    | 'dbConnectTimeoutMs'
    | 'dbStatementTimeoutMs'
    | 'dbIdleInTransactionTimeoutMs'
  >,
): Promise<Store> {
  // The three time limits go to PostgreSQL only; SQLite is given just its file path. A failure to
  // open reaches the caller through the returned promise.
  return config.databaseUrl
    ? openPostgresStore({
        connectionString: config.databaseUrl,
        connectTimeoutMs: config.dbConnectTimeoutMs,
        statementTimeoutMs: config.dbStatementTimeoutMs,
        idleInTransactionTimeoutMs: config.dbIdleInTransactionTimeoutMs,
      })
    : openSqliteStore(config.sqliteFile);
}
