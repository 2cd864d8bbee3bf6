/**
 * Reading real photographs (../shared/eval/photos): the service's reader and the native
 * `tesseract` binary in one run, over the development and held-out parts.
 *
 *   npx tsx bench/reading-photos.ts                    # both parts, both readers; rewrites its README section
 *   npx tsx bench/reading-photos.ts --part dev --misses   # the loop to tune on: the dev part's worst reads
 *
 * Options: --part dev|heldout|both, --reader ours,tesseract, --concurrency N (reads at once,
 * default 2), --engine tesseract-js|tesseract-cli (our reader's Tesseract), --workers N
 * (its tesseract.js workers), --misses (print every dev read that is not exact), --write (rewrite the README
 * section even for a partial run), --title TEXT (the section's name, default "after").
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageCode, MimeType } from '@tolvane/contract';
import { MODEL_FOR_LANGUAGE } from '../apps/server/src/reading/image-reader.js';
import { sniffFormat } from '../apps/server/src/reading/image-input.js';
import { createImageReader } from '../apps/server/src/reading/index.js';
import { countScripts } from '../apps/server/src/reading/scripts.js';
import { editDistance } from '../apps/server/src/reading/test-images.js';
import { Library } from '../apps/server/src/translating/index.js';
import { nativeTesseractLabel, readWithNativeTesseract } from './lib/native-tesseract.js';
import { pool } from './lib/pool.js';
import { machine, writeSection } from './lib/results.js';
import { readLikeService } from './lib/service-read.js';
import sharp from 'sharp';

/**
 * Paths start from this script's own folder, so the run doesn't depend on the working directory.
 * ROOT is also where git runs.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHOTOS = path.resolve(ROOT, '../shared/eval/photos');

type Split = 'dev' | 'heldout';
/**
 * One entry of photos.json. `file` is relative to PHOTOS and is also the key of the `bytes` map.
 */
interface Photo {
  file: string;
  lang: LanguageCode;
  text: string;
  kind: 'scene' | 'sign' | 'line' | 'word';
  split: Split;
  vertical?: boolean;
  curved?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Options

const argv = process.argv.slice(2);
/**
 * The value is the word right after the option; a missing option, or one that ends the command
 * line, gives undefined and so the default.
 */
const option = (name: string) => {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? argv[at + 1] : undefined;
};
const flag = (name: string) => argv.includes(`--${name}`);
const partOption = option('part') ?? 'both';
if (!['dev', 'heldout', 'both'].includes(partOption))
  throw new Error('--part is dev, heldout or both');
/**
 * The check above lets only three words through, so the cast holds once "both" is ruled out.
 */
const PARTS: Split[] = partOption === 'both' ? ['dev', 'heldout'] : [partOption as Split];
type ReaderName = 'ours' | 'tesseract';
const READER_NAMES: ReaderName[] = ['ours', 'tesseract'];
const readerNames = (option('reader') ?? READER_NAMES.join(',')).split(',') as ReaderName[];
// Names are checked before any photo is read, so a mistyped one stops the run at once.
for (const name of readerNames) {
  if (!READER_NAMES.includes(name))
    throw new Error(`--reader is one or more of ${READER_NAMES.join(', ')}`);
}
const concurrency = Number(option('concurrency') ?? 2);
const title = option('title') ?? 'after';
/**
 * Only the parts and readers decide this. A run with another --engine, --workers or --concurrency
 * still counts as full and writes its section, so give it a --title of its own to keep the "after"
 * section as it is.
 */
const fullRun = PARTS.length === 2 && readerNames.length === READER_NAMES.length;

// ---------------------------------------------------------------------------------------------
// Readers

interface Answer {
  /**
   * Set only when the reader returned text. Without it the photo scores as wholly unread, whether
   * `noText` or `error` says why.
   */
  text?: string;
  noText: boolean;
  language?: LanguageCode;
  /** The languages the reader asks about when it is unsure. */
  candidates?: LanguageCode[];
  error?: string;
}

/**
 * What the run loop needs of a reader, so that both go through the same warm-up, timing and
 * scoring.
 */
interface Reader {
  name: ReaderName;
  label: string;
  read(photo: Photo, bytes: Buffer): Promise<Answer>;
  close(): Promise<void>;
}

// Some files' names give the wrong format; the app declares what the camera or picker gave.
const mimeOf = (bytes: Buffer): MimeType => `image/${sniffFormat(bytes) ?? 'jpeg'}` as MimeType;

/**
 * Wraps the service's image reader. Any --engine value other than tesseract-cli selects
 * tesseract-js.
 */
async function ours(): Promise<Reader> {
  const reader = await createImageReader({
    warm: true,
    lexicon: new Library(),
    engine: option('engine') === 'tesseract-cli' ? 'tesseract-cli' : 'tesseract-js',
    maxWorkers: option('workers') ? Number(option('workers')) : undefined,
  });
  return {
    name: 'ours',
    label: 'our reader',
    async read(photo, bytes) {
      // Failures become answers, so one unreadable photo is scored and listed without ending the
      // run.
      try {
        const result = await readLikeService(reader, bytes, mimeOf(bytes));
        return {
          text: result.fullText,
          noText: false,
          language: result.detectedLanguage,
          candidates: result.languageCandidates,
        };
      } catch (error) {
        // An error without a code is kept as its whole text, so it still shows up among the other
        // errors.
        const code = (error as { code?: string }).code;
        // Kept apart from real errors: finding no text has its own column in the tables.
        if (code === 'NO_TEXT_DETECTED') return { noText: true };
        return { noText: false, error: code ?? String(error) };
      }
    },
    close: () => reader.close(),
  };
}

/** The native binary with its defaults, told the photo's language. */
function tesseract(): Reader {
  return {
    name: 'tesseract',
    label: nativeTesseractLabel(),
    // This reader is handed the true language through its model, while ours has to find it. That
    // is why the language and script tables below cover only our reader.
    read: (photo, bytes) => readWithNativeTesseract(bytes, MODEL_FOR_LANGUAGE[photo.lang]),
    close: async () => undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Scoring

const UNSPACED = new Set<LanguageCode>(['ja', 'zh']);

/**
 * Both the true text and the reading pass through here, so line breaks and repeated spaces cost
 * nothing: "Rue  de\nParis" becomes "Rue de Paris". Japanese and Chinese lose their spaces
 * altogether, so "東 京" equals "東京". NFC makes a letter with a separate accent equal to its
 * composed form.
 */
function normal(text: string, language: LanguageCode): string {
  const folded = text.normalize('NFC').replace(/\s+/gu, ' ').trim();
  return UNSPACED.has(language) ? folded.replace(/ /g, '') : folded;
}

type ScriptName = 'Latin' | 'Han' | 'Japanese' | 'Devanagari' | 'Hangul' | 'Arabic' | 'none';
/**
 * A language missing here counts as Latin, so a new language in another script needs an entry.
 */
const SCRIPT_OF_LANGUAGE: Partial<Record<LanguageCode, ScriptName>> = {
  zh: 'Han',
  ja: 'Japanese',
  hi: 'Devanagari',
  ko: 'Hangul',
  ar: 'Arabic',
};
const scriptOfLanguage = (language: LanguageCode): ScriptName =>
  SCRIPT_OF_LANGUAGE[language] ?? 'Latin';

/** The script most of a reading's letters are in; kana among Chinese characters make it Japanese. */
function readingScript(text: string | undefined): ScriptName {
  if (text === undefined) return 'none';
  const c = countScripts(text);
  // Chinese characters and kana are counted together under one name: five Han and one kana make
  // Japanese 6, not Han 5 against Japanese 1.
  const tally: [ScriptName, number][] = [
    ['Latin', c.latin],
    [c.kana > 0 ? 'Japanese' : 'Han', c.han + c.kana],
    ['Devanagari', c.devanagari],
    ['Hangul', c.hangul],
    ['Arabic', c.arabic],
  ];
  // The sort is stable, so a tie goes to the script listed first: three Latin letters and three
  // Han give Latin. A top count of 0 means no letter of these scripts was found.
  const [best] = tally.sort((a, b) => b[1] - a[1]);
  return best[1] === 0 ? 'none' : best[0];
}

interface Row {
  reader: ReaderName;
  photo: Photo;
  answer: Answer;
  ms: number;
  /**
   * From 0 to `length`, so the row's error rate never passes 100 %.
   */
  distance: number;
  length: number;
}

/**
 * A missing reading is compared as an empty string, so its distance is the whole length and its
 * error rate 100 %. The cap stops a long wrong reading from costing more than none: ten wrong
 * characters against a true text of four count as 4. Length is in code points, so a character
 * outside the basic plane counts once.
 */
function score(reader: ReaderName, photo: Photo, answer: Answer, ms: number): Row {
  const truth = normal(photo.text, photo.lang);
  const length = [...truth].length;
  const read = answer.text === undefined ? '' : normal(answer.text, photo.lang);
  const distance = Math.min(length, editDistance(truth, read));
  return { reader, photo, answer, ms, distance, length };
}

/** The dev part's scenes, each enlarged to a phone camera's 4000×3000 and saved as a JPEG. */
async function twelveMegapixelShots(): Promise<{ photo: Photo; bytes: Buffer }[]> {
  // Uses `photos` and `bytes`, which are set further down, so it may only be called after them.
  // With --part heldout there are no dev photos, the list is empty and the 12-megapixel lines are
  // left out of the report.
  const scenes = photos.filter((p) => p.split === 'dev' && p.kind === 'scene').slice(0, 6);
  return Promise.all(
    scenes.map(async (photo) => ({
      photo,
      bytes: await sharp(bytes.get(photo.file) as Buffer)
        .resize(4000, 3000, { fit: 'fill' })
        .jpeg({ quality: 85 })
        .toBuffer(),
    })),
  );
}

// ---------------------------------------------------------------------------------------------
// The run

const log = (line: string) => process.stderr.write(`${line}\n`);
const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
  cwd: ROOT,
  encoding: 'utf8',
}).trim();
/**
 * Porcelain status prints a line per changed file and nothing otherwise, so any output means the
 * reader measured differs from the commit named in the header.
 */
const dirty =
  execFileSync('git', ['status', '--porcelain', 'apps/server/src/reading'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim() !== '';

const photos = (
  JSON.parse(readFileSync(path.join(PHOTOS, 'photos.json'), 'utf8')) as Photo[]
).filter((p) => PARTS.includes(p.split));
/**
 * All photos are loaded up front, so disk reads stay out of the timings.
 */
const bytes = new Map(photos.map((p) => [p.file, readFileSync(path.join(PHOTOS, p.file))]));
const rows: Row[] = [];
const labels = new Map<ReaderName, string>();
/** Times of full-size camera shots, one at a time, per reader. */
const fullSize = new Map<ReaderName, number[]>();
/** What the process holds once our reader has read every photo: the reading part's memory. */
let readingMemory: { rss: number; peak: number } | undefined;
// Readers run one after the other and each is closed before the next starts, so they don't compete
// for the processor.
for (const name of readerNames) {
  const reader = name === 'ours' ? await ours() : tesseract();
  labels.set(name, reader.label);
  // One photo per language first, uncounted, so each model is loaded.
  const warmUp = [...new Map(photos.map((p) => [p.lang, p])).values()];
  // The map built above keeps the last photo of each language. Answers and times of this pass are
  // thrown away.
  await pool(warmUp, concurrency, (p) => reader.read(p, bytes.get(p.file) as Buffer));
  await pool(photos, concurrency, async (photo) => {
    // The clock starts inside the job, so waiting for a free place in the pool isn't counted;
    // sharing the machine with the other reads is.
    const t0 = performance.now();
    const answer = await reader.read(photo, bytes.get(photo.file) as Buffer);
    rows.push(score(name, photo, answer, performance.now() - t0));
  });
  // A phone's 12-megapixel shot: the dev part's scenes brought up to 4000×3000.
  const times: number[] = [];
  // All shots are scaled and encoded before the first is timed, so the times hold only the
  // reading.
  for (const shot of await twelveMegapixelShots()) {
    const t0 = performance.now();
    await reader.read(shot.photo, shot.bytes);
    times.push(performance.now() - t0);
  }
  fullSize.set(name, times);
  if (name === 'ours') {
    // Must come before `close`, while the reader still holds its models. Node gives rss in bytes
    // and maxRSS in kilobytes, hence the two divisors. The peak covers the process since its
    // start, including anything that ran before this reader.
    readingMemory = {
      rss: process.memoryUsage().rss / 2 ** 20,
      peak: process.resourceUsage().maxRSS / 1024,
    };
  }
  await reader.close();
  log(`${name}: ${photos.length} photos read`);
}

// ---------------------------------------------------------------------------------------------
// Tables

const pct = (value: number) => (Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '–');
/** Errors over characters, summed over the photos. */
const pooled = (mine: Row[]) => {
  // With a 4-letter word read all wrong and a 96-letter notice read exactly, this gives 4 / 100 =
  // 4 %, where `mean` gives 50 %. NaN for an empty group is printed as a dash by `pct`.
  const length = mine.reduce((sum, r) => sum + r.length, 0);
  return length === 0 ? NaN : mine.reduce((sum, r) => sum + r.distance, 0) / length;
};
/** The photos' own CERs, averaged: a word crop counts as much as a notice. */
const mean = (mine: Row[]) =>
  mine.length === 0 ? NaN : mine.reduce((sum, r) => sum + r.distance / r.length, 0) / mine.length;
/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the middle two: 10,
 * 20, 30 and 40 give 25.
 */
const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const of = (reader: ReaderName, part: Split) =>
  rows.filter((r) => r.reader === reader && r.photo.split === part);
const noText = (mine: Row[]) => {
  const n = mine.filter((r) => r.answer.noText).length;
  return mine.length === 0 ? '–' : `${n}/${mine.length} (${pct(n / mine.length)})`;
};
/**
 * Scripts that get rows in the tables. Hangul and Arabic appear only as columns of the confusion
 * table, for readings that came out in them.
 */
const SCRIPTS: ScriptName[] = ['Latin', 'Han', 'Japanese', 'Devanagari'];

const out: string[] = [];
const say = (line = '') => out.push(line);

say(
  '| reader | part | photos | mean CER | pooled CER | "no text" | exact | other errors | median ms |',
);
say('|---|---|---:|---:|---:|---:|---:|---:|---:|');
for (const name of readerNames) {
  for (const part of PARTS) {
    const mine = of(name, part);
    // Exact after `normal`, so a reading that differs only in line breaks still counts.
    const exact = mine.filter((r) => r.distance === 0).length;
    say(
      `| ${labels.get(name)} | ${part} | ${mine.length} | ${pct(mean(mine))} | ${pct(pooled(mine))} | ` +
        `${noText(mine)} | ${exact} | ${mine.filter((r) => r.answer.error).length} | ` +
        `${median(mine.map((r) => r.ms)).toFixed(0)} |`,
    );
  }
}

say('');
say('Per script and per kind of photo, mean CER (pooled CER; "no text" count):');
say('');
/**
 * The groups overlap: a vertical Japanese sign counts under Japanese, sign and vertical, so the
 * rows don't add up to the number of photos.
 */
const groups: [string, (r: Row) => boolean][] = [
  ...SCRIPTS.map(
    (s) => [s, (r: Row) => scriptOfLanguage(r.photo.lang) === s] as [string, (r: Row) => boolean],
  ),
  ...(['scene', 'sign', 'line', 'word'] as const).map(
    (k) => [k, (r: Row) => r.photo.kind === k] as [string, (r: Row) => boolean],
  ),
  ['vertical', (r) => !!r.photo.vertical],
  ['curved', (r) => !!r.photo.curved],
];
/**
 * Header and cells are both built from this list, which keeps them in the same order.
 */
const columns = readerNames.flatMap((name) => PARTS.map((part) => [name, part] as const));
say(`| group | ${columns.map(([n, p]) => `${labels.get(n)}, ${p}`).join(' | ')} |`);
say(`|---|${columns.map(() => '---:').join('|')}|`);
for (const [group, test] of groups) {
  const cells = columns.map(([name, part]) => {
    const mine = of(name, part).filter(test);
    if (mine.length === 0) return '–';
    const missing = mine.filter((r) => r.answer.noText).length;
    return `${pct(mean(mine))} (${pct(pooled(mine))}; ${missing}/${mine.length})`;
  });
  say(`| ${group} | ${cells.join(' | ')} |`);
}

if (readerNames.includes('ours')) {
  say('');
  say(
    'Script confusion of our reader, both parts: rows are the script most letters of the true text ' +
      'are in (Japanese where it has kana), ' +
      'columns the script most letters of the reading are in ("none" is a "no text" answer):',
  );
  say('');
  const read: ScriptName[] = [...SCRIPTS, 'Hangul', 'Arabic', 'none'];
  say(`| photo \\ read | ${read.join(' | ')} |`);
  say(`|---|${read.map(() => '---:').join('|')}|`);
  const mine = rows.filter((r) => r.reader === 'ours');
  // The true script is taken from the text, not the language: a Japanese sign without kana belongs
  // to the Han row, and reading it as Han is no confusion.
  for (const truth of SCRIPTS) {
    const cells = read.map(
      (script) =>
        mine.filter(
          (r) => readingScript(r.photo.text) === truth && readingScript(r.answer.text) === script,
        ).length,
    );
    say(`| ${truth} | ${cells.join(' | ')} |`);
  }
  const answered = mine.filter((r) => r.answer.language);
  const right = answered.filter((r) => r.answer.language === r.photo.lang).length;
  say('');
  say(`Language found right on ${right} of the ${answered.length} photos answered with text.`);
}

/**
 * Above 1 means our reader is slower: medians of 600 and 400 ms give 1.50. With one reader it is
 * NaN and the line is left out.
 */
const ratio =
  readerNames.length === 2
    ? median(rows.filter((r) => r.reader === 'ours').map((r) => r.ms)) /
      median(rows.filter((r) => r.reader === 'tesseract').map((r) => r.ms))
    : NaN;
if (Number.isFinite(ratio)) {
  say('');
  say(
    `Median time per photo, ours over native: ${ratio.toFixed(2)} (${concurrency} reads at once).`,
  );
}

for (const name of readerNames) {
  const times = fullSize.get(name) ?? [];
  // Also keeps Math.max from getting an empty list, for which it returns -Infinity.
  if (times.length === 0) continue;
  say('');
  say(
    `${labels.get(name)}, ${times.length} photos of 12 megapixels (the dev scenes at 4000×3000), ` +
      `one at a time: median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms` +
      (name === 'ours' ? ' (budget ≤ 3,000 ms).' : '.'),
  );
}
if (readingMemory) {
  say('');
  say(
    `Resident memory of this process, our reader warm after every photo: ` +
      `${readingMemory.rss.toFixed(0)} MB (peak ${readingMemory.peak.toFixed(0)} MB).`,
  );
}

if (readerNames.includes('ours')) {
  const mine = rows.filter((r) => r.reader === 'ours' && r.answer.language);
  const asked = mine.filter((r) => r.answer.candidates);
  const wrong = mine.filter((r) => r.answer.language !== r.photo.lang);
  // A photo the reader wasn't unsure about has no candidates, so it counts as not offered.
  const wrongAsked = wrong.filter((r) => r.answer.candidates?.includes(r.photo.lang));
  const rightAsked = asked.filter((r) => r.answer.language === r.photo.lang);
  say('');
  say(
    `Unsure languages: our reader asked about ${asked.length} of ${mine.length} photos answered ` +
      `with text (${rightAsked.length} of them already right); of the ${wrong.length} given a ` +
      `wrong language, ${wrongAsked.length} offered the right one among the candidates.`,
  );
}

const failures = rows.filter((r) => r.answer.error);
if (failures.length) {
  // Equal errors of one reader and part are merged into a single entry with a count.
  const tally = new Map<string, number>();
  for (const r of failures) {
    const key = `${labels.get(r.reader)}, ${r.photo.split}: ${r.answer.error}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  say('');
  say(`Other errors: ${[...tally].map(([key, n]) => `${key} × ${n}`).join('; ')}.`);
}

// These lists go to the console only, never into the README section, and cover the dev part alone;
// with --part heldout both are empty.
if (flag('misses')) {
  console.log('\nreads that are not exact, dev part:');
  // Worst error rate first. The filter makes a new array, so sorting leaves `rows` alone, and a
  // distance above 0 implies a length above 0, so the division holds.
  for (const r of rows
    .filter((r) => r.photo.split === 'dev' && r.distance > 0)
    .sort((a, b) => b.distance / b.length - a.distance / a.length)) {
    const got = r.answer.noText ? 'NO_TEXT' : (r.answer.error ?? JSON.stringify(r.answer.text));
    console.log(
      `  ${r.reader} ${path.basename(r.photo.file)} ${pct(r.distance / r.length)} ${JSON.stringify(r.photo.text)} → ${got}`,
    );
  }
  console.log('\nlanguages found wrong, dev part:');
  for (const r of rows.filter(
    (r) => r.photo.split === 'dev' && r.answer.language && r.answer.language !== r.photo.lang,
  )) {
    console.log(
      `  ${r.reader} ${path.basename(r.photo.file)} ${r.photo.lang} → ${r.answer.language}: ${JSON.stringify(r.answer.text)}`,
    );
  }
}

const header = [
  `### ${title}`,
  '',
  `\`npx tsx bench/reading-photos.ts\` · ${new Date().toISOString().slice(0, 10)} · reader at ${commit}` +
    `${dirty ? ' with uncommitted changes to apps/server/src/reading' : ''} · ${machine()}`,
  '',
];
// The title is part of the section's key, so runs with different titles are stored under different
// names. A partial run without --write is only printed; progress lines go to stderr, which keeps
// them out of redirected output.
if (fullRun || flag('write')) {
  writeSection(`reading-photos-${title}`, [...header, ...out].join('\n'));
} else {
  console.log([...header, ...out].join('\n'));
}
