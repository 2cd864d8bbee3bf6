/**
 * The glossary engine on our development set (bench/data/translation-dev.ts): chrF and mean
 * confidence per language, the time to translate a fifteen-word notice, and the memory that the
 * glossaries add once loaded.
 *
 *   npx tsx bench/translating-dev.ts             # measures and rewrites its section of README.md
 *   npx tsx bench/translating-dev.ts --print --verbose
 */
import type { LanguageCode } from '@tolvane/contract';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import { chrF, chrfStats, type ChrfStats } from './lib/chrf.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { NOTICES_15, TRANSLATION_DEV } from './data/translation-dev.js';

const RUNS = 2000;
const WARM_UP = 200;

/**
 * Just the translate method is required, so a class loaded through GLOSSARY_CODE need not match
 * the rest of the current translator.
 */
type Engine = Pick<GlossaryTranslator, 'translate'>;
// GLOSSARY_CODE measures another copy of the translator (say, an earlier commit's).
const Engine = process.env.GLOSSARY_CODE
  ? ((await import(process.env.GLOSSARY_CODE)) as { GlossaryTranslator: new () => Engine })
      .GlossaryTranslator
  : GlossaryTranslator;

const languages = Object.keys(TRANSLATION_DEV) as LanguageCode[];
// Node defines gc only under --expose-gc. Without that flag the call does nothing, and the memory
// figures then include garbage not yet collected.
globalThis.gc?.();
/**
 * Taken before the translator is constructed, so the difference from the next reading covers
 * construction as well as the data loaded by the first texts. It is the memory of the whole
 * process, so the difference says more than either reading.
 */
const rssBefore = process.memoryUsage().rss;
const translator = new Engine();
// Each language's data loads on its first text.
for (const language of languages) {
  // A language with no pairs falls back to an empty text instead of failing on the destructuring.
  const [text] = TRANSLATION_DEV[language]?.[0] ?? [''];
  await translator.translate({ text, source: language, target: 'en' });
}
globalThis.gc?.();
const rssLoaded = process.memoryUsage().rss;

const rows: string[] = [];
/**
 * Holds the statistics of each text, not the language scores, so the "all" row is one corpus score
 * in which a language with more texts weighs more.
 */
const everything: ChrfStats[] = [];
for (const language of languages) {
  const pairs = TRANSLATION_DEV[language] ?? [];
  const stats: ChrfStats[] = [];
  let confidence = 0;
  for (const [text, reference] of pairs) {
    const answer = await translator.translate({ text, source: language, target: 'en' });
    stats.push(chrfStats(answer.translatedText, reference));
    confidence += answer.confidence;
    if (process.argv.includes('--verbose')) {
      console.log(
        `${language}\t${text}\n\t→ ${answer.translatedText}\t(${answer.confidence})\n\t= ${reference}`,
      );
    }
  }
  everything.push(...stats);
  const notice = NOTICES_15[language] ?? pairs[0][0];
  const times: number[] = [];
  // Makes 2,200 calls per language and drops the first 200, which leaves 2,000 times for the
  // percentiles.
  for (let run = 0; run < RUNS + WARM_UP; run += 1) {
    const start = performance.now();
    await translator.translate({ text: notice, source: language, target: 'en' });
    if (run >= WARM_UP) times.push(performance.now() - start);
  }
  rows.push(
    `| ${language} | ${pairs.length} | ${chrF(stats).toFixed(1)} | ${(confidence / pairs.length).toFixed(2)} | ${ms(percentile(times, 50))} | ${ms(percentile(times, 99))} |`,
  );
}
globalThis.gc?.();
const rssAfter = process.memoryUsage().rss;
/**
 * Divides by 1,048,576, so 52,428,800 bytes print as 50.0.
 */
const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

const markdown = `## Glossary engine on our development set

\`npx tsx bench/translating-dev.ts\` on ${machine()}. chrF (character 1- to 6-grams, β = 2) of
the glossary engine against our references for notices and menu lines written to develop its
grammar rules (bench/data/translation-dev.ts); timings are per fifteen-word notice, ${RUNS} runs
after ${WARM_UP} warm-up runs.

| language | texts | chrF | mean confidence | p50 ms | p99 ms |
|---|---|---|---|---|---|
${rows.join('\n')}
| all | ${everything.length} | ${chrF(everything).toFixed(1)} | | | |

RSS: ${mib(rssBefore)} MiB before, ${mib(rssLoaded)} MiB with the ${languages.length} glossaries loaded
(+${mib(rssLoaded - rssBefore)} MiB), ${mib(rssAfter)} MiB after the runs.
`;
// With --print the table goes to the console and the README section stays as it was.
if (process.argv.includes('--print')) console.log(markdown);
else writeSection('translating-dev', markdown);
