/*
 * Checks, with the real accounts code over an in-memory SQLite store, that an unreadable password
 * hash makes signIn fail like a wrong password.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { failureOf } from '../testing/failures.js';
import { createAccounts } from './accounts.js';

let store: Store;

afterEach(async () => {
  await store.close();
});

describe('signIn', () => {
  it('answers UNAUTHORIZED, not a fault, for a user whose stored hash is malformed', async () => {
    store = openSqliteStore(':memory:');
    // The cost field `abc` is not a whole number, so parseHash returns null and verifyPassword
    // answers false without running scrypt.
    await store.createUser({
      id: 'user-1',
      email: 'ana@example.com',
      displayName: 'Ana',
      passwordHash: 'scrypt$abc$8$3$c2FsdA$a2V5',
      createdAt: new Date(0).toISOString(),
    });
    const accounts = createAccounts({ store, config: { sessionTtlS: 60, refreshTtlS: 60 } });
    const error = await failureOf(
      accounts.signIn({ email: 'ana@example.com', password: 'reading42' }),
    );
    expect(error.code).toBe('UNAUTHORIZED');
    expect(error.status).toBe(401);
  });
});
