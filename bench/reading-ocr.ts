/**
 * OCR accuracy: character error rate per language on clean renders and on photographed-looking
 * variants of the same signs, read through the service's own reader (script detection included).
 *
 *   npx tsx bench/reading-ocr.ts                 # the default engine
 *   TOLVANE_OCR=tesseract-cli npx tsx bench/reading-ocr.ts
 *   OCR_PARAMETERS='{"tessedit_pageseg_mode":"3"}' npx tsx bench/reading-ocr.ts   # try settings
 */
import { LANGUAGE_CODES, type LanguageCode, type MimeType } from '@tolvane/contract';
import { ServiceError } from '../apps/server/src/errors.js';
import { OCR_MODELS, type OcrEngine } from '../apps/server/src/reading/ocr.js';
import { TesseractCliEngine } from '../apps/server/src/reading/tesseract-cli-engine.js';
import { TesseractJsEngine } from '../apps/server/src/reading/tesseract-js-engine.js';
import {
  characterErrorRate,
  exifRotated,
  lowContrast,
  noisy,
  photoLike,
  renderText,
  scaledDown,
} from '../apps/server/src/reading/test-images.js';
import { renderOptions, SIGNS } from './reading-corpus.js';
import { pool } from './lib/pool.js';
import { machine, writeSection } from './lib/results.js';
import { sceneReader } from './lib/scene-reader.js';
import { readLikeService } from './lib/service-read.js';

const out: string[] = [];
const say = (line = '') => out.push(line);

type Variant = {
  name: string;
  /**
   * Chooses the CER column: false for the clean render, true for the photographed-looking ones.
   */
  photo: boolean;
  /**
   * Must return an encoded picture of the type given in `mime`, since the reader is told that
   * type.
   */
  make: (lines: string[], language: LanguageCode) => Promise<Buffer>;
  mime: MimeType;
};

/**
 * Also the starting point of four of the variants below, so their figures differ from the clean
 * ones through the one change made to the same picture.
 */
const clean = (lines: string[], language: LanguageCode) =>
  renderText(lines, renderOptions(language));
const VARIANTS: Variant[] = [
  { name: 'clean', photo: false, make: clean, mime: 'image/png' },
  {
    name: 'exif-rotated',
    photo: true,
    make: async (l, g) => exifRotated(await clean(l, g)),
    mime: 'image/jpeg',
  },
  {
    name: 'far',
    photo: true,
    make: async (l, g) => scaledDown(await clean(l, g), 0.4),
    mime: 'image/jpeg',
  },
  {
    name: 'noisy',
    photo: true,
    make: async (l, g) => noisy(await clean(l, g)),
    mime: 'image/jpeg',
  },
  {
    name: 'dim',
    photo: true,
    make: async (l, g) => lowContrast(await clean(l, g)),
    mime: 'image/jpeg',
  },
  {
    name: 'photo-1600x1200',
    photo: true,
    // Takes the lines themselves instead of a finished render, because the sign is drawn as part
    // of a larger scene.
    make: (l, g) => photoLike(l, renderOptions(g)),
    mime: 'image/jpeg',
  },
];

/**
 * The command-line engine is chosen first, and OCR_PARAMETERS is not looked at in that case.
 * Otherwise malformed JSON stops the run here, before a picture is read; an unset or empty
 * variable means no parameters.
 */
async function engineFromEnv(): Promise<OcrEngine> {
  if (process.env.TOLVANE_OCR === 'tesseract-cli') return TesseractCliEngine.create(OCR_MODELS);
  const parameters = process.env.OCR_PARAMETERS
    ? JSON.parse(process.env.OCR_PARAMETERS)
    : undefined;
  return new TesseractJsEngine({ parameters });
}

/**
 * One engine and one reader serve the whole run, so the variants are measured under the same
 * settings.
 */
const engine = await engineFromEnv();
const reader = await sceneReader(engine);

interface Row {
  language: LanguageCode;
  variant: string;
  photo: boolean;
  /**
   * From 0 to 1, where 1 is a sign missed completely or a read that failed.
   */
  cer: number;
  languageRight: boolean;
  error?: string;
}

/**
 * Functions, not started promises: a picture is rendered when the pool reaches its job, so they
 * are not all in memory at once. Two signs in six variants make twelve jobs per language.
 */
const jobs: (() => Promise<Row>)[] = [];
for (const language of LANGUAGE_CODES) {
  for (const lines of SIGNS[language]) {
    for (const variant of VARIANTS) {
      jobs.push(async () => {
        // Outside the try on purpose of the count: a picture that cannot be made rejects the job
        // and is not booked as a failure of the reader.
        const image = await variant.make(lines, language);
        try {
          const result = await readLikeService(reader, image, variant.mime);
          // Extra characters can push the rate above 1: twelve wrong ones for a truth of five give
          // 2.4, stored as 1, so one noisy read cannot dominate a mean.
          return {
            language,
            variant: variant.name,
            photo: variant.photo,
            cer: Math.min(1, characterErrorRate(lines.join('\n'), result.fullText)),
            languageRight: result.detectedLanguage === language,
          };
        } catch (error) {
          // A failed read, NO_TEXT included, stays in the averages with a rate of 1 and a wrong
          // language, so failing cannot improve a score. The code goes into the failures column.
          const code = error instanceof ServiceError ? error.code : String(error);
          return {
            language,
            variant: variant.name,
            photo: variant.photo,
            cer: 1,
            languageRight: false,
            error: code,
          };
        }
      });
    }
  }
}

// A few reads at once, as a busy service would run them.
const rows: Row[] = [];
const started = Date.now();
// Rows arrive in the order the jobs finish, so the tables below filter by language or variant and
// do not rely on position. The reader is closed after the last job.
await pool(jobs, 3, async (job) => rows.push(await job()));
await reader.close();

/**
 * Each picture weighs the same whatever its length: 0 errors in 20 characters and 1 in 5 give 10
 * %, where pooled characters would give 4 %. An empty list gives 0.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
say(`| language | CER clean | CER photographed-looking | language right | failures |`);
say(`|---|---|---|---|---|`);
for (const language of LANGUAGE_CODES) {
  const mine = rows.filter((r) => r.language === language);
  const failures = mine.filter((r) => r.error).map((r) => `${r.variant}: ${r.error}`);
  say(
    `| ${language} | ${pct(mean(mine.filter((r) => !r.photo).map((r) => r.cer)))} | ` +
      `${pct(mean(mine.filter((r) => r.photo).map((r) => r.cer)))} | ` +
      `${mine.filter((r) => r.languageRight).length}/${mine.length} | ${failures.join(', ') || '–'} |`,
  );
}
// Averages over the pictures directly, not over the language rows above.
say(
  `| all | ${pct(mean(rows.filter((r) => !r.photo).map((r) => r.cer)))} | ` +
    `${pct(mean(rows.filter((r) => r.photo).map((r) => r.cer)))} | ` +
    `${rows.filter((r) => r.languageRight).length}/${rows.length} | ${rows.filter((r) => r.error).length} |`,
);
say('\nper variant:');
for (const variant of VARIANTS) {
  const mine = rows.filter((r) => r.variant === variant.name);
  say(
    `  ${variant.name.padEnd(16)} CER ${pct(mean(mine.map((r) => r.cer)))}, failures ${mine.filter((r) => r.error).length}/${mine.length}`,
  );
}
// The time includes drawing the pictures, since the jobs do that too. The engine's name tells runs
// with different settings of TOLVANE_OCR apart.
say(`\n${rows.length} reads in ${((Date.now() - started) / 1000).toFixed(0)} s (${engine.name})`);

// Replaces the section after each completed run, including one that tries out another engine or
// other parameters.
writeSection(
  'reading-ocr',
  [
    '## OCR accuracy per language',
    '',
    `\`npx tsx bench/reading-ocr.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}`,
    '',
    'Character error rate (edit distance over the true text, white space folded) of the service reader, script detection included, on two rendered signs per language: clean PNG renders, and five photographed-looking variants (EXIF-rotated JPEG, scaled to 40 %, noisy and soft, dim and unevenly lit, and a 1600×1200 shot of the sign on a noisy textured background). "language right" counts reads whose detected language is the sign\'s own. Aim: ≤ 3 % clean, ≤ 10 % photographed-looking.',
    '',
    ...out,
  ].join('\n'),
);
