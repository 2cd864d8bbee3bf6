/*
 * Runs the translation service on each kind of store, with an engine that only capitalises. Before
 * each test a store is opened with two accounts and one scan of alice's. The tests then check that
 * a kept translation can be read by its caller alone, and that a scan id is accepted only from the
 * scan's owner.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Store } from '../store/store.js';
import { createAccount } from '../testing/http.js';
import { failureOf } from '../testing/failures.js';
import { eachStore } from '../testing/stores.js';
import type { Translator } from '../translating/translator.js';
import { createTranslations, type Translations } from './translations.js';

/** Answers the text in capitals, so what was translated shows in the answer. */
const shouting: Translator = {
  name: 'glossary',
  // No request here carries blocks, so this one method is enough and translateLines can be left
  // out.
  translate: async ({ text }) => ({ translatedText: text.toUpperCase(), confidence: 0.5 }),
  close: async () => {},
};

eachStore()('translations on $name', (kind) => {
  let store: Store;
  let translations: Translations;
  let alice: string;
  let bob: string;
  let aliceScan: string;

  beforeEach(async () => {
    store = await kind.open();
    // This clock is never moved, so createdAt can be compared exactly.
    const clock = { now: Date.parse('2026-05-01T12:00:00Z') };
    translations = createTranslations({ store, translator: shouting, now: () => clock.now });
    alice = (await createAccount({ store, clock }, 'alice')).userId;
    bob = (await createAccount({ store, clock }, 'bob')).userId;
    aliceScan = randomUUID();
    await store.saveScanText(alice, {
      id: aliceScan,
      createdAt: new Date(clock.now).toISOString(),
      detectedLanguage: 'fr',
      detectionConfidence: 0.9,
      fullText: 'Sortie',
    });
  });
  afterEach(() => store.close());

  // Without an id the key is left out, so the service skips its scan look-up and answers with a
  // null scanId.
  const request = (scanId?: string) => ({
    text: 'Sortie',
    sourceLanguage: 'fr' as const,
    targetLanguage: 'en' as const,
    ...(scanId === undefined ? {} : { scanId }),
  });

  // The ids are functions because the table is built while tests are collected, before beforeEach
  // has set aliceScan.
  it.each([
    ['no scan', () => undefined],
    ["the caller's own scan", () => aliceScan],
  ])('translates and keeps, for the caller only, a translation of %s', async (_name, scanId) => {
    const translation = await translations.translate(alice, request(scanId()));
    expect(translation).toMatchObject({
      scanId: scanId() ?? null,
      sourceText: 'Sortie',
      translatedText: 'SORTIE',
      createdAt: '2026-05-01T12:00:00.000Z',
    });
    expect(await store.getTranslation(alice, translation.id)).toMatchObject({
      id: translation.id,
      translatedText: 'SORTIE',
    });
    // Bob asks with the right id and still gets null, as the translation was saved under alice.
    expect(await store.getTranslation(bob, translation.id)).toBeNull();
  });

  it.each([
    // Another user's scan is as unknown as one that never was.
    ["another user's scan", () => ({ userId: bob, scanId: aliceScan })],
    ['a made-up scan', () => ({ userId: alice, scanId: randomUUID() })],
  ])('answers NOT_FOUND for %s', async (_name, which) => {
    const { userId, scanId } = which();
    expect((await failureOf(translations.translate(userId, request(scanId)))).code).toBe(
      'NOT_FOUND',
    );
  });
});
