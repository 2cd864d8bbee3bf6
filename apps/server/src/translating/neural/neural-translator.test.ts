/*
 * Exercises the neural engine on its real checkpoint, then without one, then the download code and
 * the model pool by themselves. The first suite shares one warmed translator and mostly compares
 * it with a plain glossary translator, so a text kept from the model must come back exactly as the
 * glossary gives it. The later suites need no model weights: they use empty temporary folders, a
 * small HTTP server on the loopback address and stub models that merely record being closed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlossaryTranslator } from '../glossary-translator.js';
import { warmNeural } from '../../testing/models.js';
import type { ModelSpec } from './catalogue.js';
import { fetchModel, ModelDownloadError } from './model-hub.js';
import { ModelPool } from './model-pool.js';
import { NeuralTranslator } from './neural-translator.js';

const glossary = new GlossaryTranslator();

describe('the neural engine on its real model', () => {
  let neural: NeuralTranslator;
  beforeAll(async () => {
    // Every test in this suite uses this one instance, so the hook gets ten minutes instead of the
    // runner's far shorter default.
    neural = await warmNeural(glossary);
  }, 600_000);
  // If the warm-up threw, the variable was never assigned; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => neural?.close());

  it('translates a Spanish sentence with the model, trusting it as the model does', async () => {
    const out = await neural.translate({
      text: 'El tren a Sevilla sale del andén tres a las ocho.',
      source: 'es',
      target: 'en',
    });
    expect(out.translatedText).toMatch(/train/i);
    expect(out.translatedText).toMatch(/Sevill/);
    expect(out.translatedText).not.toMatch(/andén|sale del/);
    // A model answer's confidence is the exponential of its mean log probability, rounded to two
    // decimals: a mean of -0.5 gives 0.61.
    expect(out.confidence).toBeGreaterThan(0.2);
    expect(out.confidence).toBeLessThan(1);
    // An engine counts as neural only while its model is in the pool, so this also shows that the
    // model is loaded. No configured model lists Japanese or Arabic, hence no model key for them.
    expect(neural.engines(['es', 'ja', 'ar'])).toEqual({
      es: { engine: 'neural', model: 'google/flan-t5-base' },
      ja: { engine: 'glossary' },
      ar: { engine: 'glossary' },
    });
  });

  it.each([
    ['ja', 'この先行き止まり'],
    ['ar', 'الصيدلية مفتوحة حتى منتصف الليل'],
    ['zu', 'Sicela ungabhemi lapha.'],
  ] as const)(
    'answers %s, which the model cannot read, with the glossary engine',
    async (source, text) => {
      const [viaNeural, viaGlossary] = await Promise.all([
        neural.translate({ text, source, target: 'en' }),
        glossary.translate({ text, source, target: 'en' }),
      ]);
      // Equality covers the confidence too. No model is meant for these languages, so the glossary
      // is not standing in for one and its figure is not cut by the 0.8 factor.
      expect(viaNeural).toEqual(viaGlossary);
    },
  );

  it('answers a phrasebook sign as the phrasebook has it, not through the model', async () => {
    for (const [source, text] of [
      ['fr', 'Sortie de secours'],
      ['de', 'Rauchen verboten'],
    ] as const) {
      // At three words, "Sortie de secours" is past the two-word rule for short texts, so it is
      // the phrase check, made before that rule, that keeps it from the model.
      const direct = await glossary.translate({ text, source, target: 'en' });
      expect(await neural.translate({ text, source, target: 'en' })).toEqual(direct);
    }
  });

  it('keeps numbers, prices and times, and names', async () => {
    const out = await neural.translate({
      text: 'El museo Picasso abre a las 10:30 y la entrada cuesta 12 euros.',
      source: 'es',
      target: 'en',
    });
    // The time is checked as two digit runs, so "10.30" would pass as well as "10:30". The
    // translator compares runs the same way and falls back to the glossary when the model drops
    // one.
    expect(out.translatedText).toContain('10');
    expect(out.translatedText).toContain('30');
    expect(out.translatedText).toContain('12');
    expect(out.translatedText).toContain('Picasso');
  });

  it("gives a sign's lines in one batch, a phrase across two lines once", async () => {
    const lines = await neural.translateLines({
      lines: ['SORTIE', 'DE SECOURS', 'Le musée ferme à 18 heures le dimanche.'],
      source: 'fr',
      target: 'en',
    });
    // The second line starts with a capital, so the lower-case rule for run-on sentences does not
    // join the two; the glossary's phrase check has to. The joined answer goes on the first line
    // and the second stays empty, which keeps one output per input line.
    expect(lines[0]).toMatch(/emergency exit/i);
    expect(lines[1]).toBe('');
    expect(lines[2]).toMatch(/museum/i);
    expect(lines[2]).toContain('18');
  });
});

describe('without its model', () => {
  it.each([
    ['downloads are off and the folder is empty', { download: false }],
    // Port 9 (discard) has nothing listening here: the hub cannot be reached.
    ['the hub cannot be reached', { download: true, hubUrl: 'http://127.0.0.1:9' }],
  ])(
    'starts on the glossary engine when %s, says so once, and trusts the stand-in less',
    async (_, access) => {
      const empty = await mkdtemp(join(tmpdir(), 'tolvane-models-'));
      const warnings: string[] = [];
      const neural = new NeuralTranslator({
        glossary,
        modelsDir: empty,
        models: ['google/flan-t5-base'],
        maxLoaded: 1,
        threads: 1,
        ...access,
        log: { info: () => {}, warn: (m) => warnings.push(m) },
      });
      // A missing model does not make this reject: the failure is recorded in the model's state
      // and reported through the log.
      await neural.prepare();
      const text = 'El museo abre a las diez de la mañana';
      const [out, direct] = await Promise.all([
        neural.translate({ text, source: 'es', target: 'en' }),
        glossary.translate({ text, source: 'es', target: 'en' }),
      ]);
      expect(out.translatedText).toBe(direct.translatedText);
      expect(out.confidence).toBeLessThan(direct.confidence);
      // Failures are gathered into a single warning, and a model marked failed is not tried again
      // by the translate call above, so no second one appears.
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/google\/flan-t5-base.*glossary engine/);
      // The model is still named although it failed, because this lookup ignores the model's
      // state.
      expect(neural.engines(['es'])).toEqual({
        es: { engine: 'glossary', model: 'google/flan-t5-base' },
      });
      // With downloads off the folder is never created, so the failed listing counts as empty;
      // with an unreachable hub it exists but must hold nothing.
      const left = await readdir(join(empty, 'google--flan-t5-base')).catch(() => []);
      expect(left).toEqual([]);
      await neural.close();
      await rm(empty, { recursive: true });
    },
  );
});

describe('downloading a model', () => {
  let hub: Server;
  let hubUrl: string;
  // The small file comes first, so one download has already succeeded when the large one breaks
  // off.
  const spec: ModelSpec = {
    id: 'someone/tiny',
    revision: 'abc',
    licence: 'Apache-2.0',
    files: ['config.json', 'model.safetensors'],
    languages: ['es'],
  };
  beforeAll(async () => {
    // A hub that serves the small file, refuses one name and breaks off the large one mid-way.
    hub = createServer((req, res) => {
      if (req.url === '/someone/tiny/resolve/abc/config.json') res.end('{"model_type":"t5"}');
      else if (req.url === '/someone/tiny/resolve/abc/model.safetensors') {
        // Promises a million bytes but sends 4096; the short delay lets the headers and first
        // chunk go out before the connection drops.
        res.writeHead(200, { 'content-length': '1000000' });
        res.write(Buffer.alloc(4096));
        setTimeout(() => res.destroy(), 20);
      } else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((done) => hub.listen(0, '127.0.0.1', done));
    const address = hub.address();
    hubUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise((done) => hub.close(done)));

  it.each([
    ['a download broken off', spec, /model\.safetensors/],
    ['a model the hub refuses', { ...spec, id: 'someone/absent' }, /answered 404/],
  ])('fails with a clear error on %s and leaves nothing half-written', async (_, model, reason) => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvane-models-'));
    // Turns the rejection into a value. Were the download to succeed, this would be the folder's
    // path and the instance check would fail.
    const error = await fetchModel(dir, model, { hubUrl }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModelDownloadError);
    expect((error as Error).message).toMatch(reason);
    const folder = join(dir, model.id.replace('/', '--'));
    const left = await readdir(folder);
    // A finished config.json may stay, since a later fetch skips files already present; just
    // partial files and the broken one are ruled out.
    expect(left.filter((f) => f.endsWith('.partial') || f === 'model.safetensors')).toEqual([]);
    await rm(dir, { recursive: true });
  });
});

describe('the model pool', () => {
  // In the second row the repeated use of a moves it behind b, so loading c into a pool of two
  // closes b, not a.
  it.each([
    { capacity: 1, uses: ['a', 'b', 'a'], loads: ['a', 'b', 'a'], closed: ['a', 'b'], kept: ['a'] },
    {
      capacity: 2,
      uses: ['a', 'b', 'a', 'c'],
      loads: ['a', 'b', 'c'],
      closed: ['b'],
      kept: ['a', 'c'],
    },
    { capacity: 2, uses: ['a', 'a', 'a'], loads: ['a'], closed: [], kept: ['a'] },
  ])(
    'keeps the $capacity most recently used of $uses',
    async ({ capacity, uses, loads, closed, kept }) => {
      const loaded: string[] = [];
      const closedIds: string[] = [];
      const pool = new ModelPool(capacity, async (id) => {
        loaded.push(id);
        return { close: async () => void closedIds.push(id) };
      });
      // Loads run one after another, and each resolves after its evictions have closed, so both
      // recorded orders are fixed.
      for (const id of uses) await pool.load(id);
      expect(loaded).toEqual(loads);
      expect(closedIds).toEqual(closed);
      expect(pool.loadedIds().sort()).toEqual(kept);
    },
  );

  it('loads a model once for callers that ask at the same time', async () => {
    let loads = 0;
    const pool = new ModelPool(1, async () => {
      loads += 1;
      return { close: async () => {} };
    });
    // The second call comes before the first load settles and is handed the same pending promise,
    // so both callers get the identical object.
    const [first, second] = await Promise.all([pool.load('a'), pool.load('a')]);
    expect(first).toBe(second);
    expect(loads).toBe(1);
  });
});
