/**
 * Does small print survive the app's scaling? Reads 4000×3000 shots of the corpus signs, with the
 * text at three print sizes, once as the camera took them and once as the app sends them (longer
 * side 2048, JPEG quality 0.8), and compares the character error rates.
 *
 *   npx tsx bench/reading-phone-size.ts
 */
import { LANGUAGE_CODES, type LanguageCode } from '@tolvane/contract';
import sharp from 'sharp';
import { ServiceError } from '../apps/server/src/errors.js';
import { TesseractJsEngine } from '../apps/server/src/reading/tesseract-js-engine.js';
import { characterErrorRate, noisy, renderText } from '../apps/server/src/reading/test-images.js';
import { renderOptions, SIGNS } from './reading-corpus.js';
import { pool } from './lib/pool.js';
import { machine, writeSection } from './lib/results.js';
import { sceneReader } from './lib/scene-reader.js';
import { readLikeService } from './lib/service-read.js';

// The app's own limits (apps/mobile/src/screens/scan/prepare-image.ts).
const MAX_IMAGE_SIDE = 2048;
/**
 * sharp takes JPEG quality on a scale of 1 to 100, so the app's 0.8 becomes 80 here.
 */
const JPEG_QUALITY = 80;
const SHOT = { width: 4000, height: 3000 };
/** Letter heights in the 4000-px shot; after scaling they are 0.512 of this. */
const PRINT_SIZES = [32, 44, 64];

/**
 * Draws the sign at the given letter height, lays it on a plain 4000×3000 page, adds noise and
 * saves a JPEG. The sign's width grows with the font, 768 px for 32 px letters and 1536 px for 64
 * px ones, so every print size is given the same room per line and still fits on the page.
 */
async function shot(lines: string[], language: LanguageCode, fontSize: number): Promise<Buffer> {
  const options = renderOptions(language);
  const sign = await renderText(lines, {
    ...options,
    fontSize,
    width: Math.round(fontSize * 24),
    rtl: language === 'ar',
  });
  // The sign's real width is read back for centring: one 768 px wide is placed at left = (4000 −
  // 768) / 2 = 1616.
  const { width = 0 } = await sharp(sign).metadata();
  // The page stays a lossless PNG until the noise is on, so the shot has been through JPEG only
  // once.
  const page = await sharp({
    create: { ...SHOT, channels: 3, background: { r: 214, g: 206, b: 192 } },
  })
    .composite([{ input: sign, left: Math.round((SHOT.width - width) / 2), top: 1100 }])
    .png()
    .toBuffer();
  return sharp(await noisy(page, 18, 5))
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * Keeps the proportions, so a 4000×3000 shot becomes 2048×1536, and leaves a smaller picture at
 * its own size. The shot is decoded and encoded again, so this form carries two rounds of JPEG
 * loss.
 */
const asSent = (image: Buffer) =>
  sharp(image)
    .resize(MAX_IMAGE_SIDE, MAX_IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();

const engine = new TesseractJsEngine({});
const reader = await sceneReader(engine);

type Row = { language: LanguageCode; size: number; form: 'shot' | 'sent'; cer: number; kb: number };
/**
 * Jobs are functions, not started promises: no picture is drawn until the pool calls one, which
 * keeps the large buffers of waiting jobs out of memory.
 */
const jobs: (() => Promise<Row[]>)[] = [];
for (const language of LANGUAGE_CODES) {
  for (const lines of SIGNS[language]) {
    for (const size of PRINT_SIZES) {
      // Both forms come from one shot with the same noise, so a difference in error rate comes
      // from the scaling and the second JPEG encoding.
      jobs.push(async () => {
        const original = await shot(lines, language, size);
        const sent = await asSent(original);
        const rows: Row[] = [];
        for (const [form, image] of [
          ['shot', original],
          ['sent', sent],
        ] as const) {
          // Stays 1 when the reader refuses the picture with a ServiceError, so a failed read
          // counts as wholly wrong instead of dropping out of the mean.
          let cer = 1;
          try {
            const result = await readLikeService(reader, image, 'image/jpeg');
            cer = Math.min(1, characterErrorRate(lines.join('\n'), result.fullText));
          } catch (error) {
            // Anything but a ServiceError is rethrown and ends the run.
            if (!(error instanceof ServiceError)) throw error;
          }
          rows.push({ language, size, form, cer, kb: image.length / 1024 });
        }
        return rows;
      });
    }
  }
}

const rows: Row[] = [];
// Rows arrive in the order jobs finish; the tables below filter them, so that order doesn't
// matter.
await pool(jobs, 3, async (job) => rows.push(...(await job())));
await reader.close();

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
const out: string[] = [];
out.push(
  '| print size in the shot (after scaling) | CER as shot | CER as sent | mean KB shot → sent |',
);
out.push('|---|---|---|---|');
// The scaled size in the first column is rounded: 32, 44 and 64 px become 16, 23 and 33 px.
for (const size of PRINT_SIZES) {
  const mine = rows.filter((r) => r.size === size);
  const shotRows = mine.filter((r) => r.form === 'shot');
  const sentRows = mine.filter((r) => r.form === 'sent');
  out.push(
    `| ${size} px (${Math.round(size * (MAX_IMAGE_SIDE / SHOT.width))} px) | ${pct(mean(shotRows.map((r) => r.cer)))} | ` +
      `${pct(mean(sentRows.map((r) => r.cer)))} | ${mean(shotRows.map((r) => r.kb)).toFixed(0)} → ` +
      `${mean(sentRows.map((r) => r.kb)).toFixed(0)} |`,
  );
}
out.push('');
out.push('| language | CER as shot | CER as sent |');
out.push('|---|---|---|');
for (const language of LANGUAGE_CODES) {
  const mine = rows.filter((r) => r.language === language);
  out.push(
    `| ${language} | ${pct(mean(mine.filter((r) => r.form === 'shot').map((r) => r.cer)))} | ` +
      `${pct(mean(mine.filter((r) => r.form === 'sent').map((r) => r.cer)))} |`,
  );
}

writeSection(
  'reading-phone-size',
  [
    '## Small print after the app scales a picture',
    '',
    `\`npx tsx bench/reading-phone-size.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}`,
    '',
    `The development corpus signs (two per language), drawn at three print sizes into a 4000×3000 noisy JPEG shot, read by the service reader as shot and as the app sends it: the longer side scaled to ${MAX_IMAGE_SIDE}, JPEG quality 0.8. Sizes are font sizes in pixels.`,
    '',
    ...out,
  ].join('\n'),
);
