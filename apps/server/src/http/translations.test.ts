/*
 * Exercises the translation route through a test server over in-memory stores, from request checks
 * and ownership of scans to the stored result. Most tests use the glossary translator; one suite
 * puts a fake LibreTranslate server behind the route to see how its answers and refusals are
 * passed on, and the last uses up one account's rate limit.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorBody, TranslationResult, type LanguageCode } from '@tolvane/contract';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { expectError } from '../testing/api-errors.js';
import { fakeLibreTranslate } from '../testing/fake-libretranslate.js';
import {
  createAccount,
  startTestServer,
  twoAccountsEach,
  type TestResponse,
  type TestServer,
} from '../testing/http.js';
import { expectRecord } from '../testing/records.js';
import { GlossaryTranslator } from '../translating/glossary-translator.js';
import { LibreTranslateTranslator } from '../translating/libretranslate-translator.js';

/**
 * Holds a response to status 201 and to the contract's shape before a test looks at its values.
 */
const translation = (response: TestResponse) => expectRecord(TranslationResult, response, 201);

describe('POST /v1/translations', () => {
  const t = twoAccountsEach(
    () => openSqliteStore(':memory:'),
    {},
    {
      translator: new GlossaryTranslator(),
    },
  );

  // The default token is evaluated at each call, so alice is looked up when a test runs and not
  // when the suite is declared. The body is unknown so that malformed ones can be sent too.
  const translate = (body: unknown, token = t.alice.token) =>
    t.server.request('POST', '/v1/translations', { token, body });

  // Writes the scan's text straight to the store, so a translation can refer to a scan without an
  // image being read.
  async function scanOf(userId: string, fullText: string, language: LanguageCode = 'fr') {
    const id = randomUUID();
    await t.store.saveScanText(userId, {
      id,
      createdAt: new Date().toISOString(),
      detectedLanguage: language,
      detectionConfidence: 0.9,
      fullText,
    });
    return id;
  }

  it("translates the caller's own scan into English and keeps the translation", async () => {
    const scanId = await scanOf(t.alice.userId, 'SORTIE');
    const result = translation(
      await translate({ scanId, text: 'SORTIE', sourceLanguage: 'fr', targetLanguage: 'en' }),
    );
    expect(result).toMatchObject({
      scanId,
      sourceLanguage: 'fr',
      targetLanguage: 'en',
      sourceText: 'SORTIE',
      translatedText: 'EXIT',
    });
    // The stored record must equal the answer in full, and the lookup is per user: the same id
    // gives bob null.
    expect(await t.store.getTranslation(t.alice.userId, result.id)).toEqual(result);
    expect(await t.store.getTranslation(t.bob.userId, result.id)).toBeNull();
  });

  it('translates free text, without a scan', async () => {
    const result = translation(
      await translate({ text: 'Notausgang', sourceLanguage: 'de', targetLanguage: 'en' }),
    );
    expect(result).toMatchObject({ scanId: null, translatedText: 'Emergency exit' });
  });

  // In the title %s takes the language and %j the text; the English is left out of it.
  it.each<[LanguageCode, string, string]>([
    ['zu', 'Akungenwa', 'No entry'],
    ['xh', 'Ukutshaya akuvumelekanga', 'No smoking'],
    ['st', 'Tsela ya ho tswa', 'Exit'],
  ])('translates %s, which only our phrasebook covers: %j', async (language, text, english) => {
    const result = translation(
      await translate({ text, sourceLanguage: language, targetLanguage: 'en' }),
    );
    expect(result).toMatchObject({ translatedText: english });
  });

  it('answers text already in the target language with the text itself', async () => {
    const result = translation(
      await translate({ text: 'Mind the gap', sourceLanguage: 'en', targetLanguage: 'en' }),
    );
    expect(result).toMatchObject({ translatedText: 'Mind the gap', confidence: 1 });
  });

  it("answers NOT_FOUND for another user's scan and for one that does not exist", async () => {
    const bobsScan = await scanOf(t.bob.userId, 'SORTIE');
    // Both ids get the same 404, so the answer does not tell a caller that another user's scan
    // exists.
    for (const scanId of [bobsScan, randomUUID()]) {
      expectError(
        await translate({ scanId, text: 'SORTIE', sourceLanguage: 'fr', targetLanguage: 'en' }),
        404,
        'NOT_FOUND',
      );
    }
  });

  // Both codes pass the request check, so the refusal comes from the missing language pair; the
  // status is 422 as for VALIDATION_ERROR, and only the code tells them apart.
  it('answers UNSUPPORTED_LANGUAGE for a pair without data', async () => {
    expectError(
      await translate({ text: 'Sortie', sourceLanguage: 'fr', targetLanguage: 'de' }),
      422,
      'UNSUPPORTED_LANGUAGE',
    );
  });

  // Each row is a name, a body and the fields to be reported. The empty body does not list scanId,
  // which is optional.
  it.each([
    ['no fields', {}, ['text', 'sourceLanguage', 'targetLanguage']],
    [
      'text over 5000 characters',
      { text: 'a'.repeat(5001), sourceLanguage: 'fr', targetLanguage: 'en' },
      ['text'],
    ],
    [
      '"auto" as the source',
      { text: 'Sortie', sourceLanguage: 'auto', targetLanguage: 'en' },
      ['sourceLanguage'],
    ],
    [
      'a scan id that is no UUID',
      { scanId: 'scan-1', text: 'x', sourceLanguage: 'fr', targetLanguage: 'en' },
      ['scanId'],
    ],
  ])('answers VALIDATION_ERROR naming the fields for %s', async (_name, body, fields) => {
    const response = await translate(body);
    expectError(response, 422, 'VALIDATION_ERROR');
    // toEqual compares the whole list in order, so an extra, missing or reordered field fails.
    // Without details the left side is undefined, which fails as well.
    expect((response.body as ApiErrorBody).error.details?.map((d) => d.field)).toEqual(fields);
  });

  // The body is valid, so the token alone can be the reason for the refusal.
  it('needs a valid bearer token', async () => {
    expectError(
      await translate({ text: 'Sortie', sourceLanguage: 'fr', targetLanguage: 'en' }, 'nope'),
      401,
      'UNAUTHORIZED',
    );
  });
});

describe('POST /v1/translations through LibreTranslate', () => {
  let upstream: Awaited<ReturnType<typeof fakeLibreTranslate>>;
  // Read by the fake server's callback at each request, so a test can change the upstream's answer
  // between two calls.
  let status = 200;
  let store: Store;
  let server: TestServer;

  beforeAll(async () => {
    upstream = await fakeLibreTranslate((q) => ({
      status,
      body: status === 200 ? { translatedText: `EN: ${q}` } : { error: 'Slowdown: 1 per 1 minute' },
      headers: { 'retry-after': '30' },
    }));
  });
  afterAll(() => upstream.close());

  // Store and server are new for each test, while the fake upstream is shared by the suite.
  beforeEach(async () => {
    const { url } = upstream;
    store = openSqliteStore(':memory:');
    server = await startTestServer(
      store,
      {},
      { translator: new LibreTranslateTranslator({ url }) },
    );
  });
  afterEach(async () => {
    // The server goes first, so that no request is still using the store when it closes.
    await server.close();
    await store.close();
  });

  it("answers the server's translation, and its refusal as our RATE_LIMITED with the hint", async () => {
    const { token } = await createAccount(server);
    const body = { text: 'Sortie', sourceLanguage: 'fr', targetLanguage: 'en' };
    // Set explicitly, since the variable outlives a test and may still hold another status.
    status = 200;
    const ok = translation(await server.request('POST', '/v1/translations', { token, body }));
    expect(ok.translatedText).toBe('EN: Sortie');
    status = 429;
    const limited = await server.request('POST', '/v1/translations', { token, body });
    expectError(limited, 429, 'RATE_LIMITED');
    // The hint follows the upstream's retry-after header: 30 seconds become 30,000 ms, not the
    // minute its error text speaks of.
    expect((limited.body as ApiErrorBody).error.retryAfterMs).toBe(30_000);
  });
});

describe('POST /v1/translations, many from one account', () => {
  const t = twoAccountsEach(
    () => openSqliteStore(':memory:'),
    { translateRateLimitMax: 2 },
    { translator: new GlossaryTranslator() },
  );

  it('answers RATE_LIMITED with a retry hint once a user has used the window, per user', async () => {
    const body = { text: 'Sortie', sourceLanguage: 'fr', targetLanguage: 'en' };
    const ask = (token: string) => t.server.request('POST', '/v1/translations', { token, body });
    // Sent one after the other, these two use up the limit of 2, so the next request is the first
    // to be refused.
    for (let i = 0; i < 2; i += 1) expect((await ask(t.alice.token)).status).toBe(201);
    const limited = await ask(t.alice.token);
    expectError(limited, 429, 'RATE_LIMITED');
    // The exact wait depends on how much of the window has passed, so only its sign is checked.
    expect((limited.body as ApiErrorBody).error.retryAfterMs).toBeGreaterThan(0);
    // Bob is still answered after alice's refusal, so the count is kept by user and not for the
    // whole server.
    expect((await ask(t.bob.token)).status).toBe(201);
  });
});
