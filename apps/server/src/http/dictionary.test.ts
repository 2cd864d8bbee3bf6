/*
 * Drives the dictionary route over HTTP, with a fresh in-memory store and server for each test and
 * the look-up limit lowered to 3, so that a few requests reach it. Two accounts are made each
 * time, so one user's spent limit can be held against another's. Requests go through one helper
 * that uses the first account's token unless told otherwise, and refusals are cut down to a status
 * and code pair before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorBody, DictionaryResponse } from '@tolvane/contract';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { createAccount, startTestServer, type TestServer } from '../testing/http.js';

/**
 * Validates the body before reading the code, so an answer in another shape fails with its content
 * in the message.
 */
function errorCode(response: { status: number; body: unknown }): [number, string] {
  const parsed = ApiErrorBody.validate(response.body);
  if (!parsed.success) throw new Error(`not an error body: ${JSON.stringify(response.body)}`);
  return [response.status, parsed.value.error.code];
}

describe('GET /v1/dictionary', () => {
  let store: Store;
  let server: TestServer;
  let alice: { token: string };
  let bob: { token: string };

  // Renewed for each test, so look-ups counted in one test cannot use up the limit of 3 in the
  // next.
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    server = await startTestServer(store, { dictionaryRateLimitMax: 3 });
    alice = await createAccount(server, 'alice');
    bob = await createAccount(server, 'bob');
  });
  afterEach(async () => {
    await server.close();
    await store.close();
  });

  // `null` sends no token: a default fills in only for `undefined`, so leaving the argument out
  // means alice's.
  const lookUp = (query: string, token: string | null = alice.token) =>
    server.request('GET', `/v1/dictionary?${query}`, { token: token ?? undefined });

  it('answers the senses of a word with their source', async () => {
    const response = await lookUp(`lang=fr&word=${encodeURIComponent('Sortie')}`);
    expect(response.status, JSON.stringify(response.body)).toBe(200);
    const answer = DictionaryResponse.validate(response.body);
    if (!answer.success) throw new Error(JSON.stringify(answer.issues));
    // The word comes back as it was asked, capital included, though the entry found has a
    // lower-case headword.
    expect(answer.value).toMatchObject({ lang: 'fr', word: 'Sortie' });
    expect(answer.value.entries[0]).toMatchObject({
      headword: 'sortie',
      partOfSpeech: 'noun',
      senses: ['exit'],
    });
    expect(answer.value.entries.every((entry) => entry.source.length > 0)).toBe(true);
  });

  it.each([
    ['a word the data lacks', 'lang=fr&word=zzzzq', 404, 'NOT_FOUND'],
    ['English, which it explains into', 'lang=en&word=exit', 422, 'UNSUPPORTED_LANGUAGE'],
    ['a language code it does not know', 'lang=xx&word=sortie', 422, 'VALIDATION_ERROR'],
    ['no word', 'lang=fr&word=%20', 422, 'VALIDATION_ERROR'],
    ['no language', 'word=sortie', 422, 'VALIDATION_ERROR'],
    ['a word longer than the limit', `lang=fr&word=${'a'.repeat(65)}`, 422, 'VALIDATION_ERROR'],
  ])('answers %s with %s %s', async (_case, query, status, code) => {
    expect(errorCode(await lookUp(query))).toEqual([status, code]);
  });

  it('needs a token', async () => {
    expect(errorCode(await lookUp('lang=fr&word=sortie', null))).toEqual([401, 'UNAUTHORIZED']);
  });

  it("limits each user on their own: one user's spent limit leaves another's", async () => {
    // These three look-ups use up the limit, so the fourth is the first one refused.
    for (let i = 0; i < 3; i += 1) expect((await lookUp('lang=fr&word=sortie')).status).toBe(200);
    const limited = await lookUp('lang=fr&word=sortie');
    expect(errorCode(limited)).toEqual([429, 'RATE_LIMITED']);
    const retryAfterMs = (limited.body as ApiErrorBody).error.retryAfterMs;
    expect(retryAfterMs).toBeGreaterThan(0);
    expect((await lookUp('lang=fr&word=sortie', bob.token)).status).toBe(200);
  });
});
