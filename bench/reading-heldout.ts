/**
 * Reading on the sign corpus built by bench/corpus/build.ts, its development and held-out parts,
 * for three readers in one run: the service's reader as it stands, the reader of commit 44c0d8a
 * (from a git worktree in /tmp), and the native `tesseract` binary given the right language.
 *
 *   npx tsx bench/reading-heldout.ts                               # everything; rewrites its README section
 *   npx tsx bench/reading-heldout.ts --part dev --reader current   # the loop to tune the reader on
 *
 * Options: --part dev|heldout|both, --reader current,old,tesseract, --lang es,ja (default: the
 * corpus languages), --limit N (the first N texts per language and N negatives in each part),
 * --concurrency N (reads at once, default 4), --misses (print the dev part's worst reads),
 * --write (rewrite the README section even for a partial run). Only a full run writes by itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LanguageCode, MimeType } from '@tolvane/contract';
import { MODEL_FOR_LANGUAGE } from '../apps/server/src/reading/image-reader.js';
import { createImageReader } from '../apps/server/src/reading/index.js';
import { Library } from '../apps/server/src/translating/index.js';
import { editDistance } from '../apps/server/src/reading/test-images.js';
import { ensureCorpus, type CorpusItem, type Manifest } from './corpus/build.js';
import { seeded } from './corpus/random.js';
import { CORPUS_LANGUAGES, type Split } from './corpus/texts.js';
import { nativeTesseractLabel, readWithNativeTesseract } from './lib/native-tesseract.js';
import { pool } from './lib/pool.js';
import { machine, writeSection } from './lib/results.js';
import { readLikeService } from './lib/service-read.js';
import type { ImageReader } from '../apps/server/src/reading/index.js';

/**
 * Resolved from this module's own URL, so the git commands and the node_modules link work from
 * whatever directory the run is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OLD_COMMIT = '44c0d8a';
/**
 * The commit is part of the path, so a new OLD_COMMIT gets a fresh worktree instead of picking up
 * a checkout made for the previous one.
 */
const OLD_TREE = `/tmp/tolvane-${OLD_COMMIT}`;

/** Debian's language data for the native binary goes by the same names as the reader's. */
const TESSERACT_MODEL = MODEL_FOR_LANGUAGE;

// ---------------------------------------------------------------------------------------------
// Options

const argv = process.argv.slice(2);
/**
 * The value is the argument after the name, so `--limit 5` is understood while `--limit=5` matches
 * nothing. An option that ends the command line without a value gives undefined, the same as one
 * left out, and falls back to its default.
 */
const option = (name: string) => {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? argv[at + 1] : undefined;
};
const flag = (name: string) => argv.includes(`--${name}`);

const partOption = option('part') ?? 'both';
// Checked before the cast to Split on the next line, which would let a mistyped part through.
if (!['dev', 'heldout', 'both'].includes(partOption))
  throw new Error('--part is dev, heldout or both');
const PARTS: Split[] = partOption === 'both' ? ['dev', 'heldout'] : [partOption as Split];
type ReaderName = 'current' | 'old' | 'tesseract';
const READER_NAMES: ReaderName[] = ['current', 'old', 'tesseract'];
/**
 * The order typed here is the order in which the readers run and appear in the tables. The cast
 * proves nothing until the loop below has checked the names.
 */
const readerNames = (option('reader') ?? READER_NAMES.join(',')).split(',') as ReaderName[];
for (const name of readerNames) {
  if (!READER_NAMES.includes(name))
    throw new Error(`--reader is one or more of ${READER_NAMES.join(', ')}`);
}
/**
 * Codes are taken as typed. One without pictures in the corpus still gets a table line, with
 * dashes for its rates and 0/0 for its count.
 */
const languages = (option('lang')?.split(',') as LanguageCode[] | undefined) ?? [
  ...CORPUS_LANGUAGES,
];
/**
 * Infinity stands for no limit: the comparison in select() then never stops a group, and fullRun
 * tests for this same value.
 */
const limit = option('limit') ? Number(option('limit')) : Infinity;
const concurrency = Number(option('concurrency') ?? 4);
/**
 * Decides whether the README section is rewritten without --write. Languages are compared as a
 * joined string, so the corpus languages typed in another order count as a partial run;
 * --concurrency and --misses play no part.
 */
const fullRun =
  PARTS.length === 2 &&
  readerNames.length === READER_NAMES.length &&
  limit === Infinity &&
  languages.join(',') === CORPUS_LANGUAGES.join(',');

// ---------------------------------------------------------------------------------------------
// Readers

interface Answer {
  /**
   * Absent after NO_TEXT and after an error; score() then compares the truth with an empty string.
   */
  text?: string;
  noText: boolean;
  /**
   * The error's code, or the error as a string when it has none. The tables count a read as failed
   * when this is set.
   */
  error?: string;
}

/**
 * The shape the measuring loop works with, so it need not know which reader is running. The item
 * travels beside its bytes because the service readers need its MIME type and the native binary
 * its language.
 */
interface Reader {
  name: ReaderName;
  label: string;
  read(item: CorpusItem, bytes: Buffer): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * What both the wrapped current reader and the old commit's module must offer. A failed read
 * rejects, and serviceReader() sorts the failures by the error's `code`.
 */
interface ServiceReader {
  read(bytes: Buffer, mimeType: MimeType): Promise<{ fullText: string }>;
  close(): Promise<void>;
}

/** Today's reader behind the shape older readers had: bytes in, the service's errors out. */
function checkingReader(reader: ImageReader): ServiceReader {
  return {
    read: (bytes, mimeType) => readLikeService(reader, bytes, mimeType),
    close: () => reader.close(),
  };
}

/** A service-style reader: NO_TEXT_DETECTED is an answer, any other failure an error. */
function serviceReader(name: ReaderName, label: string, reader: ServiceReader): Reader {
  return {
    name,
    label,
    async read(item, bytes) {
      try {
        // Just the bytes and the MIME type are handed on; the item's language stays behind, so the
        // reader has to find it by itself.
        const result = await reader.read(bytes, item.mime);
        return { text: result.fullText, noText: false };
      } catch (error) {
        // The code is read off the error's shape rather than with instanceof: the old reader
        // throws classes loaded from its own worktree, which are not the same objects as this
        // checkout's classes.
        const code = (error as { code?: string }).code;
        // Keeps NO_TEXT out of the "other errors" column. It is the right answer for a negative
        // and a full miss for a text picture.
        if (code === 'NO_TEXT_DETECTED') return { noText: true };
        return { noText: false, error: code ?? String(error) };
      }
    },
    close: () => reader.close(),
  };
}

/** The reader of an earlier commit, from its own worktree, sharing this checkout's node_modules. */
async function oldReader(): Promise<Reader> {
  // The entry file stands for the whole worktree: once it is there, later runs reuse the checkout,
  // as git refuses to add a worktree over a directory with files in it.
  if (!existsSync(path.join(OLD_TREE, 'apps/server/src/reading/index.ts'))) {
    execFileSync('git', ['worktree', 'add', '--detach', OLD_TREE, OLD_COMMIT], {
      cwd: ROOT,
      stdio: 'ignore',
    });
  }
  const modules = path.join(OLD_TREE, 'node_modules');
  // A fresh worktree has no installed packages, and Node looks for them in the directories above
  // the importing file, which from /tmp does not lead to this checkout.
  if (!existsSync(modules)) symlinkSync(path.join(ROOT, 'node_modules'), modules);
  // import() needs a file URL for an absolute path. As the path is known at run time only, the
  // module's type has to be stated by hand in the cast below.
  const entry = pathToFileURL(path.join(OLD_TREE, 'apps/server/src/reading/index.ts')).href;
  const module = (await import(entry)) as {
    createImageReader(options: { warm: boolean }): Promise<ServiceReader>;
  };
  return serviceReader(
    'old',
    `reader of ${OLD_COMMIT}`,
    await module.createImageReader({ warm: true }),
  );
}

/** The native binary with its defaults, told the picture's language (English for negatives). */
function tesseractReader(): Reader {
  return {
    name: 'tesseract',
    label: nativeTesseractLabel(),
    // A negative has no language, so the `&&` gives no model name and `??` supplies 'eng'; a
    // Spanish sign gets the model listed for 'es'.
    read: (item, bytes) =>
      readWithNativeTesseract(bytes, (item.language && TESSERACT_MODEL[item.language]) ?? 'eng'),
    close: async () => undefined,
  };
}

/**
 * Called when a reader's turn comes, not up front, so the readers are not held in memory together.
 * The names were checked at the top, which leaves 'tesseract' for the last line.
 */
async function makeReader(name: ReaderName): Promise<Reader> {
  if (name === 'current') {
    const reader = await createImageReader({ warm: true, lexicon: new Library() });
    return serviceReader('current', 'current reader', checkingReader(reader));
  }
  if (name === 'old') return oldReader();
  return tesseractReader();
}

// ---------------------------------------------------------------------------------------------
// Scoring

/** Chinese and Japanese are written without spaces, so a space read or dropped is no error. */
const UNSPACED = new Set<LanguageCode>(['ja', 'zh']);

/**
 * NFC comes first so that an e followed by a combining accent equals the single character é. Line
 * breaks then turn into spaces, so a sign read as one line instead of two costs nothing. After the
 * folding plain spaces are the only white space left, which is why removing ' ' is enough for
 * Japanese and Chinese.
 */
function normal(text: string, language: LanguageCode): string {
  const folded = text.normalize('NFC').replace(/\s+/gu, ' ').trim();
  return UNSPACED.has(language) ? folded.replace(/ /g, '') : folded;
}

interface Row {
  reader: ReaderName;
  item: CorpusItem;
  answer: Answer;
  /**
   * Time for this one read, in milliseconds, taken while other reads may be running beside it.
   */
  ms: number;
  /** Edit distance, at most the length of the truth; for text pictures only. */
  distance: number;
  /**
   * Characters in the normalised truth, the weight of this row in cer(). It is 0 for negatives,
   * which therefore add nothing to the rate.
   */
  length: number;
}

function score(reader: ReaderName, item: CorpusItem, answer: Answer, ms: number): Row {
  if (item.kind === 'negative' || !item.language)
    return { reader, item, answer, ms, distance: 0, length: 0 };
  const truth = normal(item.truth, item.language);
  // Spreading the string counts code points, so a character outside the basic plane is one and not
  // two.
  const length = [...truth].length;
  // NO_TEXT and errors become an empty read, whose distance is the whole length of the truth:
  // every character counts as missed.
  const read = answer.text === undefined ? '' : normal(answer.text, item.language);
  // The cap keeps one wild read from outweighing others. With the truth "EXIT" (4) and the read
  // "EXIT THIS WAY", the distance is 9 and is stored as 4, a rate of 100 % for that picture.
  return {
    reader,
    item,
    answer,
    ms,
    distance: Math.min(length, editDistance(truth, read)),
    length,
  };
}

// ---------------------------------------------------------------------------------------------
// The run

/** The pictures of the languages asked for, and of the first `limit` texts of each. */
function select(manifest: Manifest): CorpusItem[] {
  // Two passes: the first picks text ids in manifest order, the second returns the pictures
  // belonging to them, so a text is taken with its whole set of variants or not at all.
  const chosen = new Set<string>();
  const perGroup = new Map<string, number>();
  for (const item of manifest.items) {
    // Negatives have no language and pass this test, so they stay in the run whatever --lang says.
    if (item.language && !languages.includes(item.language)) continue;
    // Several pictures share a text id, and a text may count once towards the limit. With a limit
    // of 2 and texts A, B and C of four pictures each, A and B are taken, C is skipped, and eight
    // pictures come back.
    if (chosen.has(item.textId)) continue;
    const group = item.language ?? 'negative';
    const taken = perGroup.get(group) ?? 0;
    if (taken >= limit) continue;
    perGroup.set(group, taken + 1);
    chosen.add(item.textId);
  }
  return manifest.items.filter((item) => chosen.has(item.textId));
}

/**
 * A Fisher-Yates shuffle on a copy, driven by a seeded generator: the same key and items give the
 * same order in each run, which keeps timings comparable between readers.
 */
function shuffled<T>(items: T[], key: string): T[] {
  const rng = seeded(key);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Progress goes to stderr, so stdout holds just the tables when a partial run prints them.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

// Which reader code this run loads (it may change in the tree while the run goes on).
const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
  cwd: ROOT,
  encoding: 'utf8',
}).trim();
/**
 * Porcelain output is empty when nothing has changed, so a single line, even for an untracked
 * file, means dirty. Edits outside the reading directory are not looked at.
 */
const dirty =
  execFileSync('git', ['status', '--porcelain', 'apps/server/src/reading'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim() !== '';

/**
 * Holds the selected pictures, not the full corpus. As select() runs once per part, --limit
 * applies to each part separately.
 */
const manifests = new Map<Split, CorpusItem[]>();
for (const part of PARTS) manifests.set(part, select(await ensureCorpus(part, { log })));
const allItems = PARTS.flatMap((part) => manifests.get(part) ?? []);
// Every reader reads the pictures in the same mixed order, languages and parts interleaved.
const order = shuffled(allItems, 'reading-order');
/**
 * Loaded before a clock starts, so disk time stays out of the measurements and the readers share
 * the same buffers. The ids must be unique across both parts, or one picture's bytes would replace
 * another's.
 */
const bytes = new Map(allItems.map((item) => [item.id, readFileSync(item.file)]));

/**
 * Results of all readers in one list, in the order the reads finish; the tables pick theirs out by
 * reader, part and kind.
 */
const rows: Row[] = [];
const labels = new Map<ReaderName, string>();
const wallClock = new Map<ReaderName, number>();
/**
 * One sample before the first reader and one after each, so three readers give four values for the
 * range printed at the end.
 */
const loads: number[] = [loadavg()[0]];
// Readers take turns rather than run side by side, so they do not compete for the processor. Each
// is made, warmed up, timed and closed before the next is made.
for (const name of readerNames) {
  const reader = await makeReader(name);
  labels.set(name, reader.label);
  // Two pictures per language first, uncounted, so each language's models are loaded.
  const warmUp = languages.flatMap((language) =>
    allItems.filter((i) => i.language === language && i.kind === 'clean').slice(0, 2),
  );
  // Awaited before the clock below starts, so the time spent loading models falls outside both the
  // medians and the wall-clock figure. The answers are thrown away.
  await pool(
    warmUp,
    concurrency,
    async (item) => void (await reader.read(item, bytes.get(item.id) as Buffer)),
  );
  const started = performance.now();
  let done = 0;
  await pool(order, concurrency, async (item) => {
    // Taken inside the job, so the wait for a free place in the pool is not part of the picture's
    // time.
    const t0 = performance.now();
    const answer = await reader.read(item, bytes.get(item.id) as Buffer);
    // The elapsed time is an argument, worked out before score() is entered, so computing the edit
    // distance is not charged to the reader.
    rows.push(score(name, item, answer, performance.now() - t0));
    done += 1;
    if (done % 200 === 0) log(`${name}: ${done}/${order.length}`);
  });
  // In seconds, unlike the rows' milliseconds. With several reads at once it can be far below the
  // sum of the single times.
  wallClock.set(name, (performance.now() - started) / 1000);
  loads.push(loadavg()[0]);
  await reader.close();
  log(`${name}: ${order.length} pictures in ${wallClock.get(name)?.toFixed(0)} s`);
}

// ---------------------------------------------------------------------------------------------
// Tables

const pct = (value: number) => (Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '–');
/**
 * Sums before dividing, so long texts weigh more: 1 error in 4 characters and 0 in 16 make 1/20 =
 * 5 %, not the 12.5 % a mean of the two rates would give. With no characters the result is NaN,
 * which pct() prints as a dash.
 */
const cer = (mine: Row[]) => {
  const length = mine.reduce((sum, r) => sum + r.length, 0);
  return length === 0 ? NaN : mine.reduce((sum, r) => sum + r.distance, 0) / length;
};
/**
 * Sorts a copy, since sort() works in place, and with a numeric comparison, since the default one
 * compares strings. An even count takes the mean of the middle two: 10, 20, 40, 50 gives 30.
 */
const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const of = (reader: ReaderName, part: Split) =>
  rows.filter((r) => r.reader === reader && r.item.part === part);
const texts = (mine: Row[]) => mine.filter((r) => r.item.kind !== 'negative');
/**
 * Errors are left out here; they show in their own column and, as missed characters, in the CER.
 */
const falseNoText = (mine: Row[]) => texts(mine).filter((r) => r.answer.noText).length;
const negatives = (mine: Row[]) => mine.filter((r) => r.item.kind === 'negative');
const count = (n: number, total: number) =>
  total === 0 ? '–' : `${n}/${total} (${pct(n / total)})`;

/**
 * The report is gathered as lines and put out in one go at the end. A bare say() adds the blank
 * line that Markdown needs to end a table.
 */
const out: string[] = [];
const say = (line = '') => out.push(line);

say('| part | texts | clean renders | scene photos | negatives (wall, pictogram, smear) |');
say('|---|---:|---:|---:|---:|');
for (const part of PARTS) {
  const items = manifests.get(part) ?? [];
  const n = (kind: CorpusItem['kind']) => items.filter((i) => i.kind === kind).length;
  // The number of texts is the number of distinct ids, because one text has several pictures.
  say(
    `| ${part} | ${new Set(items.filter((i) => i.kind !== 'negative').map((i) => i.textId)).size} | ${n('clean')} | ${n('scene')} | ${n('negative')} |`,
  );
}
say('');

say(
  '| reader | part | CER clean | CER scene | false NO_TEXT on text pictures | negatives answered NO_TEXT | other errors | median ms per picture (clean / scene) |',
);
say('|---|---|---:|---:|---:|---:|---:|---:|');
for (const name of readerNames) {
  for (const part of PARTS) {
    const mine = of(name, part);
    const t = texts(mine);
    const neg = negatives(mine);
    const ms = (kind: CorpusItem['kind']) =>
      median(mine.filter((r) => r.item.kind === kind).map((r) => r.ms)).toFixed(0);
    // "Other errors" covers negatives as well as text pictures. A negative whose read failed is
    // not counted as answered NO_TEXT.
    say(
      `| ${labels.get(name)} | ${part} | ${pct(cer(t.filter((r) => r.item.kind === 'clean')))} | ` +
        `${pct(cer(t.filter((r) => r.item.kind === 'scene')))} | ${count(falseNoText(mine), t.length)} | ` +
        `${count(neg.filter((r) => r.answer.noText).length, neg.length)} | ${mine.filter((r) => r.answer.error).length} | ` +
        `${median(mine.map((r) => r.ms)).toFixed(0)} (${ms('clean')} / ${ms('scene')}) |`,
    );
  }
}

for (const name of readerNames) {
  say('');
  say(
    `**${labels.get(name)}**, per language (CER; false NO_TEXT as a count of that language's text pictures):`,
  );
  say('');
  // Grouped by measure first and by part second: with both parts, clean dev, clean heldout, scene
  // dev, scene heldout and so on. The cells below must keep this order, as nothing else ties a
  // figure to its heading.
  const head = PARTS.flatMap((p) => [`clean ${p}`]).concat(
    PARTS.map((p) => `scene ${p}`),
    PARTS.map((p) => `false NO_TEXT ${p}`),
  );
  say(`| language | ${head.join(' | ')} |`);
  say(`|---|${head.map(() => '---:').join('|')}|`);
  for (const language of languages) {
    const mine = (part: Split) => texts(of(name, part)).filter((r) => r.item.language === language);
    const cells = [
      ...PARTS.map((p) => pct(cer(mine(p).filter((r) => r.item.kind === 'clean')))),
      ...PARTS.map((p) => pct(cer(mine(p).filter((r) => r.item.kind === 'scene')))),
      ...PARTS.map((p) => `${falseNoText(mine(p))}/${mine(p).length}`),
    ];
    say(`| ${language} | ${cells.join(' | ')} |`);
  }
}

/** What misses the aims on one part, for one reader, in words. */
function shortfalls(name: ReaderName, part: Split): string[] {
  const misses: string[] = [];
  const mine = of(name, part);
  // Judges language by language, so a poor one is not hidden by a good average. The rate must
  // exceed the aim to be listed, and a language without pictures gives NaN, which compares false
  // and is left out.
  const byLanguage = (kind: 'clean' | 'scene', aim: number) =>
    languages
      .map(
        (language) =>
          [
            language,
            cer(texts(mine).filter((r) => r.item.language === language && r.item.kind === kind)),
          ] as const,
      )
      .filter(([, value]) => value > aim)
      .map(([language, value]) => `${language} ${pct(value)}`);
  const clean = byLanguage('clean', 0.03);
  const sceneMisses = byLanguage('scene', 0.08);
  if (clean.length) misses.push(`CER clean above 3 % in ${clean.join(', ')}`);
  if (sceneMisses.length) misses.push(`CER scene above 8 % in ${sceneMisses.join(', ')}`);
  const t = texts(mine);
  // Exactly 1 % still passes: of 200 text pictures, 2 false NO_TEXT meet the aim and 3 do not.
  if (t.length && falseNoText(mine) / t.length > 0.01)
    misses.push(`false NO_TEXT ${pct(falseNoText(mine) / t.length)} (aim ≤ 1 %)`);
  const neg = negatives(mine);
  const right = neg.filter((r) => r.answer.noText).length;
  // Here 95 % itself passes, so 19 of 20 is enough and 18 of 20 is reported.
  if (neg.length && right / neg.length < 0.95)
    misses.push(`negatives answered NO_TEXT ${pct(right / neg.length)} (aim ≥ 95 %)`);
  return misses;
}

say('');
for (const name of readerNames) {
  for (const part of PARTS) {
    const misses = shortfalls(name, part);
    say(
      `- ${labels.get(name)}, ${part}: ${misses.length ? `short of the aims: ${misses.join('; ')}.` : 'meets every aim.'}`,
    );
  }
}
const failures = rows.filter((r) => r.answer.error);
if (failures.length) {
  // Equal failures of one reader are folded into a single entry with a count, which keeps the line
  // short when one cause hits many pictures.
  const tally = new Map<string, number>();
  for (const r of failures) {
    const key = `${labels.get(r.reader)}: ${r.answer.error}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  say('');
  say(`Other errors: ${[...tally].map(([key, n]) => `${key} × ${n}`).join('; ')}.`);
}
say('');
say(
  `Wall-clock time per reader for the ${order.length} pictures, ${concurrency} at once: ` +
    readerNames
      .map((name) => `${labels.get(name)} ${wallClock.get(name)?.toFixed(0)} s`)
      .join(', ') +
    `; one-minute load average ${Math.min(...loads).toFixed(0)} to ${Math.max(...loads).toFixed(0)} ` +
    'across the run (other work shared the machine, so the times are on the slow side when it is high).',
);

// Prints the dev part alone, so held-out texts stay out of sight while the reader is being tuned.
if (flag('misses')) {
  // Negatives have distance 0, so they need the second condition to be listed when something other
  // than NO_TEXT came back.
  const devRows = rows.filter(
    (r) =>
      r.item.part === 'dev' && (r.distance > 0 || (r.item.kind === 'negative' && !r.answer.noText)),
  );
  console.log('\nworst reads on the dev part:');
  // Ordered by the share of the text missed: 2 of 4 characters comes before 3 of 12. The floor of
  // 1 avoids 0/0 for negatives, which rank last. The 60 places are shared by the readers of this
  // run.
  for (const r of devRows
    .sort((a, b) => b.distance / Math.max(1, b.length) - a.distance / Math.max(1, a.length))
    .slice(0, 60)) {
    // JSON quoting keeps a read with line breaks on one output line.
    const got = r.answer.noText ? 'NO_TEXT' : (r.answer.error ?? JSON.stringify(r.answer.text));
    console.log(
      `  ${r.reader} ${r.item.id} [${r.item.style}] ${JSON.stringify(r.item.truth)} → ${got}`,
    );
  }
}

const header = [
  '## Reading the sign corpus: development and held-out parts',
  '',
  `\`npx tsx bench/reading-heldout.ts\` · ${new Date().toISOString().slice(0, 10)} · current reader at ${commit}` +
    `${dirty ? ' with uncommitted changes to apps/server/src/reading' : ''} · ${machine()}`,
  '',
  'The corpus is made by `bench/corpus/build.ts` into `bench/.corpus` (not committed), the same files on every ' +
    'machine: 33 sign and menu texts of one to six words per language (transport, shops, menus, warnings, ' +
    'opening hours, toilets, prices), each drawn in four of seven sign styles (black on white framed, white on ' +
    'green exit, white on blue, red on white warning, black on yellow, white on brown, chalk menu board), most ' +
    'with a frame and many with a pictogram beside the text, in DejaVu and Noto fonts. Two pictures of each text ' +
    'are clean PNG renders (text 24 to 80 px, on plain colour or a wall texture); two are 1600×1200 JPEG photos ' +
    '(text 34 to 110 px, the sign at least a fifth of the width) of the sign on a plaster, brick, concrete, tiled or painted wall, with perspective, a slight turn, a shadow, ' +
    'uneven light, noise, blur and JPEG quality 45 to 85. The negatives hold no text: bare walls, a pictogram ' +
    'alone on a sign, and blurred smears. A text (or negative) at position i of its list is held out when ' +
    'i % 3 = 0, a rule fixed before any reader was tuned on the corpus; the reader is tuned on the dev part only, ' +
    'with `npx tsx bench/reading-heldout.ts --part dev --reader current` (add `--misses` for its worst reads), ' +
    'which prints its tables and leaves this file alone.',
  '',
  'CER is the edit distance over the true text (NFC, white space folded, lines joined by a space; spaces ' +
    "ignored in Japanese and Chinese), at most the text's length per picture, summed over pictures; a " +
    'NO_TEXT_DETECTED on a text picture counts as every character missed. Our readers are given no language ' +
    '(they find it); the native binary is told the language (English for negatives) and runs with its defaults ' +
    '(page mode 3); it "answers NO_TEXT" when it prints no letter or digit. Times are per picture from the file ' +
    'bytes to the text, with several reads at once, after an uncounted warm-up. ' +
    'Aims on the held-out part: CER ≤ 3 % clean and ≤ 8 % scene in every language, false NO_TEXT ≤ 1 %, ' +
    '≥ 95 % of negatives answered NO_TEXT.',
  '',
];
// A partial run goes to stdout instead, so figures from a few texts or one reader do not replace
// the full table in the README.
if (fullRun || flag('write')) {
  writeSection('reading-heldout', [...header, ...out].join('\n'));
} else {
  console.log([...header, ...out].join('\n'));
}
