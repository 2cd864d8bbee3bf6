import path from 'node:path';

import { deferred, type Deferred } from '../../testing/deferred';

/** The app's real route folder. */
export const ROUTES = path.resolve(__dirname, '../../routes');

export const SESSION_KEY = 'tolvane.session';

const HOUR_MS = 3_600_000;

export const storedSession = (expiresInMs = HOUR_MS) =>
  JSON.stringify({
    token: 'token-ada',
    refreshToken: 'refresh-ada',
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    user: {
      id: '00000000-0000-4000-8000-000000000001',
      email: 'ada@example.com',
      displayName: 'Ada',
      createdAt: '2026-01-01T00:00:00.000Z',
    },
  });

/** A device key-value store in memory; reads can be held to keep the app restoring. */
export function memoryStore() {
  const entries = new Map<string, string>();
  let heldRead: Deferred<void> | null = null;
  let reads = 0;
  return {
    entries,
    readCount: () => reads,
    /** The next reads wait until `release` is called. */
    holdReads() {
      heldRead = deferred<void>();
    },
    release() {
      heldRead?.resolve();
      heldRead = null;
    },
    async getItemAsync(key: string) {
      reads += 1;
      if (heldRead) await heldRead.promise;
      return entries.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      entries.set(key, value);
    },
    async deleteItemAsync(key: string) {
      entries.delete(key);
    },
    reset() {
      entries.clear();
      heldRead = null;
      reads = 0;
    },
  };
}

export type MemoryStore = ReturnType<typeof memoryStore>;

type FetchInit = { method?: string; headers?: Record<string, string> };

/**
 * The service as the transport sees it. Jest runs under Expo's fetch, which has no network, so
 * the tab screens' requests are answered here with valid empty records.
 */
export function serviceFetch() {
  const calls: { url: string; authorization?: string }[] = [];
  const answer = (url: string): { status: number; body: unknown } => {
    const { pathname } = new URL(url);
    if (pathname === '/v1/collections')
      return { status: 200, body: { items: [], nextCursor: null, total: 0 } };
    if (pathname === '/v1/auth/me') return { status: 200, body: JSON.parse(storedSession()).user };
    return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'No such route' } } };
  };
  const fetch = jest.fn(async (url: string, init: FetchInit = {}) => {
    calls.push({ url, authorization: init.headers?.authorization });
    const { status, body } = answer(url);
    return { status, text: async () => JSON.stringify(body) };
  });
  return { fetch, calls };
}
