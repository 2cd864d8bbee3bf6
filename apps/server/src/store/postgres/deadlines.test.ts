/*
 * Checks that a PostgreSQL which hangs, rather than refusing connections, leads to prompt TIMEOUT
 * answers and that service resumes afterwards. One throwaway cluster, store and test server are
 * shared by both tests, so each test must leave the database answering again. The first test
 * freezes the whole cluster; the second blocks a single table with a lock from a connection
 * outside the store's pool.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { ApiErrorBody, HTTP_STATUS_BY_CODE } from '@tolvane/contract';
import { createAccount, startTestServer, type TestServer } from '../../testing/http.js';
import {
  canStartThrowawayPostgres,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../testing/throwaway-postgres.js';
import type { Store } from '../store.js';
import { openPostgresStore } from './postgres-store.js';

/**
 * The body's shape is checked first, with the body as the failure message. The status is then
 * compared with the one the contract assigns to that code.
 */
function expectCode(response: { status: number; body: unknown }, code: string) {
  expect(ApiErrorBody.validate(response.body).success, JSON.stringify(response.body)).toBe(true);
  expect((response.body as ApiErrorBody).error.code).toBe(code);
  expect(response.status).toBe(HTTP_STATUS_BY_CODE[(response.body as ApiErrorBody).error.code]);
}

/**
 * Decided while the file loads, because `runIf` needs the answer before any hook runs.
 */
const available = canStartThrowawayPostgres();
if (!available) console.info('Frozen-PostgreSQL tests skipped: no PostgreSQL server binaries.');

describe.runIf(available)('a PostgreSQL that stops answering', () => {
  let cluster: ThrowawayPostgres;
  let store: Store;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
    // Two connections and limits of half a second keep the pool easy to exhaust and the timeouts
    // well inside the test's own limit.
    store = await openPostgresStore({
      connectionString: cluster.url,
      max: 2,
      connectTimeoutMs: 500,
      statementTimeoutMs: 500,
      idleInTransactionTimeoutMs: 1000,
    });
    server = await startTestServer(store);
    token = (await createAccount(server)).token;
  }, 60_000);
  afterAll(async () => {
    // Thawed first, since the server and store are closed while the cluster is still needed to
    // answer them. The optional calls cover a setup that failed partway.
    cluster?.thaw();
    await server?.close();
    await store?.close();
    cluster?.stop();
  });

  const list = () => server.request('GET', '/v1/collections', { token });

  it('answers every request TIMEOUT while it is stopped, more of them than the pool holds, and serves again once it runs', async () => {
    // Shows that the token and the store work before the freeze, so the timeouts below can be put
    // down to it.
    expect((await list()).status).toBe(200);
    cluster.freeze();
    try {
      // Six requests against a pool of two, so some find no free connection and must time out
      // waiting for one. Reads, a save and a sign-up are all included.
      const answers = await Promise.all([
        list(),
        list(),
        list(),
        server.request('GET', '/v1/auth/me', { token }),
        server.request('POST', '/v1/collections', {
          token,
          body: { translationId: '0b3c3b5e-2a2c-4e11-9a59-6a0d8cf7a6f1' },
        }),
        server.request('POST', '/v1/auth/signup', {
          body: { email: 'new@example.com', password: 'correct horse 42', displayName: 'New' },
        }),
      ]);
      for (const answer of answers) expectCode(answer, 'TIMEOUT');
    } finally {
      // Thawed even when an assertion fails, or the next test would meet a frozen cluster.
      cluster.thaw();
    }
    expect((await list()).status).toBe(200);
  }, 30_000);

  it('answers TIMEOUT when a statement waits past its deadline on a lock, and keeps the connection usable', async () => {
    const holder = new pg.Client({ connectionString: cluster.url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // This mode conflicts with every other table lock, even the one a plain SELECT takes, so a
      // request that reads `sessions` waits until its statement limit ends it.
      await holder.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
      expectCode(await list(), 'TIMEOUT');
      await holder.query('ROLLBACK');
    } finally {
      // Ending the connection also drops its open transaction, so the lock is released even if the
      // check above fails before the ROLLBACK.
      await holder.end();
    }
    expect((await list()).status).toBe(200);
  }, 30_000);
});
