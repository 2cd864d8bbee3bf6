/*
 * Checks `createScans` with stub readers, so no picture is really read, and repeats the tests for
 * the stores `eachStore` supplies. Each test opens its own store and makes two accounts. It then
 * runs a scan for one of them and looks at both the answer and what the store gives back, or at
 * the error a failed reading turns into.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { ReadingError, type ReadingFailure } from '../reading/errors.js';
import type { ImageReader, ReadResult } from '../reading/image-reader.js';
import type { Store } from '../store/store.js';
import { failureOf } from '../testing/failures.js';
import { createAccount } from '../testing/http.js';
import { eachStore } from '../testing/stores.js';
import { createTranslations } from '../translations/translations.js';
import { GlossaryTranslator } from '../translating/index.js';
import { createScans } from './scans.js';

// The signature is all the service looks at; the stub reader reads nothing.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const REQUEST = {
  imageBase64: PNG.toString('base64'),
  mimeType: 'image/png' as const,
  sourceLanguage: 'auto' as const,
};

/**
 * The text serves as both the single block and the full text. No `languageCandidates` are given,
 * so the scan's optional field is left out.
 */
const readerOf = (fullText: string): ImageReader => ({
  read: async (): Promise<ReadResult> => ({
    blocks: [{ text: fullText, confidence: 0.8, boundingBox: { x: 0, y: 0, width: 1, height: 1 } }],
    fullText,
    detectedLanguage: 'fr',
    detectionConfidence: 0.9,
  }),
  close: async () => {},
});

eachStore()('scans on $name', (kind) => {
  let store: Store;
  let alice: string;
  let bob: string;
  const config = loadConfig({});

  beforeEach(async () => {
    store = await kind.open();
    const clock = { now: Date.now() };
    alice = (await createAccount({ store, clock }, 'alice')).userId;
    bob = (await createAccount({ store, clock }, 'bob')).userId;
  });
  afterEach(() => store.close());
  const translationsOf = () => createTranslations({ store, translator: new GlossaryTranslator() });

  it('keeps the text it read for the caller only', async () => {
    const scans = createScans({
      store,
      reader: readerOf('Sortie'),
      translations: translationsOf(),
      config,
    });
    const scan = await scans.create(alice, REQUEST);
    expect(scan).toMatchObject({ fullText: 'Sortie', retention: 'none' });
    // Ids come from a block's position in the reading, counted from one: index 0 becomes
    // `block-1`.
    expect(scan.blocks.map((block) => block.id)).toEqual(['block-1']);
    expect(await store.getScanText(alice, scan.id)).toMatchObject({ fullText: 'Sortie' });
    // Bob asks with the right scan id and still gets null, so knowing an id is not enough.
    expect(await store.getScanText(bob, scan.id)).toBeNull();
  });

  it.each<[ReadingFailure, string]>([
    ['no-text', 'NO_TEXT_DETECTED'],
    ['unsupported-language', 'UNSUPPORTED_LANGUAGE'],
    ['too-many-pixels', 'IMAGE_TOO_LARGE'],
    ['undecodable', 'VALIDATION_ERROR'],
    ['timeout', 'TIMEOUT'],
    ['engine-failed', 'INTERNAL_ERROR'],
  ])('answers a reading that failed for %s with %s', async (reason, code) => {
    const reader: ImageReader = {
      // The rejection must be a `ReadingError`, since `readingFailure` passes other errors through
      // unchanged and they would carry no mapped code.
      read: () => Promise.reject(new ReadingError(reason, 'the reader says why')),
      close: async () => {},
    };
    const scans = createScans({ store, reader, translations: translationsOf(), config });
    const error = await failureOf(scans.create(alice, REQUEST));
    expect(error.code).toBe(code);
    // Only `undecodable` becomes VALIDATION_ERROR, the one code that gets details naming the
    // field. For the other reasons `details` is undefined and the optional chain ends in
    // undefined.
    expect(error.toBody().error.details?.[0]?.field).toBe(
      code === 'VALIDATION_ERROR' ? 'imageBase64' : undefined,
    );
  });
});
