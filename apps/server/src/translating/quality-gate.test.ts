import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageCode } from '@tolvane/contract';
import { chrF, chrfStats } from '../../../../bench/lib/chrf.js';
import { warmNeural } from '../testing/models.js';
import type { NeuralTranslator } from './index.js';

/**
 * The public texts with human references: beside the repository as the team keeps them, or in
 * the evaluation folder TOLVANE_EVAL_DIR names, for a checkout kept elsewhere.
 */
const DATA = process.env.TOLVANE_EVAL_DIR
  ? join(process.env.TOLVANE_EVAL_DIR, 'translation', 'translation.jsonl')
  : fileURLToPath(
      new URL('../../../../../shared/eval/translation/translation.jsonl', import.meta.url),
    );
const PER_DOMAIN = 4;
/**
 * chrF of the routed engine on the fixed dev sample below, as measured when each figure was
 * last raised, less two points for the rounding that thread counts can move.
 */
const FLOORS: Record<string, number> = JSON.parse(
  readFileSync(new URL('./quality-floors.json', import.meta.url), 'utf8'),
) as Record<string, number>;

interface Item {
  id: string;
  lang: LanguageCode;
  text: string;
  ref: string;
  domain: string;
  split: string;
}

/** The first few dev items of each domain of each language, by id: the same sample every run. */
function sample(): Map<LanguageCode, Item[]> {
  const items = readFileSync(DATA, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Item)
    .filter((i) => i.split === 'dev')
    .sort((a, b) => a.id.localeCompare(b.id));
  const out = new Map<LanguageCode, Item[]>();
  for (const item of items) {
    const list = out.get(item.lang) ?? [];
    if (list.filter((i) => i.domain === item.domain).length < PER_DOMAIN) list.push(item);
    out.set(item.lang, list);
  }
  return out;
}

const present = existsSync(DATA);
if (!present && process.env.CI === 'true') throw new Error(`no evaluation data at ${DATA}`);

describe.skipIf(!present)('translation quality on a fixed sample of public dev texts', () => {
  let neural: NeuralTranslator;
  beforeAll(async () => {
    neural = await warmNeural();
  }, 600_000);
  afterAll(() => neural?.close());

  it('keeps every language at or above its floor', async () => {
    const scores: Record<string, number> = {};
    for (const [language, items] of sample()) {
      const stats = [];
      for (const item of items) {
        const out = await neural.translate({ text: item.text, source: language, target: 'en' });
        stats.push(chrfStats(out.translatedText, item.ref));
      }
      scores[language] = Math.round(chrF(stats) * 10) / 10;
    }
    const below = Object.entries(FLOORS).filter(
      ([language, floor]) => (scores[language] ?? 0) < floor,
    );
    expect(below.map(([language, floor]) => `${language}: ${scores[language]} < ${floor}`)).toEqual(
      [],
    );
    console.log(`dev sample chrF: ${JSON.stringify(scores)}`);
  }, 300_000);
});
