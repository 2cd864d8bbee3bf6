import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { LanguageCode, TranslationResult } from '@tolvane/contract';
import { hashToken, newToken } from '../accounts/tokens.js';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { AppDeps } from '../deps.js';
import type { Store } from '../store/store.js';
import { unusedReader, unusedTranslator } from './engines.js';
import { translationRecord } from './entries.js';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  store: Store;
  clock: { now: number };
  request(method: string, path: string, options?: RequestOptions): Promise<TestResponse>;
  close(): Promise<void>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands, instead of `body` as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestResponse {
  status: number;
  headers: Headers;
  body: unknown;
}

/** The real app on a free loopback port, over the given store, with a clock the test can move. */
export async function startTestServer(
  store: Store,
  config: Partial<Config> = {},
  engines: Partial<Pick<AppDeps, 'reader' | 'translator' | 'frameReader'>> = {},
): Promise<TestServer> {
  const clock = { now: Date.now() };
  const deps: AppDeps = {
    config: { ...loadConfig({}), sqliteFile: ':memory:', authRateLimitMax: 1000, ...config },
    store,
    reader: engines.reader ?? unusedReader,
    ...(engines.frameReader && { frameReader: engines.frameReader }),
    translator: engines.translator ?? unusedTranslator,
    logger: false,
    now: () => clock.now,
  };
  const app = buildApp(deps);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;

  return {
    app,
    url,
    store,
    clock,
    async request(method, path, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let body: string | undefined = options.rawBody;
      if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['content-type'] ??= 'application/json';
      }
      const response = await fetch(url + path, { method, headers, body });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Left as text: a test that expects JSON will say so.
      }
      return { status: response.status, headers: response.headers, body: parsed };
    },
    async close() {
      await app.close();
    },
  };
}

// One hash for every fixture account: hashing is slow on purpose, and these accounts never sign in by password.
const FIXTURE_PASSWORD_HASH =
  'scrypt$32768$8$3$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

export interface Account {
  userId: string;
  token: string;
  email: string;
}

/** An account with a live bearer token, written straight to the store. */
export async function createAccount(
  server: Pick<TestServer, 'store' | 'clock'>,
  name = 'fixture',
): Promise<Account> {
  const userId = randomUUID();
  const email = `${name}-${userId.slice(0, 8)}@example.com`;
  await server.store.createUser({
    id: userId,
    email,
    displayName: name,
    passwordHash: FIXTURE_PASSWORD_HASH,
    createdAt: new Date(server.clock.now).toISOString(),
  });
  const token = newToken();
  await server.store.createSession({
    id: randomUUID(),
    userId,
    tokenHash: hashToken(token),
    refreshHash: hashToken(newToken()),
    expiresAt: server.clock.now + 3600_000,
    refreshExpiresAt: server.clock.now + 7200_000,
    createdAt: server.clock.now,
  });
  return { userId, token, email };
}

export interface TwoAccounts {
  store: Store;
  server: TestServer;
  alice: Account;
  bob: Account;
  /** Closes the app, then the store. */
  close(): Promise<void>;
}

/** A fresh store, the app over it, and two signed-in accounts: what tests of who sees what start from. */
export async function startWithTwoAccounts(
  open: () => Store | Promise<Store>,
  config: Partial<Config> = {},
  engines: Partial<Pick<AppDeps, 'reader' | 'translator' | 'frameReader'>> = {},
): Promise<TwoAccounts> {
  const store = await open();
  const server = await startTestServer(store, config, engines);
  return {
    store,
    server,
    alice: await createAccount(server, 'alice'),
    bob: await createAccount(server, 'bob'),
    async close() {
      await server.close();
      await store.close();
    },
  };
}

/**
 * `startWithTwoAccounts` before each test of the suite, closed after it; the fields are those of
 * the test that runs.
 */
export function twoAccountsEach(
  ...options: Parameters<typeof startWithTwoAccounts>
): Readonly<Omit<TwoAccounts, 'close'>> {
  let current: TwoAccounts | undefined;
  beforeEach(async () => {
    current = await startWithTwoAccounts(...options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const running = (): TwoAccounts => {
    if (!current) throw new Error('only inside a test');
    return current;
  };
  return {
    get store() {
      return running().store;
    },
    get server() {
      return running().server;
    },
    get alice() {
      return running().alice;
    },
    get bob() {
      return running().bob;
    },
  };
}

/** A translation owned by the user, as the translations operation would have kept it. */
export async function createTranslation(
  store: Store,
  userId: string,
  texts: { sourceText?: string; translatedText?: string; sourceLanguage?: LanguageCode } = {},
): Promise<TranslationResult> {
  const translation = translationRecord({
    sourceLanguage: texts.sourceLanguage ?? 'fr',
    sourceText: texts.sourceText ?? 'Bonjour le monde',
    translatedText: texts.translatedText ?? 'Hello world',
    confidence: 0.9,
  });
  await store.saveTranslation(userId, translation);
  return translation;
}
