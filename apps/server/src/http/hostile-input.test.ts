/*
 * Sends the service text and bytes that ordinary clients seldom produce, once for each kind of
 * store. The first suite uses the normal request helper: U+0000 and unpaired surrogates must be
 * refused by field name, while unusual but well-formed text must come back unchanged. The second
 * writes raw bytes to a socket, since an HTTP client would not send such requests, and expects the
 * same JSON error form even where no route was reached. A local fake engine supplies translations
 * that carry the forbidden characters.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { Session, TranslationResult } from '@tolvane/contract';
import type { Store } from '../store/store.js';
import { expectApiError } from '../testing/api-errors.js';
import { fakeLibreTranslate } from '../testing/fake-libretranslate.js';
import { createAccount, startTestServer, type TestServer } from '../testing/http.js';
import { eachStore } from '../testing/stores.js';
import { LibreTranslateTranslator } from '../translating/libretranslate-translator.js';

// A remote engine that answers in kind: the text back, with a NUL and half a surrogate pair after it.
let upstream: Awaited<ReturnType<typeof fakeLibreTranslate>>;
// One fake engine serves the whole file. It keeps no state that the tests depend on: each answer
// is built from the text it was sent.
beforeAll(async () => {
  upstream = await fakeLibreTranslate((q) => ({
    status: 200,
    body: { translatedText: `EN ${q}\u0000\ud800` },
  }));
});
afterAll(() => upstream.close());

/**
 * JSON can carry each of these as an escape. The routes below put them next to plain letters or at
 * the end of a text, so half a pair stays unpaired.
 */
const BAD_TEXTS: [string, string][] = [
  ['U+0000', '\u0000'],
  ['an unpaired high surrogate', '\ud83d'],
  ['an unpaired low surrogate', '\ude00'],
];

// Text a person can type or a sign can hold: kept exactly as sent.
const GOOD_TEXTS: [string, string][] = [
  ['a right-to-left override', '\u202Eexit\u202C'],
  ['four-byte emoji', '🚪🧯 Exit'],
  ['a joined emoji family', '👩‍👩‍👧'],
  ['Arabic', 'مخرج'],
];

eachStore()('hostile text over HTTP on $name', (kind) => {
  let store: Store;
  let server: TestServer;
  let token: string;

  // A new store for each test, because the rows of one table sign up the same address again.
  beforeEach(async () => {
    store = await kind.open();
    server = await startTestServer(
      store,
      {},
      { translator: new LibreTranslateTranslator({ url: upstream.url }) },
    );
    // Used by `translate` and `list`; the sign-up and sign-in requests go without it.
    token = (await createAccount(server)).token;
  });
  afterEach(async () => {
    await server.close();
    await store.close();
  });

  const signUp = (over: Record<string, string>) =>
    server.request('POST', '/v1/auth/signup', {
      body: { email: 'ada@example.com', password: 'correct horse 42', displayName: 'Ada', ...over },
    });
  const translate = (text: string) =>
    server.request('POST', '/v1/translations', {
      token,
      body: { text, sourceLanguage: 'fr', targetLanguage: 'en' },
    });
  // Query values written out: URLSearchParams would turn an unpaired surrogate into U+FFFD.
  const list = (query: string) => server.request('GET', `/v1/collections?${query}`, { token });

  // Every way a text reaches the service, with the field the refusal must name. A query string
  // carries only U+0000 of these: bad UTF-8 in it arrives as its percent text, well-formed.
  const routes: [string, (bad: string) => Promise<{ status: number; body: unknown }>, string][] = [
    [
      'a display name at sign-up, without a token',
      (bad) => signUp({ displayName: `A${bad}a` }),
      'displayName',
    ],
    ['a password at sign-up', (bad) => signUp({ password: `correct horse 42${bad}` }), 'password'],
    [
      'a password at sign-in',
      (bad) =>
        server.request('POST', '/v1/auth/signin', {
          body: { email: 'ada@example.com', password: `x${bad}` },
        }),
      'password',
    ],
    ['a text to translate', (bad) => translate(`Sortie${bad}`), 'text'],
  ];
  // The character is already written as `%00`, because `list` puts the string into the URL as it
  // stands.
  const queries: [string, string, string][] = [
    ['a search', 'query=sortie%20%00', 'query'],
    ['a one-character search', 'query=%00', 'query'],
    ['a search in the language order', 'query=%00ab&sort=language', 'query'],
    ['a cursor', 'cursor=abc%00', 'cursor'],
  ];

  // Crosses four routes with three bad texts, which makes twelve cases for each store.
  it.each(
    routes.flatMap(([route, send, field]) =>
      BAD_TEXTS.map(([what, bad]) => [route, what, send, field, bad] as const),
    ),
  )('refuses %s holding %s, naming the field', async (_r, _w, send, field, bad) => {
    const error = expectApiError(await send(bad), 'VALIDATION_ERROR');
    // Exactly one issue is allowed, so the valid fields sent alongside must not be named. An
    // answer without details gives undefined and fails here as well.
    expect(error.details?.map((issue) => issue.field)).toEqual([field]);
  });

  it.each(queries)('refuses %s holding U+0000, naming the field', async (_r, query, field) => {
    const error = expectApiError(await list(query), 'VALIDATION_ERROR');
    expect(error.details?.map((issue) => issue.field)).toEqual([field]);
  });

  it.each(GOOD_TEXTS)(
    'keeps %s as sent, in a name, a translation and a search',
    async (_what, text) => {
      const account = Session.validate((await signUp({ displayName: text })).body);
      // When validation fails the expression is false, which is not the text, so the one check
      // covers both the form and the value.
      expect(account.success && account.value.user.displayName).toBe(text);

      const translated = await translate(`Sortie ${text}`);
      expect(translated.status).toBe(201);
      const result = TranslationResult.validate(translated.body);
      expect(result.success && result.value.sourceText).toBe(`Sortie ${text}`);

      // Only the status is checked, not what was found. `encodeURIComponent` works here because
      // these texts are well-formed; it throws on an unpaired surrogate.
      expect((await list(`query=${encodeURIComponent(text)}`)).status).toBe(200);
    },
  );

  it("removes U+0000 and unpaired surrogates from an engine's answer before keeping it", async () => {
    const translated = await translate('Sortie');
    expect(translated.status).toBe(201);
    const result = translated.body as TranslationResult;
    // The engine sent `EN Sortie` followed by the two bad characters, and only those two are gone.
    expect(result.translatedText).toBe('EN Sortie');
    const saved = await server.request('POST', '/v1/collections', {
      token,
      body: { translationId: result.id },
    });
    // The collection entry is made from the translation's id alone, so its text comes from what
    // the service kept, not from the answer above.
    expect(saved.status).toBe(201);
    expect((saved.body as { translatedText: string }).translatedText).toBe('EN Sortie');
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The service closed the connection after answering. */
  closed: boolean;
}

/** Bytes written as they stand on a fresh connection, and the one answer read back. */
function rawExchange(url: string, bytes: string): Promise<RawAnswer> {
  // Resolves once, with a complete answer, and rejects if the connection ends without one. It has
  // no timer of its own, so a silent open connection is left to the test's time limit.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = Buffer.alloc(0);
    // Parses everything received so far from the start, and gives null until the headers and the
    // declared length of body are in. It can therefore be called after each chunk.
    const answer = (closed: boolean): RawAnswer | null => {
      const text = received.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Split at the first colon only, since a value may hold more of them. Names are
          // lower-cased for the lookups below.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // `end` counts characters while `received` counts bytes, so the header text is measured
      // again in bytes before the cut.
      const body = received.subarray(Buffer.byteLength(text.slice(0, end + 4)));
      // No length counts as zero, so an answer without a body, such as a 204, is complete at its
      // blank line.
      const length = Number(headers['content-length'] ?? 0);
      if (body.length < length) return null;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString(), closed };
    };
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      // An answer that keeps the connection open is complete once its body is in.
      const complete = answer(false);
      // An answer that announces `close` is left for the `close` handler, which is how `closed`
      // comes to be true.
      if (complete && complete.headers.connection !== 'close') {
        // The `close` event arrives after the promise is settled, so its second resolve changes
        // nothing.
        socket.destroy();
        resolve(complete);
      }
    });
    socket.on('close', () => {
      const complete = answer(true);
      if (complete) resolve(complete);
      else reject(new Error(`no answer: ${JSON.stringify(received.toString())}`));
    });
    // An unhandled socket error would bring down the test run. `close` follows it and settles the
    // promise.
    socket.on('error', () => {});
    socket.write(bytes);
  });
}

eachStore()('answers below the routes on $name', (kind) => {
  let store: Store;
  let server: TestServer;
  beforeAll(async () => {
    store = await kind.open();
    // Short limits, so the two requests that never end get their TIMEOUT answers within the test's
    // time.
    server = await startTestServer(store, { headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
  });

  const long = 'a'.repeat(5000);
  // Longer than the 16 KiB that Node's HTTP parser takes in headers by default.
  const token = 'b'.repeat(20_000);
  // Request bytes, the code of the answer, and what of the request it must not repeat.
  const cases: [string, string, string, string?][] = [
    [
      'bad percent-encoding in the path',
      'DELETE /v1/collections/%E0%A4%zz HTTP/1.1\r\nHost: x\r\n\r\n',
      'VALIDATION_ERROR',
      '%zz',
    ],
    [
      'a 5 000-character path parameter',
      `DELETE /v1/collections/${long} HTTP/1.1\r\nHost: x\r\n\r\n`,
      'VALIDATION_ERROR',
      long.slice(0, 100),
    ],
    [
      'a 20 KB Authorization header',
      `GET /v1/auth/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      'VALIDATION_ERROR',
      token.slice(0, 100),
    ],
    ['malformed HTTP', 'HELLO <b>there</b>\r\n\r\n', 'VALIDATION_ERROR', '<b>'],
    [
      'a broken chunked body',
      'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      'VALIDATION_ERROR',
    ],
    [
      'an unknown Expect header',
      'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nExpect: <magic>\r\nContent-Length: 2\r\n\r\n{}',
      'VALIDATION_ERROR',
      '<magic>',
    ],
    [
      'headers that never end',
      'GET /v1/collections HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer abc',
      'TIMEOUT',
    ],
    [
      'a body that never ends',
      'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      'TIMEOUT',
    ],
    [
      'an unknown route',
      'GET /v1/<script>?q=secret HTTP/1.1\r\nHost: x\r\n\r\n',
      'NOT_FOUND',
      '<script>',
    ],
    ['a request without a Host header', 'GET /v1/auth/me HTTP/1.1\r\n\r\n', 'UNAUTHORIZED'],
  ];

  it.each(cases)('answers %s in the error form', async (_name, bytes, code, echo) => {
    const answer = await rawExchange(server.url, bytes);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Errors must not be cached, including those raised before a route was chosen.
    expect(answer.headers['cache-control']).toBe('no-store');
    expectApiError({ status: answer.status, body: JSON.parse(answer.body) }, code);
    // Cases without a fourth value sent nothing distinctive to look for.
    if (echo) expect(answer.body).not.toContain(echo);
  });

  it('closes the connection after refusing what the HTTP parser could not read', async () => {
    const answer = await rawExchange(server.url, 'HELLO\r\n\r\n');
    // True only when the answer said `connection: close` and the socket then really closed.
    expect(answer.closed).toBe(true);
  });

  it('answers an OPTIONS without Origin as a plain 204, with no CORS grant', async () => {
    const answer = await rawExchange(
      server.url,
      'OPTIONS /v1/collections HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    // Header names were lower-cased on reading, so this lookup would find the grant in any
    // spelling.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
