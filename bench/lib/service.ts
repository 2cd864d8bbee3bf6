/*
 * Prepares databases, accounts and tokens for the benchmarks, and sends some of their requests.
 * One group of helpers works on a store directly: it makes a throwaway SQLite path, seeds an
 * account and writes a session for it, with no server running. The other group talks to a running
 * server over HTTP, where sign-up supplies the token that later requests carry.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashToken, newToken } from '../../apps/server/src/accounts/tokens.js';
import { openSqliteStore } from '../../apps/server/src/store/sqlite/sqlite-store.js';
import type { Store } from '../../apps/server/src/store/store.js';
import { seedCollection } from '../../apps/server/src/seed.js';

/** A temporary SQLite file, removed by `cleanup`. */
export function tempDatabase(): { file: string; cleanup: () => void } {
  // Each call gets a directory of its own, so parallel runs do not collide. Removing the directory
  // also takes any files placed beside the database.
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  return {
    file: join(dir, 'tolvane.db'),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** An account with `entries` saved translations and a live bearer token, written straight to the store. */
export async function seededAccount(
  store: Store,
  entries: number,
  email = `bench-${randomUUID().slice(0, 8)}@example.com`,
): Promise<{ userId: string; token: string }> {
  const started = Date.now();
  const { userId } = await seedCollection(store, {
    email,
    password: `bench ${randomUUID()}`,
    entries,
  });
  // Goes to stderr, which keeps stdout for the results.
  if (entries > 0) console.error(`seeded ${entries} entries in ${Date.now() - started} ms`);
  const token = await tokenFor(store, userId);
  return { userId, token };
}

/**
 * Writes a session straight to the store, which receives hashes, and returns the plain token.
 */
export async function tokenFor(store: Store, userId: string): Promise<string> {
  const token = newToken();
  const now = Date.now();
  // The refresh token is hashed and then dropped, so nobody can renew this session; it lasts 24 ×
  // 3,600,000 = 86,400,000 ms.
  await store.createSession({
    id: randomUUID(),
    userId,
    tokenHash: hashToken(token),
    refreshHash: hashToken(newToken()),
    expiresAt: now + 24 * 3600_000,
    refreshExpiresAt: now + 24 * 3600_000,
    createdAt: now,
  });
  return token;
}

/** Signs a fresh account up through the service's own route and gives back its bearer token. */
export async function signUpOverHttp(base: string, prefix: string): Promise<string> {
  // The random part of the address lets one prefix sign up many times.
  const response = await fetch(`${base}/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `${prefix}-${randomUUID().slice(0, 8)}@example.com`,
      password: 'benchmark1',
      displayName: prefix,
    }),
  });
  if (response.status !== 201) throw new Error(`sign-up failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export { openSqliteStore };

/** One POST /v1/translations over HTTP, into English; the milliseconds it took to be answered. */
export async function timedTranslation(
  base: string,
  token: string,
  text: string,
  sourceLanguage: string,
): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${base}/v1/translations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ text, sourceLanguage, targetLanguage: 'en' }),
  });
  // Reads the whole body before the clock stops, so the time covers the full answer.
  await response.arrayBuffer();
  if (response.status !== 201 && response.status !== 200) {
    throw new Error(`translation answered ${response.status}`);
  }
  return performance.now() - started;
}
