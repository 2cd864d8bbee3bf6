/** @jest-environment node */
import { USER_MESSAGES, operations, type ApiErrorCode } from '@tolvane/contract';
import { AT, ID, ID2, session, user } from '@tolvane/contract/testing';

import { failureOf, tolvaneFailureOf } from '../testing/failures';
import { call, createClient, pathFor, type ApiClient } from './client';
import { TolvaneError } from './errors';
import { createHttpTransport, type Transport } from './transport';
import {
  closedPort,
  sendJson,
  startTestServer,
  withNodeFetch,
  type ReceivedRequest,
  type TestServer,
} from './test-server';

withNodeFetch();

/**
 * Shown when a success status comes with a body that does not fit the operation's response, as
 * opposed to the catalog texts for failures the service names itself.
 */
const UNEXPECTED = 'The server sent something unexpected. Try again shortly.';
/**
 * The values return in the two-request translation below: `fullText` becomes the text to
 * translate, `detectedLanguage` its source language, and block b1 is sent along with its id and
 * text.
 */
const scan = {
  id: ID,
  createdAt: AT,
  detectedLanguage: 'es',
  detectionConfidence: 0.93,
  blocks: [
    { id: 'b1', text: 'Hola', confidence: 0.9, boundingBox: { x: 0, y: 0, width: 1, height: 0.5 } },
  ],
  fullText: 'Hola mundo',
  retention: 'none',
};
/**
 * Its `scanId` is the id of the scan above, so the two records form one consistent pair in the
 * `scanAndTranslate` tests.
 */
const translation = {
  id: ID2,
  scanId: ID,
  sourceLanguage: 'es',
  targetLanguage: 'en',
  sourceText: 'Hola mundo',
  translatedText: 'Hello world',
  confidence: 0.8,
  createdAt: AT,
};
const saved = {
  id: ID2,
  translationId: ID,
  sourceLanguage: 'es',
  targetLanguage: 'en',
  sourceText: 'Hola',
  translatedText: 'Hello',
  savedAt: AT,
  thumbnailRef: null,
};
const listing = { items: [saved], nextCursor: null, total: 1 };
/**
 * The message 'x' matches none of the texts the tests expect, so a client that showed the
 * service's own message would fail them. `extra` is spread inside `error`, which puts `details`
 * and `retryAfterMs` beside the code.
 */
const errorBody = (code: string, extra: object = {}) => ({
  error: { code, message: 'x', ...extra },
});

/**
 * Assigned before each test, hence after the case tables are built. Table entries therefore take
 * the client as an argument or read these variables inside a function that runs later.
 */
let server: TestServer;
let client: ApiClient;
let transport: Transport;

// A new server for each test keeps the counts on `server.received` to that test's requests. The
// order matters: the transport needs the base URL, which is known once the server has started.
beforeEach(async () => {
  server = await startTestServer();
  transport = createHttpTransport({ baseUrl: server.baseUrl });
  client = createClient(transport);
});

afterEach(() => server.close());

/** Answers requests in turn with the given status and body. */
function answer(...replies: [status: number, body?: unknown][]) {
  // The index stops at the last reply, so two replies answer three requests as 0, 1, 1. A surplus
  // request still gets an answer and shows up in the request count instead of breaking the
  // handler.
  let next = 0;
  server.handle((_req, res) => {
    const [status, body] = replies[Math.min(next++, replies.length - 1)];
    // A missing body sends the status line and headers alone, which is how the tests stage a 204,
    // a bare 401 or a 502 without an error record.
    if (body === undefined) res.writeHead(status).end();
    else sendJson(res, status, body);
  });
}

/**
 * An empty body reads as undefined, matching table rows that leave `body` out; parsing empty text
 * as JSON would throw.
 */
const jsonOf = (request: ReceivedRequest) =>
  request.body === '' ? undefined : JSON.parse(request.body);

describe('operations', () => {
  // Each row fixes the whole exchange of one operation: method, path with query, JSON body and
  // result. The replies are already in normal form, so the client must give them back equal.
  test.each<{
    name: string;
    run: (c: ApiClient) => Promise<unknown>;
    status?: number;
    reply: unknown;
    method: string;
    url: string;
    body?: unknown;
  }>([
    {
      name: 'signUp',
      run: (c) => c.signUp({ email: 'ana@example.com', password: 'secret123', displayName: 'Ana' }),
      reply: session,
      method: 'POST',
      url: '/v1/auth/signup',
      body: { email: 'ana@example.com', password: 'secret123', displayName: 'Ana' },
    },
    {
      name: 'signIn',
      run: (c) => c.signIn({ email: 'ana@example.com', password: 'pw' }),
      reply: session,
      method: 'POST',
      url: '/v1/auth/signin',
      body: { email: 'ana@example.com', password: 'pw' },
    },
    {
      name: 'refreshSession',
      run: (c) => c.refreshSession({ refreshToken: 'ref' }),
      reply: session,
      method: 'POST',
      url: '/v1/auth/refresh',
      body: { refreshToken: 'ref' },
    },
    {
      name: 'signOutEverywhere',
      // The method takes no argument, yet the POST carries an empty JSON object rather than no
      // body.
      run: (c) => c.signOutEverywhere(),
      reply: { ok: true },
      method: 'POST',
      url: '/v1/auth/signout-all',
      body: {},
    },
    {
      name: 'getCurrentUser',
      run: (c) => c.getCurrentUser(),
      reply: user,
      method: 'GET',
      url: '/v1/auth/me',
    },
    {
      name: 'listCollectionLanguages',
      run: (c) => c.listCollectionLanguages(),
      reply: { languages: ['de', 'fr'] },
      method: 'GET',
      url: '/v1/collections/languages',
    },
    {
      name: 'createScan',
      run: (c) =>
        c.createScan({ imageBase64: 'aGk=', mimeType: 'image/png', sourceLanguage: 'auto' }),
      status: 201,
      reply: scan,
      method: 'POST',
      url: '/v1/scans',
      body: { imageBase64: 'aGk=', mimeType: 'image/png', sourceLanguage: 'auto' },
    },
    {
      name: 'translate',
      run: (c) =>
        c.translate({ scanId: ID, text: 'Hola', sourceLanguage: 'es', targetLanguage: 'en' }),
      reply: translation,
      method: 'POST',
      url: '/v1/translations',
      body: { scanId: ID, text: 'Hola', sourceLanguage: 'es', targetLanguage: 'en' },
    },
    {
      name: 'listCollections',
      // Called without a filter, the listing still names its order: `sort=newest` is filled in by
      // the client.
      run: (c) => c.listCollections(),
      reply: listing,
      method: 'GET',
      url: '/v1/collections?sort=newest',
    },
    {
      name: 'saveScan',
      run: (c) => c.saveScan({ translationId: ID }),
      status: 201,
      reply: saved,
      method: 'POST',
      url: '/v1/collections',
      body: { translationId: ID },
    },
    {
      name: 'deleteSavedScan',
      run: (c) => c.deleteSavedScan(ID2),
      reply: { ok: true, id: ID2 },
      method: 'DELETE',
      url: `/v1/collections/${ID2}`,
    },
  ])('$name: $method $url', async ({ run, status = 200, reply, method, url, body }) => {
    // The status falls back to 200 when a row names none; the rows that create a scan or a saved
    // entry answer 201, which must count as success as well.
    answer([status, reply]);
    await expect(run(client)).resolves.toEqual(reply);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect([request.method, request.url]).toEqual([method, url]);
    // For the GET and DELETE rows both sides are undefined, so this also proves that they send no
    // body.
    expect(jsonOf(request)).toEqual(body);
  });

  // The caller gets the validated value, not the raw JSON. `toEqual` would report the `extra`
  // field if it came through, and the blanks and line break around the name must be gone.
  test('success bodies come back normalised: trimmed name, unlisted fields dropped', async () => {
    answer([200, { ...session, extra: 1, user: { ...user, displayName: '  Ana Lima \n' } }]);
    await expect(client.signIn({ email: 'ana@example.com', password: 'pw' })).resolves.toEqual({
      ...session,
      user: { ...user, displayName: 'Ana Lima' },
    });
  });
});

describe('unusable success answers', () => {
  const { refreshToken: _dropped, ...withoutRefreshToken } = session;

  // Each answer has a success status but a body that breaks the operation's response rule, so the
  // promise must reject instead of handing on a half-valid record.
  test.each<{
    name: string;
    run: (c: ApiClient) => Promise<unknown>;
    status: number;
    body?: unknown;
  }>([
    {
      name: 'signIn session without refreshToken',
      run: (c) => c.signIn({ email: 'a@b.co', password: 'pw' }),
      status: 200,
      body: withoutRefreshToken,
    },
    {
      name: 'saveScan 204 without a body',
      // 204 lies in the success range, but this operation promises a saved record, so an absent
      // body is as unusable as a wrong one.
      run: (c) => c.saveScan({ translationId: ID }),
      status: 204,
    },
    {
      name: 'getCurrentUser with a list',
      run: (c) => c.getCurrentUser(),
      status: 200,
      body: [user],
    },
    {
      name: 'deleteSavedScan with ok false',
      run: (c) => c.deleteSavedScan(ID),
      status: 200,
      body: { ok: false, id: ID },
    },
    {
      name: 'createScan detected as "auto"',
      // 'auto' is a valid source language in the request but not a detection result; the answer
      // has to name a real language.
      run: (c) =>
        c.createScan({ imageBase64: 'aGk=', mimeType: 'image/jpeg', sourceLanguage: 'auto' }),
      status: 201,
      body: { ...scan, detectedLanguage: 'auto' },
    },
    {
      name: 'listCollections with a broken item',
      // One item with a malformed id fails the whole listing; broken items are not filtered out.
      run: (c) => c.listCollections(),
      status: 200,
      body: { ...listing, items: [{ ...saved, id: 'nope' }] },
    },
  ])('$name → INTERNAL_ERROR with the answer status', async ({ run, status, body }) => {
    answer([status, body]);
    const error = await tolvaneFailureOf(run(client));
    expect(error).toBeInstanceOf(TolvaneError);
    // The error keeps the status that was really received, 200, 201 or 204, although the code says
    // the exchange failed. It is not retryable, and with no error record in the answer its details
    // are empty.
    expect(error).toMatchObject({
      code: 'INTERNAL_ERROR',
      message: UNEXPECTED,
      status,
      details: [],
      isRetryable: false,
    });
  });
});

describe('failure answers', () => {
  // The code comes from the error record when there is one. Without a body it follows from the
  // status: 401 becomes UNAUTHORIZED, and 304, being neither a success nor a known failure,
  // becomes INTERNAL_ERROR.
  test.each([
    {
      name: 'CONFLICT under 409',
      status: 409,
      body: errorBody('CONFLICT'),
      code: 'CONFLICT',
      message: 'That email is already registered.',
    },
    {
      name: 'VALIDATION_ERROR with details',
      status: 422,
      body: errorBody('VALIDATION_ERROR', { details: [{ field: 'email', message: 'Bad email' }] }),
      code: 'VALIDATION_ERROR',
      message: 'Please check your details and try again.',
      fieldErrors: { email: 'Bad email' },
    },
    {
      name: '401 without a body',
      status: 401,
      body: undefined,
      code: 'UNAUTHORIZED',
      message: 'Your session has expired. Please sign in again.',
    },
    {
      name: 'a 3xx answer',
      status: 304,
      body: undefined,
      code: 'INTERNAL_ERROR',
      message: 'Something went wrong on our end. Try again shortly.',
    },
  ])('$name', async ({ status, body, code, message, fieldErrors = {} }) => {
    answer([status, body]);
    const error = await tolvaneFailureOf(
      client.signUp({ email: 'a@b.co', password: 'secret123', displayName: 'A' }),
    );
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ code, message, status });
    // The `details` list arrives as a map from field to message, here email to 'Bad email', and is
    // an empty map otherwise. The sign-in forms depend on that difference: an empty map makes them
    // show one message for the form as a whole.
    expect(error.fieldErrors).toEqual(fieldErrors);
  });

  // `retryAfterMs` is read from the error record in the body, so 1500 there must be 1500 on the
  // error.
  test('the retry hint of a rate-limited answer reaches the caller', async () => {
    answer([429, errorBody('RATE_LIMITED', { retryAfterMs: 1500 })]);
    const error = await tolvaneFailureOf(client.signIn({ email: 'a@b.co', password: 'pw' }));
    expect(error).toMatchObject({ code: 'RATE_LIMITED', retryAfterMs: 1500, isRetryable: true });
  });
});

describe('a dead session', () => {
  const unauthorized = errorBody('UNAUTHORIZED');
  // A 401 ends the session when the operation needs a signed-in user. On a sign-in it means that
  // the credentials were wrong, so no session is ended, and a 403 refuses one action while the
  // session lives on.
  test.each([
    { name: 'a listing', run: (c: ApiClient) => c.listCollections(), status: 401, ended: true },
    {
      name: 'the current user',
      run: (c: ApiClient) => c.getCurrentUser(),
      status: 401,
      ended: true,
    },
    { name: 'a delete', run: (c: ApiClient) => c.deleteSavedScan(ID), status: 401, ended: true },
    {
      name: 'a sign-in with a wrong password',
      run: (c: ApiClient) => c.signIn({ email: 'a@b.co', password: 'pw' }),
      status: 401,
      ended: false,
    },
    {
      name: 'a listing refused as forbidden',
      run: (c: ApiClient) => c.listCollections(),
      status: 403,
      ended: false,
    },
  ])('$name answered $status: session ended is $ended', async ({ run, status, ended }) => {
    // This client has no `renewal` option, so a 401 cannot lead to a refresh first and goes
    // straight to the callback.
    const onUnauthorized = jest.fn();
    answer([status, status === 403 ? errorBody('FORBIDDEN') : unauthorized]);
    const error = await tolvaneFailureOf(run(createClient(transport, { onUnauthorized })));
    // The caller still gets the failure, whatever else happens.
    expect(error).toMatchObject({ status });
    expect(onUnauthorized).toHaveBeenCalledTimes(ended ? 1 : 0);
  });
});

describe('renewing a refused token', () => {
  // Both tokens differ from the old ones, so a test can see whether the renewed pair replaced
  // them.
  const renewedSession = { ...session, token: 'new-token', refreshToken: 'new-refresh' };

  /** A service whose token "old-token" has expired and whose refresh answers as `refresh` says. */
  function renewingService(refresh: 'renews' | 'refuses' | 'drops') {
    // Apart from the refresh path, the bearer token decides: "new-token" gets the user, anything
    // else a 401. A request that is retried with the old token would therefore fail again.
    // Destroying the response leaves the refresh without any answer, unlike a refusal.
    server.handle((req, res) => {
      if (req.url === '/v1/auth/refresh') {
        if (refresh === 'renews') sendJson(res, 200, renewedSession);
        else if (refresh === 'refuses') sendJson(res, 401, errorBody('UNAUTHORIZED'));
        else res.destroy();
      } else if (req.headers.authorization === 'Bearer new-token') sendJson(res, 200, user);
      else sendJson(res, 401, errorBody('UNAUTHORIZED'));
    });
  }

  // Stands in for the session store with two local variables. The transport and the renewal read
  // them through functions, so a value replaced by `renewed` is seen by the next request without
  // building a new client.
  function renewingClient() {
    let token = 'old-token';
    let refreshToken = 'old-refresh';
    const onUnauthorized = jest.fn();
    const kept: string[] = [];
    const c = createClient(
      createHttpTransport({ baseUrl: server.baseUrl, tokenSource: { getToken: () => token } }),
      {
        onUnauthorized,
        renewal: {
          refreshToken: () => refreshToken,
          // Replacing `token` here is what lets the second attempt succeed, and `kept` records how
          // often a renewed session was handed over.
          renewed: async (next) => {
            kept.push(next.token);
            token = next.token;
            refreshToken = next.refreshToken;
          },
        },
      },
    );
    return { c, onUnauthorized, kept };
  }

  // Three requests are refused together but a single refresh is sent, with the old refresh token.
  // Had each started its own, the service would have received three and `kept` would hold three
  // tokens.
  test('requests refused at once share one renewal, then are tried again with the new token', async () => {
    renewingService('renews');
    const { c, onUnauthorized, kept } = renewingClient();
    const users = await Promise.all([c.getCurrentUser(), c.getCurrentUser(), c.getCurrentUser()]);
    expect(users).toEqual([user, user, user]);
    const refreshes = server.received.filter((r) => r.url === '/v1/auth/refresh');
    expect(refreshes.map((r) => jsonOf(r))).toEqual([{ refreshToken: 'old-refresh' }]);
    expect(kept).toEqual(['new-token']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // A refused refresh proves that the session is dead, so the callback runs once. A dropped
  // connection proves nothing, so the session is kept for a later attempt. In both cases the
  // caller sees the 401 of its own request, not the failure of the refresh.
  test.each([
    { refresh: 'refuses' as const, ended: 1 },
    { refresh: 'drops' as const, ended: 0 },
  ])(
    'a refresh that $refresh ends the session $ended time(s); the request fails as it was',
    async ({ refresh, ended }) => {
      renewingService(refresh);
      const { c, onUnauthorized, kept } = renewingClient();
      const error = await tolvaneFailureOf(c.getCurrentUser());
      expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
      expect(onUnauthorized).toHaveBeenCalledTimes(ended);
      expect(kept).toEqual([]);
    },
  );

  // `AuthProvider` builds on these results at start: false makes it clear the stored session,
  // while true needs nothing more because the renewed session has already been handed over. The
  // second client starts again from the old tokens.
  test('renewSession renews on demand, and says when it was refused', async () => {
    renewingService('renews');
    expect(await renewingClient().c.renewSession()).toBe(true);
    renewingService('refuses');
    const refused = renewingClient();
    expect(await refused.c.renewSession()).toBe(false);
    expect(refused.onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('signOut', () => {
  // Once the service has answered, the sign-out counts as done: a 500, a 401 and a body of the
  // wrong shape all resolve to undefined. The body sent is an empty JSON object.
  test.each([
    [200, { ok: true }],
    [500, undefined],
    [401, errorBody('UNAUTHORIZED')],
    [200, 'not the record'],
  ])('completes on %i %j without reading the answer', async (status, body) => {
    answer([status, body]);
    await expect(client.signOut()).resolves.toBeUndefined();
    const [request] = server.received;
    expect([request.method, request.url, request.body]).toEqual(['POST', '/v1/auth/signout', '{}']);
  });

  // Without an answer the sign-out does reject, with status 0 as no response arrived.
  // `AuthProvider` catches this and clears the local session anyway.
  test('fails with NETWORK_ERROR when the service cannot be reached', async () => {
    const offline = createClient(
      createHttpTransport({ baseUrl: `http://127.0.0.1:${await closedPort()}` }),
    );
    const error = await tolvaneFailureOf(offline.signOut());
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
  });

  // The handler never replies, so the 100 ms limit of the transport is what ends the request.
  test('fails with TIMEOUT when the service stalls', async () => {
    server.handle(() => undefined);
    const slow = createClient(createHttpTransport({ baseUrl: server.baseUrl, timeoutMs: 100 }));
    await expect(slow.signOut()).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('time-outs from the operations table', () => {
  // With both answers arriving after 300 ms and a transport limit of 100 ms, the scan can succeed
  // only if its operation brings a longer limit of its own. The translation has none that reaches
  // so far and times out.
  test('a scan may take longer than the transport default; a translation may not', async () => {
    server.handle((req, res) => {
      // Both answer after 300 ms, past the transport's own 100 ms.
      setTimeout(() => {
        if (req.url === '/v1/scans') sendJson(res, 201, scan);
        else sendJson(res, 201, translation);
      }, 300);
    });
    const slow = createClient(createHttpTransport({ baseUrl: server.baseUrl, timeoutMs: 100 }));
    const request = {
      imageBase64: '/9j/',
      mimeType: 'image/jpeg',
      sourceLanguage: 'auto',
    } as const;
    await expect(slow.createScan(request)).resolves.toMatchObject({ id: ID });
    await expect(
      slow.translate({ scanId: ID, text: 'Hola', sourceLanguage: 'es', targetLanguage: 'en' }),
    ).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('scanAndTranslate', () => {
  // `as const` keeps the MIME type and language as literal types, which the request type asks for.
  // No source language is given, so the client has to supply one.
  const input = { imageBase64: 'aGk=', mimeType: 'image/jpeg', targetLanguage: 'en' } as const;

  // The scan in the result equals the plain fixture, so `translationStatus` and `translation` have
  // been taken out of it and placed beside it.
  test('one trip: the scan asks for the translation and its answer carries it', async () => {
    answer([201, { ...scan, translationStatus: 'translated', translation }]);
    await expect(client.scanAndTranslate(input)).resolves.toEqual({
      status: 'translated',
      scan,
      translation,
    });
    // `targetLanguage` travels as `translateTo`, and the absent source language is sent as 'auto'.
    // A single entry here shows that no separate translation request followed.
    expect(server.received.map((r) => [r.method, r.url, jsonOf(r)])).toEqual([
      [
        'POST',
        '/v1/scans',
        { imageBase64: 'aGk=', mimeType: 'image/jpeg', sourceLanguage: 'auto', translateTo: 'en' },
      ],
    ]);
  });

  // This answer carries no translation, and the outcome has no such key either, so callers must
  // look at `status` before they read one.
  test('text already in the language asked for is a status, not an error', async () => {
    answer([201, { ...scan, detectedLanguage: 'en', translationStatus: 'already_in_target' }]);
    await expect(client.scanAndTranslate(input)).resolves.toEqual({
      status: 'already_in_target',
      scan: { ...scan, detectedLanguage: 'en' },
    });
    expect(server.received).toHaveLength(1);
  });

  // A scan answer without `translationStatus` makes the client ask for the translation itself, and
  // the caller gets the same shape of result as from the single request.
  test('a service without the one-trip answer gets the text back for its translation', async () => {
    answer([201, scan], [200, translation]);
    await expect(client.scanAndTranslate(input)).resolves.toEqual({
      status: 'translated',
      scan,
      translation,
    });
    // Index 1 is the second request. It is built from the scan answer: the full text, the detected
    // language 'es' as source, and blocks cut down to id and text, without confidence or bounding
    // box.
    expect(server.received.map((r) => [r.method, r.url, jsonOf(r)])[1]).toEqual([
      'POST',
      '/v1/translations',
      {
        scanId: ID,
        text: 'Hola mundo',
        sourceLanguage: 'es',
        targetLanguage: 'en',
        blocks: [{ id: 'b1', text: 'Hola' }],
      },
    ]);
  });

  // Here the client compares the detected language with the target itself. A translation reply is
  // at hand, so a needless second request would be answered normally and be caught by the count
  // alone.
  test.each(['en', 'zh'] as const)(
    'from such a service, text already in %s ends after one request, as a status',
    async (language) => {
      answer([201, { ...scan, detectedLanguage: language }], [200, translation]);
      const outcome = await client.scanAndTranslate({ ...input, targetLanguage: language });
      expect(server.received).toHaveLength(1);
      expect(outcome.status).toBe('already_in_target');
    },
  );

  // The request count shows where the chain stopped: a failed or unusable scan means that no
  // translation is asked for. When the second step fails, the finished scan is not returned, since
  // the promise rejects as a whole.
  test.each([
    {
      name: 'a failed scan ends it before any translation',
      replies: [[422, errorBody('NO_TEXT_DETECTED')]] as [number, unknown][],
      code: 'NO_TEXT_DETECTED',
      requests: 1,
    },
    {
      name: 'a failed translation fails the whole, no partial result',
      replies: [
        [201, scan],
        [422, errorBody('UNSUPPORTED_LANGUAGE')],
      ] as [number, unknown][],
      code: 'UNSUPPORTED_LANGUAGE',
      requests: 2,
    },
    {
      name: 'an unusable scan answer',
      replies: [[201, { ...scan, fullText: '' }]] as [number, unknown][],
      code: 'INTERNAL_ERROR',
      requests: 1,
    },
  ])('$name', async ({ replies, code, requests }) => {
    answer(...replies);
    const error = await tolvaneFailureOf(client.scanAndTranslate(input));
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error.code).toBe(code);
    expect(server.received).toHaveLength(requests);
  });

  // `toBe` asks for the very object given to `abort`, so a cancellation stays distinguishable from
  // a service failure. The 30 ms delay lets the request get under way first.
  test("the caller's cancellation passes through unchanged", async () => {
    server.handle(() => undefined);
    const caller = new AbortController();
    const reason = new Error('screen left');
    const pending = client.scanAndTranslate(input, caller.signal);
    setTimeout(() => caller.abort(reason), 30);
    await expect(pending).rejects.toBe(reason);
  });
});

describe('listCollections query', () => {
  // Empty text and undefined are left out of the query rather than sent as blank parameters. The
  // order is fixed whatever the order of the filter's keys: query, language, sort, cursor, limit.
  // In 'tea & cake' the spaces become + and the ampersand %26, so it cannot start a new parameter.
  test.each([
    [undefined, '?sort=newest'],
    [{}, '?sort=newest'],
    [{ cursor: 'c-2' }, '?sort=newest&cursor=c-2'],
    [{ query: '', language: undefined }, '?sort=newest'],
    [
      { limit: 5, cursor: 'c', sort: 'language', language: 'de', query: 'tea & cake' },
      '?query=tea+%26+cake&language=de&sort=language&cursor=c&limit=5',
    ],
  ] as const)('%j sends %s', async (filter, search) => {
    answer([200, listing]);
    await client.listCollections(filter);
    expect(server.received[0].url).toBe(`/v1/collections${search}`);
  });
});

describe('paths', () => {
  // The id is percent-encoded as one path segment. Unencoded, a slash would add a segment, a
  // question mark would start the query, and '..' could climb to another path.
  test.each([
    ['a/b', '/v1/collections/a%2Fb'],
    ['a b', '/v1/collections/a%20b'],
    ['../x?y#z', '/v1/collections/..%2Fx%3Fy%23z'],
    ['ü', '/v1/collections/%C3%BC'],
  ])('deleteSavedScan(%j) stays in one segment: %s', async (id, url) => {
    answer([200, { ok: true, id: ID }]);
    await client.deleteSavedScan(id);
    expect(server.received[0].url).toBe(url);
  });

  // Without a params object the path stays a template, with `:id` in place; with an object that
  // lacks the name, the placeholder becomes empty. A name may hold digits and underscores but ends
  // at a hyphen, so '/:a-:b' has two. `:toString` must come out empty, not as the function every
  // object inherits.
  test.each([
    [operations.deleteSavedScan, undefined, '/v1/collections/:id'],
    [operations.deleteSavedScan, {}, '/v1/collections/'],
    [operations.deleteSavedScan, { id: "a-_.!~*'()b" }, "/v1/collections/a-_.!~*'()b"],
    [{ method: 'GET', path: '/v1/:kind/:item_2/x' }, { kind: 'a b', item_2: 7 }, '/v1/a%20b/7/x'],
    [{ method: 'GET', path: '/v1/:a-:b' }, { a: '1', b: '2' }, '/v1/1-2'],
    [{ method: 'GET', path: '/v1/:toString' }, {}, '/v1/'],
  ])('pathFor(%j, %j) is %s', (operation, params, expected) => {
    expect(pathFor(operation, params)).toBe(expected);
  });

  // The name is looked up in the operations table, so it gives the same path as passing the
  // operation itself.
  test('pathFor takes an operation name too', () => {
    expect(pathFor('deleteSavedScan', { id: 'x/y' })).toBe('/v1/collections/x%2Fy');
  });
});

describe('call and the transport', () => {
  // 'nowhere' is no absolute URL, so no request can be built. The TypeError reaches the caller as
  // it is, because wrapping it would present a wrong setup as a failure of the service.
  test('faults of assembly pass through unchanged', async () => {
    const broken = createClient(createHttpTransport({ baseUrl: 'nowhere' }));
    const error = await failureOf(broken.getCurrentUser());
    expect(error).not.toBeInstanceOf(TolvaneError);
    expect(error).toBeInstanceOf(TypeError);
  });

  // These methods take the signal as their last argument, and a dropped argument would leave the
  // request hanging on a server that never answers. The `call` row ignores the client and uses the
  // shared transport, read when the row runs.
  test.each<[string, (c: ApiClient, signal: AbortSignal) => Promise<unknown>]>([
    [
      'createScan',
      (c, signal) =>
        c.createScan(
          { imageBase64: 'aGk=', mimeType: 'image/png', sourceLanguage: 'auto' },
          signal,
        ),
    ],
    [
      'translate',
      (c, signal) =>
        c.translate({ text: 'Hola', sourceLanguage: 'es', targetLanguage: 'en' }, signal),
    ],
    ['listCollections', (c, signal) => c.listCollections({ query: 'x' }, signal)],
    ['call', (_c, signal) => call(transport, operations.me, operations.me.response, { signal })],
  ])("%s hands the caller's cancellation to the transport", async (_name, run) => {
    // No reply is ever sent, so the abort after 30 ms is what settles the promise.
    server.handle(() => undefined);
    const caller = new AbortController();
    const reason = new Error('cancelled');
    const pending = run(client, caller.signal);
    setTimeout(() => caller.abort(reason), 30);
    await expect(pending).rejects.toBe(reason);
  });
});

describe('lookupDictionary', () => {
  const senses = {
    lang: 'fr',
    word: 'sortie',
    entries: [
      {
        headword: 'sortie',
        partOfSpeech: 'noun',
        senses: ['exit', 'way out'],
        source: 'FreeDict fra-eng, GPL',
      },
    ],
  };

  // The lookup is a GET with language and word in the query, in that order, and a fitting answer
  // comes back equal.
  test('asks for the word in its language and gives back the senses', async () => {
    answer([200, senses]);
    await expect(client.lookupDictionary({ lang: 'fr', word: 'sortie' })).resolves.toEqual(senses);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/v1/dictionary?lang=fr&word=sortie'],
    ]);
  });

  // Spaces become + and other characters their UTF-8 bytes: two for é (%C3%A9) and three for each
  // of the CJK letters.
  test('a word with spaces, accents and CJK letters travels encoded', async () => {
    answer([200, { lang: 'zh', word: '出口 é', entries: [] }]);
    await client.lookupDictionary({ lang: 'zh', word: '出口 é' });
    expect(server.received[0].url).toBe('/v1/dictionary?lang=zh&word=%E5%87%BA%E5%8F%A3+%C3%A9');
  });

  // The service's own message is replaced by the catalog text for the code, so the user reads the
  // same wording whichever operation failed.
  test.each([
    ['NOT_FOUND', 404],
    ['UNSUPPORTED_LANGUAGE', 422],
    ['RATE_LIMITED', 429],
    ['UNAUTHORIZED', 401],
  ])('%s under %i fails with the catalog text', async (code, status) => {
    answer([status, errorBody(code)]);
    const error = await tolvaneFailureOf(client.lookupDictionary({ lang: 'fr', word: 'x' }));
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ code, status, message: USER_MESSAGES[code as ApiErrorCode] });
  });

  // The list of senses has one element, but it is blank, and that is enough to reject the whole
  // answer as unusable.
  test('an entry without senses is an unexpected answer', async () => {
    answer([200, { ...senses, entries: [{ ...senses.entries[0], senses: [''] }] }]);
    await expect(client.lookupDictionary({ lang: 'fr', word: 'sortie' })).rejects.toMatchObject({
      code: 'INTERNAL_ERROR',
      message: UNEXPECTED,
    });
  });
});

describe('exportCollection', () => {
  // Holds what a careless decoder or parser would damage: doubled quotes, a comma inside quotes,
  // CRLF line ends, an accent, CJK letters and an emoji. It has no byte order mark, which the
  // handlers below put in front.
  const csv = 'source_language,source_text\r\nfr,"la gare, numéro ""1"""\r\nja,出口 🚪\r\n';

  test.each(['csv', 'tsv'] as const)(
    '%s: the streamed file comes back as its text',
    async (format) => {
      // The header with its line end takes 29 characters, so the cut at 30 falls after the 'f' of
      // the first row, and the rest follows 20 ms later. The result must equal `csv`, so the parts
      // are joined and the leading byte order mark is removed.
      server.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' });
        res.write(Buffer.from(`\uFEFF${csv.slice(0, 30)}`, 'utf8'));
        setTimeout(() => res.end(Buffer.from(csv.slice(30), 'utf8')), 20);
      });
      await expect(client.exportCollection(format)).resolves.toBe(csv);
      expect(server.received.map((r) => [r.method, r.url])).toEqual([
        ['GET', `/v1/collections/export?format=${format}`],
      ]);
    },
  );

  // A failed export answers with the usual JSON error record instead of a file, and the client has
  // to read it as such. A 502 without a body falls back to INTERNAL_ERROR.
  test.each([
    { status: 401, body: errorBody('UNAUTHORIZED'), code: 'UNAUTHORIZED' },
    { status: 422, body: errorBody('VALIDATION_ERROR'), code: 'VALIDATION_ERROR' },
    { status: 429, body: errorBody('RATE_LIMITED', { retryAfterMs: 900 }), code: 'RATE_LIMITED' },
    { status: 500, body: errorBody('INTERNAL_ERROR'), code: 'INTERNAL_ERROR' },
    { status: 502, body: undefined, code: 'INTERNAL_ERROR' },
  ])('a failure under $status is $code with the catalog text', async ({ status, body, code }) => {
    answer([status, body]);
    const error = await tolvaneFailureOf(client.exportCollection('csv'));
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ code, status, message: USER_MESSAGES[code as ApiErrorCode] });
  });

  // The export gives text instead of a JSON record, yet a 401 on it must reach `onUnauthorized` as
  // it does for a listing.
  test('a dead session ends it like any operation that needs a user', async () => {
    const onUnauthorized = jest.fn();
    answer([401, errorBody('UNAUTHORIZED')]);
    await tolvaneFailureOf(createClient(transport, { onUnauthorized }).exportCollection('tsv'));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a transfer cut off after its status, as by a crash, fails as a network failure', async () => {
    server.handle((_req, res) => {
      // The 200 has already been sent when the connection breaks, so the status alone cannot mean
      // success. The 40 characters end at `fr,"la gare`; returning them would pass a truncated
      // file off as complete.
      res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' });
      // Half a row, then the connection ends without the chunked body's last chunk.
      res.write(Buffer.from(`\uFEFF${csv.slice(0, 40)}`, 'utf8'), () => res.socket?.destroy());
    });
    const error = await tolvaneFailureOf(client.exportCollection('csv'));
    expect(error).toMatchObject({ code: 'NETWORK_ERROR', message: USER_MESSAGES.NETWORK_ERROR });
  });

  // The file arrives after 300 ms against a transport limit of 100 ms, so the export, like a scan,
  // must bring a longer limit of its own.
  test('may take longer than the transport default', async () => {
    server.handle((_req, res) => {
      setTimeout(() => res.writeHead(200).end(csv), 300);
    });
    const slow = createClient(createHttpTransport({ baseUrl: server.baseUrl, timeoutMs: 100 }));
    await expect(slow.exportCollection('csv')).resolves.toBe(csv);
  });

  // The abort comes while the client still waits for the response, and the caller's own reason
  // object must come back without being wrapped in a `TolvaneError`.
  test("the caller's cancellation passes through unchanged", async () => {
    server.handle(() => undefined);
    const caller = new AbortController();
    const reason = new Error('screen left');
    const pending = client.exportCollection('csv', caller.signal);
    setTimeout(() => caller.abort(reason), 30);
    await expect(pending).rejects.toBe(reason);
  });
});
