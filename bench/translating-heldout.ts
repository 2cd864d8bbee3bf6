/**
 * Glossary translation on the held-out sets of bench/data/translation-heldout.ts: corpus chrF per
 * language for short signs and for whole notices, failures by kind, and the per-call latency of a
 * notice. The sets are held out: never tune a rule, a threshold or a phrasebook entry on them.
 *
 *   npx tsx bench/translating-heldout.ts                  # measures, rewrites its README section
 *   npx tsx bench/translating-heldout.ts --label before   # also records the figures as the baseline
 *   npx tsx bench/translating-heldout.ts --print --verbose   # prints only, with sample translations
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import {
  HELDOUT_LANGUAGES,
  TRANSLATION_HELDOUT,
  type HeldoutLanguage,
  type HeldoutPair,
} from './data/translation-heldout.js';
import { chrF, chrfStats, type ChrfStats } from './lib/chrf.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';

/**
 * Resolved against this module, so the baseline is found whatever the working directory.
 */
const BASELINE = new URL('./data/translation-heldout-baseline.json', import.meta.url);
/**
 * The names double as keys: they pick the pairs in TRANSLATION_HELDOUT and the field of
 * LanguageFigures that takes the score. A rename must be made in all three.
 */
const SETS = ['signs', 'notices'] as const;
type SetName = (typeof SETS)[number];

/**
 * The aims are used for wording in the report. Missing one does not change the exit code.
 */
const AIMS = { signsEach: 60, noticesEach: 40, noticesMean: 60 };
const LATENCY_ROUNDS = 20;

interface LanguageFigures {
  signs: number;
  notices: number;
  /** Items (of both sets) that failed with UNSUPPORTED_LANGUAGE. */
  unsupported: number;
  /** Items that failed any other way. */
  errors: number;
}

interface Figures {
  languages: Record<HeldoutLanguage, LanguageFigures>;
  mean: { signs: number; notices: number };
  /** Per-call notice latency in ms, over the languages that answer; null if none does. */
  latency: { p50: number; p99: number } | null;
}

/**
 * This is also the shape of the recorded JSON file. After renaming a field in Figures or here,
 * record the baseline again, because the report reads the old file by these names.
 */
interface Baseline extends Figures {
  commit: string;
  measuredOn: string;
}

const args = process.argv.slice(2);
const printOnly = args.includes('--print');
const verbose = args.includes('--verbose');
const labelAt = args.indexOf('--label');
/**
 * Without the flag the run counts as "after". A trailing --label with no value gives undefined,
 * which the check below refuses before any measuring starts.
 */
const label = labelAt >= 0 ? args[labelAt + 1] : 'after';
if (label !== 'before' && label !== 'after') {
  console.error('--label takes "before" or "after"');
  process.exit(2);
}

const translator = new GlossaryTranslator();

type Outcome = { ok: true; text: string } | { ok: false; code: string };

/**
 * Turns a thrown error into a value, so one failing text does not stop the measurement. A string
 * code on the error is passed through; anything else becomes ERROR and is counted under errors.
 */
async function translate(language: HeldoutLanguage, text: string): Promise<Outcome> {
  try {
    const answer = await translator.translate({ text, source: language, target: 'en' });
    return { ok: true, text: answer.translatedText };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return { ok: false, code: typeof code === 'string' ? code : 'ERROR' };
  }
}

/**
 * Scores both sets for each language, then takes the means, then times the notices. Scoring and
 * timing share one translator, and the timing runs last.
 */
async function measure(): Promise<Figures> {
  const languages = {} as Record<HeldoutLanguage, LanguageFigures>;
  const samples: string[] = [];
  for (const language of HELDOUT_LANGUAGES) {
    const figures: LanguageFigures = { signs: 0, notices: 0, unsupported: 0, errors: 0 };
    for (const set of SETS) {
      const pairs: readonly HeldoutPair[] = TRANSLATION_HELDOUT[language][set];
      // Starts afresh for each set, so signs and notices get separate corpus scores.
      const stats: ChrfStats[] = [];
      for (const [index, [text, reference]] of pairs.entries()) {
        const outcome = await translate(language, text);
        if (!outcome.ok) {
          if (outcome.code === 'UNSUPPORTED_LANGUAGE') figures.unsupported += 1;
          else figures.errors += 1;
        }
        // A failed item scores nothing but still counts against the reference.
        stats.push(chrfStats(outcome.ok ? outcome.text : '', reference));
        // Samples items 0, 6, 12 and so on of each set, which keeps the verbose output short.
        if (verbose && index % 6 === 0) {
          const output = outcome.ok ? outcome.text : `[${outcome.code}]`;
          samples.push(`${language}\t${set}\t${text}\n\t→ ${output}\n\t= ${reference}`);
        }
      }
      // One score from the pooled statistics of the set, not a mean of item scores, so longer
      // texts weigh more.
      figures[set] = chrF(stats);
    }
    languages[language] = figures;
  }
  if (verbose) console.log(`${samples.join('\n')}\n`);
  // Each language weighs the same here, however many items it holds.
  const mean = (set: SetName) =>
    HELDOUT_LANGUAGES.reduce((sum, l) => sum + languages[l][set], 0) / HELDOUT_LANGUAGES.length;
  return {
    languages,
    mean: { signs: mean('signs'), notices: mean('notices') },
    latency: await latency(),
  };
}

/** Per-call time of each notice, after one untimed pass per language loads its data. */
async function latency(): Promise<Figures['latency']> {
  const times: number[] = [];
  for (const language of HELDOUT_LANGUAGES) {
    const notices = TRANSLATION_HELDOUT[language].notices;
    let answers = true;
    // The call stands to the left of &&, so each notice is translated even after one has failed.
    // Swapped round, the first failure would short-circuit the rest and the pass would no longer
    // cover all notices.
    for (const [text] of notices) answers = (await translate(language, text)).ok && answers;
    // One failed notice leaves the whole language out of the timing. The timed calls below have no
    // error handling, so a notice that throws there would end the run.
    if (!answers) continue;
    for (let round = 0; round < LATENCY_ROUNDS; round += 1) {
      for (const [text] of notices) {
        const started = performance.now();
        // Calls the translator directly, so the wrapper above adds nothing to the measured time.
        await translator.translate({ text, source: language, target: 'en' });
        times.push(performance.now() - started);
      }
    }
  }
  // No times means that no language answered all its notices, or that there were none to time; the
  // report then says "none answered".
  return times.length === 0 ? null : { p50: percentile(times, 50), p99: percentile(times, 99) };
}

function gitCommit(): string {
  // Throws if git is missing or the working directory is not in a repository, which ends the run
  // before anything is written.
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  // Porcelain output is empty when nothing under these paths has changed, so any text at all marks
  // the commit as modified. The paths are taken from the working directory, so run the benchmark
  // from the repository root.
  const changed = execFileSync(
    'git',
    ['status', '--porcelain', '--', 'apps/server/src/translating', 'apps/server/data/glossary'],
    { encoding: 'utf8' },
  ).trim();
  return changed ? `${commit} with uncommitted translator changes` : commit;
}

const fixed = (value: number) => value.toFixed(1);

function shortfalls(figures: Figures): string[] {
  const notes: string[] = [];
  // Compares unrounded scores, and a score equal to the aim passes. A sign score of 59.96 is
  // therefore listed as below 60 although it prints as 60.0. An empty result is falsy, which
  // selects the "every language reaches" sentence.
  const below = (set: SetName, aim: number) =>
    HELDOUT_LANGUAGES.filter((l) => figures.languages[l][set] < aim)
      .map((l) => `${l} ${fixed(figures.languages[l][set])}`)
      .join(', ');
  const signs = below('signs', AIMS.signsEach);
  const notices = below('notices', AIMS.noticesEach);
  notes.push(
    signs
      ? `Signs below ${AIMS.signsEach}: ${signs}.`
      : `Every language reaches ${AIMS.signsEach} on signs.`,
  );
  notes.push(
    notices
      ? `Notices below ${AIMS.noticesEach}: ${notices}.`
      : `Every language reaches ${AIMS.noticesEach} on notices.`,
  );
  notes.push(
    figures.mean.notices < AIMS.noticesMean
      ? `Notices mean ${fixed(figures.mean.notices)}, below ${AIMS.noticesMean}.`
      : `Notices mean ${fixed(figures.mean.notices)} reaches ${AIMS.noticesMean}.`,
  );
  return notes;
}

function report(figures: Figures, baseline: Baseline | null, commit: string): string {
  // Leaves the "before" cells blank when there is no baseline, or when the baseline lacks that
  // language.
  const was = (value: number | undefined) => (value === undefined ? '' : fixed(value));
  const counts = HELDOUT_LANGUAGES.map((l) => TRANSLATION_HELDOUT[l]);
  const signCount = counts.reduce((sum, s) => sum + s.signs.length, 0);
  const noticeCount = counts.reduce((sum, s) => sum + s.notices.length, 0);
  const rows = HELDOUT_LANGUAGES.map((l) => {
    const now = figures.languages[l];
    const before = baseline?.languages[l];
    return `| ${l} | ${was(before?.signs)} | ${fixed(now.signs)} | ${was(before?.notices)} | ${fixed(now.notices)} | ${now.unsupported} | ${now.errors} |`;
  });
  const total = (key: 'unsupported' | 'errors') =>
    HELDOUT_LANGUAGES.reduce((sum, l) => sum + figures.languages[l][key], 0);
  const { signs, notices } = figures.mean;
  // The score columns of this row hold means, but the last two hold sums over the languages.
  rows.push(
    `| **mean** | ${was(baseline?.mean.signs)} | ${fixed(signs)} | ${was(baseline?.mean.notices)} | ${fixed(notices)} | ${total('unsupported')} | ${total('errors')} |`,
  );
  const time = (l: Figures['latency']) =>
    l ? `p50 ${ms(l.p50)} ms, p99 ${ms(l.p99)} ms` : 'none answered';
  const before = baseline
    ? `"Before" is commit ${baseline.commit}, measured ${baseline.measuredOn}.`
    : 'No baseline is recorded yet (`--label before` records one).';
  return `## Glossary translation: chrF on held-out signs and notices

\`npx tsx bench/translating-heldout.ts\` · ${new Date().toISOString().slice(0, 10)} · commit ${commit} · ${machine()}

Corpus chrF (character 1- to 6-grams, β = 2, case-sensitive, whitespace removed, as sacreBLEU 2
computes it) of the offline glossary engine into English, per source language, on
bench/data/translation-heldout.ts: ${signCount} signs of one to six words and ${noticeCount} notices of six to fifteen
words, written fresh for this benchmark and never used to tune the translator. An item that fails scores
nothing against its reference; "unsupported" counts items (of both sets) that failed with
UNSUPPORTED_LANGUAGE, "errors" any other failure. The scorer agrees with sacreBLEU 2.6.0's
\`CHRF()\` corpus score to 0.1 on every row. The mean is over the ${HELDOUT_LANGUAGES.length} languages, failures included.
${before}

| language | signs, before | signs | notices, before | notices | unsupported | errors |
|---|---:|---:|---:|---:|---:|---:|
${rows.join('\n')}

Per-call time of a notice, after one warm-up pass, ${LATENCY_ROUNDS} rounds over every language that answers:
${time(figures.latency)}${baseline ? ` (before: ${time(baseline.latency)})` : ''}.

Aims: signs ≥ ${AIMS.signsEach} in every language; notices ≥ ${AIMS.noticesEach} in every language and ≥ ${AIMS.noticesMean} on the mean.
${shortfalls(figures).join(' ')}
`;
}

const figures = await measure();
const commit = gitCommit();
let baseline: Baseline | null = existsSync(BASELINE)
  ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline)
  : null;
// The new figures become the baseline before the report is built, so a "before" run shows the same
// scores in both columns. With --print the recorded file is left alone.
if (label === 'before') {
  baseline = { commit, measuredOn: new Date().toISOString().slice(0, 10), ...figures };
  // Rounding applies to the file alone; the baseline in memory keeps full precision for this run's
  // report.
  if (!printOnly) writeFileSync(BASELINE, `${JSON.stringify(baseline, roundFigures, 2)}\n`);
}
const markdown = report(figures, baseline, commit);
if (printOnly) console.log(markdown);
else writeSection('translating-heldout', markdown);

/** Two decimals are plenty in the committed baseline. */
function roundFigures(_key: string, value: unknown): unknown {
  // JSON.stringify passes objects and arrays through here as well, and they must come back
  // unchanged for their contents to be visited. 61.2345 becomes 61.23.
  return typeof value === 'number' && !Number.isInteger(value)
    ? Math.round(value * 100) / 100
    : value;
}
