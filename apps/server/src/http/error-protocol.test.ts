/*
 * Checks that requests which fail, from malformed JSON to a broken store, are answered in the
 * contract's error shape, with the right status and without leaking internals. The first suite
 * shares one in-memory store, server, account and translation between its tests, so a test that
 * would spoil them, such as signing out, makes its own account. The second suite builds the app
 * itself, with one store method made to fail and the log captured in memory, then compares what
 * the client is told with what is logged.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from '@tolvane/contract';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { expectApiError } from '../testing/api-errors.js';
import { unusedReader, unusedTranslator } from '../testing/engines.js';
import {
  createAccount,
  createTranslation,
  startTestServer,
  type TestServer,
} from '../testing/http.js';

describe('the error protocol', () => {
  let store: Store;
  let server: TestServer;
  let token: string;
  let translationId: string;

  beforeAll(async () => {
    // An in-memory database, so nothing is left on disk and the suite starts with no accounts.
    store = openSqliteStore(':memory:');
    server = await startTestServer(store);
    const account = await createAccount(server);
    token = account.token;
    translationId = (await createTranslation(store, account.userId)).id;
  });
  afterAll(async () => {
    // The server goes first, so that no request can reach a store that is already closed.
    await server.close();
    await store.close();
  });

  // Announces JSON while sending no body. Used on a POST it must yield a fault on body, while on
  // GET and DELETE it must do no harm.
  const json = { 'content-type': 'application/json' };
  // Long enough to break the field limits yet well under the body limit, so these cases reach
  // field validation and name the field instead of body.
  const huge = 'x'.repeat(100_000);

  // Bad input of every kind: each is a 4xx ApiErrorBody, never a fault.
  const cases: [
    string,
    string,
    string,
    { body?: unknown; rawBody?: string; headers?: Record<string, string> },
    string[]?,
  ][] = [
    ['sign-up without a body', 'POST', '/v1/auth/signup', { headers: json }, ['body']],
    [
      'sign-up with an empty object',
      'POST',
      '/v1/auth/signup',
      { body: {} },
      ['email', 'password', 'displayName'],
    ],
    [
      'sign-up with wrong types',
      'POST',
      '/v1/auth/signup',
      { body: { email: 1, password: true, displayName: [] } },
      ['email', 'password', 'displayName'],
    ],
    [
      'sign-up with nulls',
      'POST',
      '/v1/auth/signup',
      { body: { email: null, password: null, displayName: null } },
      ['email', 'password', 'displayName'],
    ],
    [
      'sign-up with only unknown fields',
      'POST',
      '/v1/auth/signup',
      { body: { name: 'a', admin: true } },
      ['email', 'password', 'displayName'],
    ],
    [
      'sign-up with huge strings',
      'POST',
      '/v1/auth/signup',
      { body: { email: `${huge}@example.com`, password: `a1${huge}`, displayName: huge } },
      ['email', 'password', 'displayName'],
    ],
    ['sign-up as a JSON array', 'POST', '/v1/auth/signup', { body: [1, 2] }, ['body']],
    ['sign-up as a JSON string', 'POST', '/v1/auth/signup', { body: 'hello' }, ['body']],
    [
      'sign-up as JSON null',
      'POST',
      '/v1/auth/signup',
      { rawBody: 'null', headers: json },
      ['body'],
    ],
    [
      'sign-in with malformed JSON',
      'POST',
      '/v1/auth/signin',
      { rawBody: '{"email": ', headers: json },
      ['body'],
    ],
    [
      'sign-in as form data',
      'POST',
      '/v1/auth/signin',
      {
        rawBody: 'email=a&password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      ['body'],
    ],
    [
      'sign-in as plain text',
      'POST',
      '/v1/auth/signin',
      { rawBody: '{}', headers: { 'content-type': 'text/plain' } },
      ['body'],
    ],
    ['sign-in without a content type', 'POST', '/v1/auth/signin', { rawBody: '{}' }],
    [
      'sign-in with an empty password',
      'POST',
      '/v1/auth/signin',
      { body: { email: 'a@example.com', password: '' } },
      ['password'],
    ],
    [
      'refresh without a token',
      'POST',
      '/v1/auth/refresh',
      { body: { refreshToken: '' } },
      ['refreshToken'],
    ],
    [
      'refresh with a number',
      'POST',
      '/v1/auth/refresh',
      { body: { refreshToken: 42 } },
      ['refreshToken'],
    ],
    ['save without a body', 'POST', '/v1/collections', { headers: json }, ['body']],
    [
      'save with an invalid UUID',
      'POST',
      '/v1/collections',
      { body: { translationId: 'abc' } },
      ['translationId'],
    ],
    [
      'save with a huge id',
      'POST',
      '/v1/collections',
      { body: { translationId: huge } },
      ['translationId'],
    ],
    [
      'save with a numeric id',
      'POST',
      '/v1/collections',
      { body: { translationId: 7 } },
      ['translationId'],
    ],
    [
      'delete with an invalid UUID',
      'DELETE',
      '/v1/collections/not-a-uuid',
      { headers: json },
      ['id'],
    ],
    [
      'delete with a near-UUID',
      'DELETE',
      '/v1/collections/0b3c3b5e-2a2c-4e11-9a59-6a0d8cf7a6fz',
      { headers: json },
      ['id'],
    ],
    [
      'listing with repeated parameters',
      'GET',
      '/v1/collections?sort=newest&sort=oldest',
      { headers: json },
      ['sort'],
    ],
    [
      'listing with a negative limit',
      'GET',
      '/v1/collections?limit=-1',
      { headers: json },
      ['limit'],
    ],
    [
      'listing with a huge limit',
      'GET',
      `/v1/collections?limit=${'9'.repeat(400)}`,
      { headers: json },
      ['limit'],
    ],
    ['an unknown route', 'GET', '/v1/nothing-here', {}],
    ['an unknown method on a known path', 'PUT', '/v1/collections', { body: {} }],
    ['the root', 'GET', '/', {}],
  ];

  // The signed-in token goes along by default, so cases on guarded routes fail for the reason in
  // their name and not for want of a session. A case without a field list checks only the status
  // range and the error shape.
  it.each(cases)('%s', async (_name, method, path, options, fields) => {
    const response = await server.request(method, path, { token, ...options });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const error = expectApiError(response);
    if (fields) {
      expect(error.code).toBe('VALIDATION_ERROR');
      // Compared as sets, so the order of the issues and several issues on one field do not
      // matter, but a missing or additional field name fails.
      expect(new Set(error.details?.map((issue) => issue.field))).toEqual(new Set(fields));
    }
  });

  it('ignores unknown fields next to valid ones', async () => {
    const response = await server.request('POST', '/v1/collections', {
      token,
      body: { translationId, note: 'extra', __proto__: { admin: true } },
    });
    // 201 means a new entry, whereas saving the same translation again answers 200. No other test
    // in this suite may therefore save the shared translation first.
    expect(response.status).toBe(201);
  });

  it('accepts a JSON content type on body-less GET and DELETE, and an empty object on sign-out', async () => {
    const listed = await server.request('GET', '/v1/collections', { token, headers: json });
    expect(listed.status).toBe(200);
    // The id is well formed but belongs to no entry. NOT_FOUND rather than VALIDATION_ERROR shows
    // that the request got past both the empty body and the id check.
    const gone = await server.request(
      'DELETE',
      '/v1/collections/0b3c3b5e-2a2c-4e11-9a59-6a0d8cf7a6f1',
      {
        token,
        headers: json,
      },
    );
    expectApiError(gone, 'NOT_FOUND');
    // A separate account, because signing out with the shared token would break the tests that
    // still use it.
    const other = await createAccount(server, 'leaving');
    const out = await server.request('POST', '/v1/auth/signout', { token: other.token, body: {} });
    expect(out.body).toEqual({ ok: true });
  });

  it('takes a body the size of a base64 image at the limit and refuses a larger one as a field at fault', async () => {
    // Base64 turns each 3 bytes, or a last part of them, into 4 characters: 10 bytes would give
    // ceil(10 / 3) * 4 = 16. The password is thus as long as the largest allowed image once
    // encoded.
    const atLimit = 'A'.repeat(Math.ceil(MAX_IMAGE_BYTES / 3) * 4);
    const accepted = await server.request('POST', '/v1/auth/signin', {
      body: { email: 'big@example.com', password: atLimit },
    });
    // Read and validated, not refused for its size.
    expect(accepted.status).toBe(401);
    // The additional 200,000 characters have to exceed whatever room the server leaves for the
    // JSON around an image; if that allowance grows past this, the body is accepted and the test
    // fails.
    const tooLarge = await server.request('POST', '/v1/auth/signin', {
      body: { email: 'big@example.com', password: atLimit + 'A'.repeat(200_000) },
    });
    // Not about an image: sign-in carries none.
    expect(tooLarge.status).toBe(422);
    // The body parser's own too-large failure first becomes IMAGE_TOO_LARGE, and the error handler
    // then turns it into a fault on body because the request is not a scan.
    expectApiError(tooLarge, 'VALIDATION_ERROR');
    expect(tooLarge.body).toMatchObject({ error: { details: [{ field: 'body' }] } });
  });

  it('answers CORS preflights for local origins only, with no credentials', async () => {
    const preflight = (origin: string) =>
      server.request('OPTIONS', '/v1/collections', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.status).toBeLessThan(300);
    // The origin itself is echoed, not a wildcard. A second local origin below, with another host
    // and port, shows that the rule is not tied to one address.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(local.headers.get('access-control-allow-credentials')).toBeNull();
    expect(
      (await preflight('http://127.0.0.1:19006')).headers.get('access-control-allow-origin'),
    ).toBe('http://127.0.0.1:19006');
    // The refusal is told by the missing header, which is what makes a browser block the call; the
    // status is not checked.
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('allows exactly the configured origins when TOLVANE_CORS_ORIGINS is set', async () => {
    // The setting is read when a server is built, so this needs a server of its own, run over the
    // shared store.
    const configured = await startTestServer(store, { corsOrigins: ['https://app.example'] });
    try {
      const preflight = (origin: string) =>
        configured.request('OPTIONS', '/v1/auth/signin', {
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect(
        (await preflight('https://app.example')).headers.get('access-control-allow-origin'),
      ).toBe('https://app.example');
      // The local origin accepted by the default server is refused here: a configured list
      // replaces the local default and does not add to it.
      expect(
        (await preflight('http://localhost:8081')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      // Only this server is closed. The store stays open, as later tests still use it through the
      // shared server.
      await configured.close();
    }
  });

  it.each([
    [
      'a session',
      'POST',
      '/v1/auth/signup',
      { body: { email: 'h@example.com', password: 'correct horse 42', displayName: 'H' } },
      201,
    ],
    ['a listing', 'GET', '/v1/collections', {}, 200],
    ['a refusal', 'GET', '/v1/auth/me', { token: 'nope' }, 401],
    ['an unknown route', 'GET', '/v1/none', {}, 404],
    ['a bad address', 'GET', '/v1/collections/%zz', {}, 422],
  ] as const)(
    'marks %s as not to be cached nor sniffed',
    async (_name, method, path, options, status) => {
      // The options are spread after the token, so the refusal case can replace the valid token
      // with its own.
      const response = await server.request(method, path, { token, ...options });
      expect(response.status).toBe(status);
      // The cases take different ways out of the server: the bad address fails in the router and
      // the unknown route in the not-found handler. A header added only on the normal route path
      // would be missing from some of them.
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('answers health checks', async () => {
    const health = await server.request('GET', '/healthz');
    // A partial match, so health may report more than this without breaking the test. No token is
    // sent, as a health check has no account.
    expect(health).toMatchObject({
      status: 200,
      body: { ok: true, translator: 'glossary', engines: { fr: { engine: 'glossary' } } },
    });
  });
});

/** The store with one method failing as a broken disk would. */
function withFault(store: Store, method: keyof Store): Store {
  return new Proxy(store, {
    get(target, key) {
      // Only the named method fails. Others reach the real store, which is what lets the test sign
      // up before it meets the fault.
      if (key === method) {
        // Async, so the caller gets a rejected promise, as from a real store call, and not an
        // exception thrown at the call itself.
        return async () => {
          throw new Error('disk on fire at /secret/path');
        };
      }
      // Properties are read from the real store and functions bound to it. Called on the proxy
      // instead, a method using private fields would throw, and its calls to other methods would
      // run into the planted fault.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('faults and logs', () => {
  it('answers an internal fault with a generic INTERNAL_ERROR and logs it without secrets or texts', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled. Without it the stream would hold back later
        // chunks and the log would look shorter than it is.
        done();
      },
    });
    const store = openSqliteStore(':memory:');
    // Built directly and not through startTestServer, to hand in the faulty store and the captured
    // logger. loadConfig gets an empty object, so settings from the surrounding environment play
    // no part.
    const app = buildApp({
      config: { ...loadConfig({}), authRateLimitMax: 100 },
      store: withFault(store, 'listEntries'),
      reader: unusedReader,
      translator: unusedTranslator,
      logger: { level: 'info', stream },
    });
    try {
      const password = 'Sup3r-secret-pass';
      const signUp = await app.inject({
        method: 'POST',
        url: '/v1/auth/signup',
        payload: { email: 'log@example.com', password, displayName: 'Logger' },
      });
      const { token, refreshToken } = signUp.json() as { token: string; refreshToken: string };
      // The search words are planted so that the log can be checked for them; they travel in the
      // address, which a request log could easily repeat.
      const listed = await app.inject({
        method: 'GET',
        url: '/v1/collections?query=private%20words',
        headers: { authorization: `Bearer ${token}` },
      });
      // The planted error is a plain Error with neither a Fastify code nor a status, so
      // fromFastify returns null and the handler falls back to INTERNAL_ERROR, logging the
      // original.
      expect(listed.statusCode).toBe(500);
      const error = expectApiError(
        { status: listed.statusCode, body: listed.json() },
        'INTERNAL_ERROR',
      );
      expect(error.message).not.toContain('disk');

      const log = lines.join('');
      // This comes before the checks for absence, which an empty log would pass as well. It also
      // shows that the cause withheld from the client is kept for the operator.
      expect(log).toContain('disk on fire');
      // The search words are looked for both decoded and percent-encoded, since a logged address
      // would hold the encoded form.
      for (const secret of [password, token, refreshToken, 'private words', 'private%20words']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // The app is closed before the store it uses, and both go even when an expectation above
      // fails.
      await app.close();
      await store.close();
    }
  });
});
