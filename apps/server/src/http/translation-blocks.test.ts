/*
 * Checks what the translation route does when a request carries a scan's text blocks beside the
 * whole text. Requests go over HTTP to one server with the glossary translator, shared by the
 * tests along with one account, which works because no test looks at what another has stored. The
 * expected answers cover blocks translated on their own, a phrase split over two blocks, an empty
 * list, and lists that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorBody, TranslationResult } from '@tolvane/contract';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import {
  createAccount,
  startTestServer,
  type TestResponse,
  type TestServer,
} from '../testing/http.js';
import { expectRecord } from '../testing/records.js';
import { GlossaryTranslator } from '../translating/glossary-translator.js';
import { MAX_BLOCKS } from '../translations/translations.js';

describe('POST /v1/translations with the blocks of a scan', () => {
  let store: Store;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    store = openSqliteStore(':memory:');
    server = await startTestServer(store, {}, { translator: new GlossaryTranslator() });
    token = (await createAccount(server, 'alice')).token;
  });
  afterAll(async () => {
    await server.close();
    await store.close();
  });

  // The body is spread last, so a test gives just what matters to it and could also override the
  // French to English default.
  const translate = (body: object) =>
    server.request('POST', '/v1/translations', {
      token,
      body: { sourceLanguage: 'fr', targetLanguage: 'en', ...body },
    });

  const translation = (response: TestResponse) => expectRecord(TranslationResult, response, 201);

  it('answers each block in English on its own, beside the whole text as before', async () => {
    const blocks = [
      { id: 'block-1', text: 'SORTIE DE SECOURS' },
      { id: 'block-2', text: 'Défense de fumer' },
      { id: 'block-3', text: '' },
    ];
    // The whole text is the two blocks that have words, joined by a line break; the empty third
    // block adds nothing to it.
    const text = 'SORTIE DE SECOURS\nDéfense de fumer';
    const withBlocks = translation(await translate({ text, blocks }));
    const without = translation(await translate({ text }));

    expect(withBlocks.translatedText).toBe(without.translatedText);
    expect(without.blocks).toBeUndefined();
    // The full key list, in the alphabetical order that sort() yields, shows that a request
    // without blocks gets no new key at all. A field added to the result has to be added here too,
    // in its place.
    expect(Object.keys(without).sort()).toEqual([
      'confidence',
      'createdAt',
      'id',
      'scanId',
      'sourceLanguage',
      'sourceText',
      'targetLanguage',
      'translatedText',
    ]);
    // The same engine, one block at a time, is what each block's English must be.
    const engine = new GlossaryTranslator();
    // The empty block is answered here without asking the engine, so the helper says nothing about
    // how the engine treats empty text.
    const alone = async (blockText: string) =>
      blockText === ''
        ? ''
        : (await engine.translate({ text: blockText, source: 'fr', target: 'en' })).translatedText;
    expect(withBlocks.blocks).toEqual([
      { blockId: 'block-1', translatedText: await alone('SORTIE DE SECOURS') },
      { blockId: 'block-2', translatedText: await alone('Défense de fumer') },
      { blockId: 'block-3', translatedText: '' },
    ]);
    // A literal anchors the comparison above, which otherwise sets the engine's output against the
    // same engine's output and would pass if both were wrong.
    expect(withBlocks.blocks?.[0].translatedText).toBe('EMERGENCY EXIT');
  });

  it('gives a phrase that runs on to the next line to the first line, and blanks the other', async () => {
    // Block by block, "SORTIE" would be a plain exit. The phrase "SORTIE DE SECOURS" shows itself
    // only when the lines are read together.
    const blocks = [
      { id: 'block-1', text: 'SORTIE' },
      { id: 'block-2', text: 'DE SECOURS' },
      { id: 'block-3', text: 'Défense de fumer' },
    ];
    const text = blocks.map((block) => block.text).join('\n');
    const answer = translation(await translate({ text, blocks }));
    // Three source lines become two, because the phrase that spans the first two is answered once.
    expect(answer.translatedText).toBe('EMERGENCY EXIT\nNo smoking');
    // The second block keeps its entry with an empty text, so the answer still has one entry for
    // each block sent, in the same order.
    expect(answer.blocks).toEqual([
      { blockId: 'block-1', translatedText: 'EMERGENCY EXIT' },
      { blockId: 'block-2', translatedText: '' },
      { blockId: 'block-3', translatedText: 'No smoking' },
    ]);
  });

  it('answers an empty list of blocks with an empty list', async () => {
    // An empty list is kept apart from a missing one: leaving `blocks` out gives undefined, while
    // sending [] gives [] back.
    expect(translation(await translate({ text: 'Sortie', blocks: [] })).blocks).toEqual([]);
  });

  // The two long blocks hold 3000 characters each, which a single text may have, so it is their
  // sum of 6000 that goes over the limit of 5000.
  it.each([
    [
      'more blocks than a sign holds',
      { blocks: Array.from({ length: MAX_BLOCKS + 1 }, (_, i) => ({ id: `b${i}`, text: 'a' })) },
    ],
    [
      'more text than a translation takes',
      {
        blocks: [
          { id: 'b1', text: 'a'.repeat(3000) },
          { id: 'b2', text: 'a'.repeat(3000) },
        ],
      },
    ],
    ['a block without an id', { blocks: [{ text: 'Sortie' }] }],
  ])('refuses %s, naming the blocks', async (_case, body) => {
    const response = await translate({ text: 'Sortie', ...body });
    expect(response.status).toBe(422);
    const error = ApiErrorBody.validate(response.body);
    if (!error.success) throw new Error(JSON.stringify(response.body));
    expect(error.value.error.code).toBe('VALIDATION_ERROR');
    // Just the start of the name is fixed, so an issue may point at the list as a whole or at
    // something inside one block.
    expect(error.value.error.details?.[0].field).toMatch(/^blocks/);
  });
});
