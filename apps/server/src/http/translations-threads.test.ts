/*
 * Holds the translation route to its longest texts, with a one-worker GlossaryPool behind a test
 * server and an in-memory SQLite store. The first suite checks that such texts are answered and
 * that the event loop stays free meanwhile; the second cuts the time budget to a millisecond and
 * checks that the worker is given back. Each suite owns its pool and closes it after its last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, TranslationResult, type LanguageCode } from '@tolvane/contract';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import { expectError } from '../testing/api-errors.js';
import { twoAccountsEach } from '../testing/http.js';
import { expectRecord } from '../testing/records.js';
import { GlossaryPool } from '../translating/index.js';
import { longWord } from '../testing/long-words.js';

describe('POST /v1/translations of the longest texts, on the glossary threads', () => {
  const pool = new GlossaryPool({ workers: 1 });
  afterAll(() => pool.close());
  // Every request comes from alice's account, so the limit is raised to keep the loop over the
  // languages from ending in RATE_LIMITED.
  const t = twoAccountsEach(
    () => openSqliteStore(':memory:'),
    { translateRateLimitMax: 1000 },
    { translator: pool },
  );
  const translate = (text: string, sourceLanguage: LanguageCode) =>
    t.server.request('POST', '/v1/translations', {
      token: t.alice.token,
      body: { text, sourceLanguage, targetLanguage: 'en' },
    });

  it('answers a 5,000-letter word in every language', async () => {
    for (const language of LANGUAGE_CODES) {
      const result = expectRecord(
        TranslationResult,
        await translate(longWord(language), language),
        201,
      );
      // 5,000 characters is the longest text the route takes; 5,001 is a VALIDATION_ERROR. The
      // second argument of expect names the language that failed, as one test covers them all.
      expect(result.sourceText, language).toHaveLength(5000);
      expect(result.translatedText.length, language).toBeGreaterThan(0);
    }
  });

  it('answers /healthz while such a translation is in flight', async () => {
    const order: string[] = [];
    // Not awaited here, so the request runs on while the test goes ahead; the callback records
    // when it ended.
    const translating = translate(longWord('ja'), 'ja').then((response) => {
      order.push('translation');
      return response;
    });
    // Once the text is on a thread, the event loop is free for everyone else.
    while (pool.load.running === 0 && order.length === 0) {
      // setImmediate gives the event loop a full turn, so the request can reach the worker; a
      // promise already resolved would run only microtasks and hold I/O up. An early end of the
      // translation also stops the loop, through order.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const health = await t.server.request('GET', '/healthz');
    order.push('healthz');
    expect(health.status).toBe(200);
    expect((await translating).status).toBe(201);
    // Compared only after translating is awaited, so both entries are in. A translation run on the
    // main thread would come first.
    expect(order).toEqual(['healthz', 'translation']);
  });
});

describe('POST /v1/translations past its time budget', () => {
  const pool = new GlossaryPool({ workers: 1 });
  afterAll(() => pool.close());
  const t = twoAccountsEach(
    () => openSqliteStore(':memory:'),
    { translateBudgetMs: 1 },
    { translator: pool },
  );

  it('answers TIMEOUT, and frees the thread it held', async () => {
    const ask = (text: string, sourceLanguage: LanguageCode) =>
      t.server.request('POST', '/v1/translations', {
        token: t.alice.token,
        body: { text, sourceLanguage, targetLanguage: 'en' },
      });
    // Thousands of dictionary look-ups cannot end within a millisecond.
    const error = expectError(await ask(longWord('ja'), 'ja'), 504, 'TIMEOUT');
    expect(error.message).toMatch(/time budget/);
    // Read straight after the answer: the only worker must already be free, with nothing queued,
    // when TIMEOUT reaches the client.
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });
});
