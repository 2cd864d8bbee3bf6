import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ImageReader, ReadResult } from '../reading/image-reader.js';
import type { Store } from '../store/store.js';
import { failureOf } from '../testing/failures.js';
import { createAccount } from '../testing/http.js';
import { storeKinds } from '../testing/stores.js';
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

const readerOf = (fullText: string): ImageReader => ({
  read: async (): Promise<ReadResult> => ({
    blocks: [{ text: fullText, confidence: 0.8, boundingBox: { x: 0, y: 0, width: 1, height: 1 } }],
    fullText,
    detectedLanguage: 'fr',
    detectionConfidence: 0.9,
  }),
  close: async () => {},
});

describe.each(storeKinds())('scans on $name', (kind) => {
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
    expect(scan.blocks.map((block) => block.id)).toEqual(['block-1']);
    expect(await store.getScanText(alice, scan.id)).toMatchObject({ fullText: 'Sortie' });
    expect(await store.getScanText(bob, scan.id)).toBeNull();
  });

  it('answers NO_TEXT_DETECTED when only blank text was read', async () => {
    const scans = createScans({
      store,
      reader: readerOf(' \n '),
      translations: translationsOf(),
      config,
    });
    expect((await failureOf(scans.create(alice, REQUEST))).code).toBe('NO_TEXT_DETECTED');
  });
});
