/*
 * Checks the native engine at three levels: the TSV parser on a fixed string, the refusals of
 * `create`, and whole readings of rendered signs. The parser and absent-binary tests run on any
 * machine. The others depend on what `tesseract --list-langs` reports, which is asked once while
 * the file loads because `skipIf` needs its answer when the tests are declared.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { Library } from '../translating/index.js';
import { checkImage } from './image-input.js';
import { createImageReader } from './index.js';
import { OCR_MODELS } from './ocr.js';
import { TesseractCliEngine, parseTsv } from './tesseract-cli-engine.js';
import { FONTS, characterErrorRate, renderText } from './test-images.js';

/**
 * A binary that is absent or exits with an error gives an empty list, so the dependent tests are
 * skipped instead of the whole file failing. Heading lines stay in the list, which does no harm to
 * lookups by exact model name.
 */
function installedModels(): string[] {
  try {
    return execFileSync('tesseract', ['--list-langs'], { encoding: 'utf8', stdio: 'pipe' })
      .split('\n')
      .map((line) => line.trim());
  } catch {
    return [];
  }
}

const installed = installedModels();
const complete = OCR_MODELS.every((model) => installed.includes(model));
if (!complete) {
  console.info(
    'Native tesseract tests skipped: install tesseract-ocr with its eng fra deu spa ita por nld afr ' +
      'jpn kor chi-sim ara hin packages to run them.',
  );
}

describe('parseTsv', () => {
  it('groups words into their lines, in order, and drops empty rows', () => {
    // The page row and the blank third word must vanish. Right and bottom edges are sums: the
    // first line starts at 10 and is 300 wide, so x1 is 310.
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '1\t1\t0\t0\t0\t0\t0\t0\t800\t200\t-1\t',
      '4\t1\t1\t1\t1\t0\t10\t20\t300\t40\t-1\t',
      '5\t1\t1\t1\t1\t1\t10\t20\t120\t40\t96.5\tSortie',
      '5\t1\t1\t1\t1\t2\t140\t20\t40\t40\t91\tde',
      '5\t1\t1\t1\t1\t3\t190\t20\t10\t40\t95\t ',
      '4\t1\t1\t1\t2\t0\t10\t80\t200\t40\t-1\t',
      '5\t1\t1\t1\t2\t1\t10\t80\t200\t40\t88\tsecours',
    ].join('\n');
    expect(parseTsv(tsv)).toEqual({
      lines: [
        {
          bbox: { x0: 10, y0: 20, x1: 310, y1: 60 },
          words: [
            { text: 'Sortie', confidence: 96.5, bbox: { x0: 10, y0: 20, x1: 130, y1: 60 } },
            { text: 'de', confidence: 91, bbox: { x0: 140, y0: 20, x1: 180, y1: 60 } },
          ],
        },
        {
          bbox: { x0: 10, y0: 80, x1: 210, y1: 120 },
          words: [{ text: 'secours', confidence: 88, bbox: { x0: 10, y0: 80, x1: 210, y1: 120 } }],
        },
      ],
    });
  });
});

describe('TesseractCliEngine', () => {
  it('fails with a plain explanation when the binary is not installed', async () => {
    await expect(
      TesseractCliEngine.create(OCR_MODELS, { binary: 'tesseract-that-is-not-installed' }),
    ).rejects.toThrow(
      /TOLVANE_OCR=tesseract-cli needs the "tesseract-that-is-not-installed" binary/,
    );
  });

  it.skipIf(installed.length === 0)('names the language data that is missing', async () => {
    // The cast lets a name outside `OcrModel` through. Its underscore must become a hyphen in the
    // package name.
    await expect(TesseractCliEngine.create(['eng', 'xyz_missing' as never])).rejects.toThrow(
      /xyz_missing is not installed \(Debian: apt-get install tesseract-ocr-xyz-missing\)/,
    );
  });

  it.skipIf(!complete)('reads signs through the same reader as the default engine', async () => {
    const reader = await createImageReader({
      engine: 'tesseract-cli',
      lexicon: new Library(),
    });
    const french = ['Sortie de secours', 'Défense de stationner'];
    const japanese = ['東京駅はこちらです', 'お手洗いは二階にあります'];
    const [fr, ja] = await Promise.all([
      reader.read(checkImage(await renderText(french), 'image/png')),
      reader.read(checkImage(await renderText(japanese, { font: FONTS.ja }), 'image/png')),
    ]);
    expect(fr.detectedLanguage).toBe('fr');
    // The truth has 39 characters once the line break is folded to a space, so one wrong character
    // passes (1/39 ≈ 0.026) and two fail (2/39 ≈ 0.051).
    expect(characterErrorRate(french.join('\n'), fr.fullText)).toBeLessThanOrEqual(0.05);
    expect(ja.detectedLanguage).toBe('ja');
    // With 22 characters here, up to two edits pass.
    expect(characterErrorRate(japanese.join('\n'), ja.fullText)).toBeLessThanOrEqual(0.1);
    await reader.close();
  });
});
