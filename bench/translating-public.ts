/**
 * Translation quality on public texts that nobody here wrote: FLORES-200 dev sentences
 * (general), Tatoeba sentences (phrase) and Mealie grocery terms (sign), from
 * ../shared/eval/translation, each with a human English reference and a fixed dev / held-out
 * split. Corpus chrF per language and domain for the glossary engine, the model alone and the
 * routed neural engine, on both parts in one run. Tune on dev only.
 *
 *   npx tsx bench/translating-public.ts                        # both parts, rewrites its README section
 *   npx tsx bench/translating-public.ts --split dev --limit 30 --print   # a quick look at dev
 *   TOLVANE_MODELS_DIR=… TOLVANE_MT_MODELS=google/flan-t5-large npx tsx bench/translating-public.ts
 *
 * Each language runs in a child process of its own (`--jobs`, two model threads each).
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { LanguageCode } from '@tolvane/contract';
import { loadConfig } from '../apps/server/src/config.js';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import { HELDOUT_LANGUAGES, TRANSLATION_HELDOUT } from './data/translation-heldout.js';
import { chrF, chrfStats, type ChrfStats } from './lib/chrf.js';
import { neuralEngine } from './lib/neural.js';
import { machine, writeSection } from './lib/results.js';

const DATA = fileURLToPath(
  new URL('../../shared/eval/translation/translation.jsonl', import.meta.url),
);
const DOMAINS = ['general', 'phrase', 'sign'] as const;
const ENGINES = ['glossary', 'neural'] as const;
type Domain = (typeof DOMAINS)[number];
type Split = 'dev' | 'heldout';
type Engine = (typeof ENGINES)[number];
const AIMS = { generalAndPhraseMean: 55, generalAndPhraseEach: 45, signMean: 65 };

interface Item {
  id: string;
  lang: LanguageCode;
  text: string;
  ref: string;
  domain: Domain;
  split: Split;
}

/** Summed chrF statistics and the item count of one language, part, domain and engine. */
type Cell = { stats: ChrfStats[]; count: number; samples: string[] };
type Result = Record<string, Cell>;
/**
 * Gives keys such as neural|dev|sign. The engine has to come first because the sample printout at
 * the end selects by the prefix "neural".
 */
const cellKey = (engine: Engine, split: Split, domain: Domain) => `${engine}|${split}|${domain}`;

const args = process.argv.slice(2);
/**
 * Takes the word after the flag, so --limit 30 gives "30". An absent flag gives undefined, which
 * lets the uses below fall back to their defaults.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const printOnly = args.includes('--print');
const splits = (option('--split') ?? 'dev,heldout').split(',') as Split[];
const limit = Number(option('--limit') ?? Infinity);
const languages = (option('--langs')?.split(',') ?? [...HELDOUT_LANGUAGES]) as LanguageCode[];
const jobs = Number(option('--jobs') ?? 7);

/**
 * The limit applies to each split and domain, not to the language: --limit 30 with both splits and
 * three domains picks up to 2 × 3 × 30 = 180 items. Sorting by id first makes a limited run take
 * the same items whatever the order of lines in the file. The default limit, Infinity, keeps the
 * full cell.
 */
function items(language: LanguageCode): Item[] {
  const all = readFileSync(DATA, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Item)
    .filter((i) => i.lang === language && splits.includes(i.split));
  const picked: Item[] = [];
  for (const split of splits) {
    for (const domain of DOMAINS) {
      const cell = all
        .filter((i) => i.split === split && i.domain === domain)
        .sort((a, b) => a.id.localeCompare(b.id));
      picked.push(...cell.slice(0, limit));
    }
  }
  return picked;
}

/**
 * Runs in the child process. It builds one pair of engines, gives both the same items and returns
 * plain objects and arrays, because the parent gets the result as JSON.
 */
async function work(language: LanguageCode): Promise<Result> {
  const glossary = new GlossaryTranslator();
  const neural = await neuralEngine(glossary);
  const result: Result = {};
  for (const item of items(language)) {
    for (const engine of ENGINES) {
      const translator = engine === 'glossary' ? glossary : neural;
      let english = '';
      // A failed translation is scored as empty text instead of being left out, so an engine
      // cannot gain by failing on hard items.
      try {
        english = (await translator.translate({ text: item.text, source: language, target: 'en' }))
          .translatedText;
      } catch {
        english = '';
      }
      const cell = (result[cellKey(engine, item.split, item.domain)] ??= {
        stats: [],
        count: 0,
        samples: [],
      });
      cell.stats.push(chrfStats(english, item.ref));
      cell.count += 1;
      if (cell.samples.length < 3)
        cell.samples.push(`${item.text} → ${english} (ref: ${item.ref})`);
    }
  }
  await neural.close();
  return result;
}

// The same script acts as the worker when started with --worker. It must branch off here and exit,
// or the child would go on to start children of its own. The parent parses the whole of stdout as
// JSON, so nothing else may be printed there.
if (option('--worker')) {
  const result = await work(option('--worker') as LanguageCode);
  process.stdout.write(JSON.stringify(result));
  process.exit(0);
}

if (!existsSync(DATA)) {
  console.error(`no evaluation data at ${DATA}`);
  process.exit(2);
}

const run = promisify(execFile);
const results = new Map<LanguageCode, Result>();
const queue = [...languages];
const started = Date.now();
// A small pool: each loop takes the next language from the shared queue when its child is done.
// With ten languages and 7 jobs, seven start at once and the other three follow as places come
// free. The check and the shift run without an await in between, so two loops cannot take the same
// entry. A child that fails rejects the whole Promise.all and ends the run.
await Promise.all(
  Array.from({ length: Math.min(jobs, queue.length) }, async () => {
    for (let language = queue.shift(); language; language = queue.shift()) {
      const childArgs = [
        fileURLToPath(import.meta.url),
        '--worker',
        language,
        '--split',
        splits.join(','),
      ];
      if (Number.isFinite(limit)) childArgs.push('--limit', String(limit));
      // The child sends the statistics of each item through stdout, so the buffer is raised to 64
      // MiB; execFile kills a child that exceeds it. --import tsx lets the child run this
      // TypeScript file.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', ...childArgs], {
        maxBuffer: 64 * 2 ** 20,
        env: process.env,
      });
      results.set(language, JSON.parse(stdout) as Result);
      console.error(`${language} done after ${Math.round((Date.now() - started) / 1000)} s`);
    }
  }),
);

const score = (
  language: LanguageCode,
  engine: Engine,
  split: Split,
  domain: Domain,
): number | null => {
  // A cell exists only if work met an item for it, so a part or domain without data gives null and
  // a dash in the table, not a score of 0.
  const cell = results.get(language)?.[cellKey(engine, split, domain)];
  return cell && cell.count > 0 ? chrF(cell.stats) : null;
};
const fmt = (v: number | null) => (v === null ? '–' : v.toFixed(1));
/**
 * Nulls are left out of both the sum and the count: 60, null and 40 give 50. With no values at all
 * the result is null.
 */
const mean = (values: (number | null)[]) => {
  const present = values.filter((v): v is number => v !== null);
  return present.length ? present.reduce((a, b) => a + b, 0) / present.length : null;
};

const lines: string[] = [];
const config = loadConfig();
lines.push(
  `\`npx tsx bench/translating-public.ts\` on ${machine()}; models: ${config.mtModels.join(', ')} (int8 weights, ` +
    `greedy decoding). Corpus chrF (sacreBLEU's default chrF2) per language and domain${Number.isFinite(limit) ? `, first ${limit} items of each cell` : ''}. ` +
    `"glossary" is the offline engine alone; "neural" is the routed engine the service runs with \`TOLVANE_TRANSLATOR=neural\` ` +
    `(our phrasebook first, then the model for the languages it serves, the glossary for the rest).`,
  '',
);
for (const split of splits) {
  lines.push(
    `### ${split === 'dev' ? 'Development part (tuned on)' : 'Held-out part (never tuned on)'}`,
    '',
  );
  lines.push(
    '| language | general glossary | general neural | phrase glossary | phrase neural | sign glossary | sign neural |',
  );
  lines.push('|---|---|---|---|---|---|---|');
  for (const language of languages) {
    const cells = DOMAINS.flatMap((d) => ENGINES.map((e) => fmt(score(language, e, split, d))));
    lines.push(`| ${language} | ${cells.join(' | ')} |`);
  }
  const row = DOMAINS.flatMap((d) =>
    ENGINES.map((e) => fmt(mean(languages.map((l) => score(l, e, split, d))))),
  );
  lines.push(`| mean | ${row.join(' | ')} |`, '');
  for (const engine of ENGINES) {
    // General and phrase weigh the same per language, however many items each has: 40 and 48 give
    // 44, which is listed as below 45. A language with neither score counts as 100 there and so is
    // not listed.
    const gp = languages.map((l) =>
      mean([score(l, engine, split, 'general'), score(l, engine, split, 'phrase')]),
    );
    const below = languages.filter((l, i) => (gp[i] ?? 100) < AIMS.generalAndPhraseEach);
    const signs = mean(languages.map((l) => score(l, engine, split, 'sign')));
    lines.push(
      `- ${engine}: general and phrase mean ${fmt(mean(gp))} (aim ≥ ${AIMS.generalAndPhraseMean}); ` +
        `below ${AIMS.generalAndPhraseEach}: ${below.join(', ') || 'none'}; sign mean ${fmt(signs)} (aim ≥ ${AIMS.signMean}).`,
    );
  }
  lines.push('');
}
// Our own held-out signs and notices (written here, never tuned on), scored the same way.
const glossary = new GlossaryTranslator();
/**
 * The children have finished by now; this part runs in the parent with an engine of its own.
 * --split and --limit do not apply to it, but --langs does.
 */
const neural = await neuralEngine(glossary);
lines.push('### Our own held-out signs and notices', '');
lines.push('| language | signs glossary | signs neural | notices glossary | notices neural |');
lines.push('|---|---|---|---|---|');
const own: Record<string, number[]> = { sg: [], sn: [], ng: [], nn: [] };
for (const language of HELDOUT_LANGUAGES.filter((l) => languages.includes(l))) {
  // Sets are the outer loop and engines the inner one, so the four cells come as signs glossary,
  // signs neural, notices glossary, notices neural. The pushes below and the table head depend on
  // that order.
  const cells: number[] = [];
  for (const set of ['signs', 'notices'] as const) {
    for (const translator of [glossary, neural]) {
      const stats: ChrfStats[] = [];
      for (const [text, reference] of TRANSLATION_HELDOUT[language][set]) {
        const out = await translator
          .translate({ text, source: language, target: 'en' })
          .catch(() => ({ translatedText: '' }));
        stats.push(chrfStats(out.translatedText, reference));
      }
      cells.push(chrF(stats));
    }
  }
  own.sg!.push(cells[0]!);
  own.sn!.push(cells[1]!);
  own.ng!.push(cells[2]!);
  own.nn!.push(cells[3]!);
  lines.push(`| ${language} | ${cells.map((c) => c.toFixed(1)).join(' | ')} |`);
}
lines.push(
  `| mean | ${[own.sg, own.sn, own.ng, own.nn].map((v) => fmt(mean(v!))).join(' | ')} |`,
  '',
);
await neural.close();
const markdown = lines.join('\n');
if (printOnly) {
  console.log(markdown);
  // Samples, at most three per cell, are printed for the neural engine under --print and are not
  // part of the report.
  for (const [language, result] of results) {
    for (const [key, cell] of Object.entries(result)) {
      if (key.startsWith('neural')) console.log(language, key, '\n  ', cell.samples.join('\n   '));
    }
  }
} else writeSection('translating-public', `## Translation on public texts\n\n${markdown}`);
