import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs the statements in turn over one connection of their own, closed after. */
export async function adminQuery(connectionString: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    for (const sql of statements) await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty schema, with pg_trgm from public at hand: its name, and the connection options that
 * put it first on the search path.
 */
export async function createSchema(
  connectionString: string,
  prefix: string,
): Promise<{ schema: string; options: string }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await adminQuery(
    connectionString,
    // The extension lives in public, shared by every schema; the lock keeps parallel creators apart.
    "SELECT pg_advisory_lock(hashtext('tolvane.test.extensions'))",
    'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public',
    "SELECT pg_advisory_unlock(hashtext('tolvane.test.extensions'))",
    `CREATE SCHEMA ${schema}`,
  );
  return { schema, options: `-c search_path=${schema},public` };
}
