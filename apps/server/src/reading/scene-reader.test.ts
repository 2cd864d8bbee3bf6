/*
 * Runs rendered sign pictures through the real detector, recognisers and script choice, then
 * checks the text, language, blocks and error codes that come out. The models are loaded once and
 * shared by the tests, so anything one scan left behind could reach the next, and one group of
 * tests checks that it does not change a result. The read helper checks the bytes, reads them and
 * turns a failure into the client's error. The script chooser group calls the stages itself
 * instead, because it needs to see which engine won a line. The digit repair for Arabic lines is
 * tested on plain strings, without a picture.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageCode, MimeType } from '@tolvane/contract';
import { failureOf } from '../testing/failures.js';
import { readingFailure } from '../scans/scans.js';
import { Library } from '../translating/index.js';
import type { ReadOptions } from './image-reader.js';
import { checkImage } from './image-input.js';
import { PpOcrDetector, PpOcrRecognizer } from './pp-ocr.js';
import { detectLines } from './detect.js';
import type { LineEngine } from './line.js';
import { decodeUprightColour } from './prepare.js';
import { cropLines, recogniseLines } from './recognise.js';
import { SCENE_MODELS, SceneTextReader, arabicDigits } from './scene-reader.js';
import { chooseScripts, TesseractReadings } from './script-choice.js';
import { countScripts, type Script } from './scripts.js';
import { TesseractJsEngine } from './tesseract-js-engine.js';
import {
  FONTS,
  characterErrorRate,
  exifRotated,
  lowContrast,
  noTextImage,
  noisy,
  onWall,
  renderArch,
  renderColumns,
  renderSign,
  renderText,
  scaledDown,
  type RenderOptions,
} from './test-images.js';

// One warm reader for the whole file, through the real models: loading them costs more than
// reading a sign.
const engine = new TesseractJsEngine({ maxWorkers: SCENE_MODELS.length });
/**
 * One instance serves both the reader and the script chooser tests, so the hand-run stages judge
 * words by the same lexicon as the reader does.
 */
const lexicon = new Library();
let detector: PpOcrDetector;
let recognizer: PpOcrRecognizer;
let reader: SceneTextReader;

// The three loads run side by side, and the hook's promise holds the tests back until they are
// done. Warming the engine yields nothing to keep, so the tuple is cut to the detector and
// recogniser before it is assigned.
beforeAll(async () => {
  [detector, recognizer] = await Promise.all([
    PpOcrDetector.create(),
    PpOcrRecognizer.create(),
    engine.warm(SCENE_MODELS),
  ]).then(([d, r]) => [d, r] as const);
  // Built after the loads because it takes the finished detector and recogniser; a test that ran
  // earlier would find the variable undefined.
  reader = new SceneTextReader(detector, recognizer, engine, { lexicon });
});
afterAll(() => reader.close());

/** Reads as the service does: the image checked once, a failure as the client's error. */
function read(bytes: Buffer, mimeType: MimeType, options?: ReadOptions) {
  // The inner async function turns an exception thrown directly by checkImage into a rejection.
  // Without it, such an error would leave this function before the catch is attached and would
  // reach the test untranslated. The catch rejects again, so a failed read never looks like a
  // result.
  return (async () => reader.read(checkImage(bytes, mimeType), options))().catch((error: unknown) =>
    Promise.reject(readingFailure(error)),
  );
}

interface Sign {
  language: LanguageCode;
  lines: string[];
  /**
   * Left out where renderText's defaults can draw the language; the other entries name a font that
   * holds their script.
   */
  options?: RenderOptions;
}

/**
 * Every entry has two lines, and the clean-render test depends on it when it compares the second
 * block's position with the first's. Other tests look entries up by language code, so removing or
 * renaming one breaks them too.
 */
const SIGNS: Sign[] = [
  { language: 'en', lines: ['Fresh bread and coffee', 'every morning from 7am'] },
  { language: 'fr', lines: ['Sortie de secours', 'Défense de stationner'] },
  { language: 'de', lines: ['Frühstück für Gäste', 'täglich geöffnet'] },
  { language: 'es', lines: ['Salida de emergencia', 'Prohibido fumar en el interior'] },
  {
    language: 'ja',
    lines: ['東京駅はこちらです', 'お手洗いは二階にあります'],
    options: { font: FONTS.ja },
  },
  {
    language: 'ko',
    lines: ['화장실은 이쪽입니다', '출구는 왼쪽에 있습니다'],
    options: { font: FONTS.ko },
  },
  { language: 'zh', lines: ['禁止吸烟', '出口在左边'], options: { font: FONTS.zh } },
  { language: 'ar', lines: ['ممنوع التدخين', 'المخرج على اليسار'], options: { font: FONTS.ar } },
  {
    language: 'hi',
    lines: ['यहाँ धूम्रपान करना मना है', 'निकास बाईं ओर है'],
    options: { font: FONTS.hi },
  },
];

/**
 * The cast drops the undefined that find returns for a language without an entry, so ask only for
 * languages listed in SIGNS; another one would fail later, when its lines are read.
 */
const sign = (language: LanguageCode) => SIGNS.find((s) => s.language === language) as Sign;

describe('SceneTextReader on clean renders', () => {
  it.each(SIGNS.map((s) => [s.language, s] as const))(
    'reads a %s sign, its language and its lines in order',
    async (_language, { language, lines, options }) => {
      const result = await read(await renderText(lines, options), 'image/png');
      expect(result.detectedLanguage).toBe(language);
      // A few misread characters are tolerated here, but the line count below is exact: two lines
      // merged into one, or one split in two, fail even when every letter is right.
      expect(characterErrorRate(lines.join('\n'), result.fullText)).toBeLessThanOrEqual(0.05);
      expect(result.fullText.split('\n')).toHaveLength(lines.length);
      // Ties the two forms of the result together: the blocks are the lines of the full text, in
      // the same order.
      expect(result.blocks.map((b) => b.text)).toEqual(result.fullText.split('\n'));
      for (const block of result.blocks) {
        expect(block.confidence).toBeGreaterThan(0.5);
        expect(block.confidence).toBeLessThanOrEqual(1);
        const { x, y, width, height } = block.boundingBox;
        // Boxes are fractions of the picture, not pixels. The right and bottom edges are checked
        // as well as the corner, since a box can start inside the picture and still run past its
        // border.
        for (const value of [x, y, width, height, x + width, y + height]) {
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThanOrEqual(1);
        }
      }
      // y grows downwards, so a larger value for the second block means that the reading order
      // follows the sign from top to bottom.
      expect(result.blocks[1].boundingBox.y).toBeGreaterThan(result.blocks[0].boundingBox.y);
      expect(result.detectionConfidence).toBeGreaterThanOrEqual(0.6);
    },
  );

  // The confidence is exactly 1 here because the language was given rather than estimated; tests
  // without a sourceLanguage expect only a lower bound.
  it('takes the language the caller names instead of finding it', async () => {
    const { lines } = sign('fr');
    const result = await read(await renderText(lines), 'image/png', {
      sourceLanguage: 'fr',
    });
    expect(result).toMatchObject({ detectedLanguage: 'fr', detectionConfidence: 1 });
    expect(characterErrorRate(lines.join('\n'), result.fullText)).toBeLessThanOrEqual(0.05);
  });

  it('keeps a menu line whole, dish and price together', async () => {
    const lines = ['Soupe du jour ...... 6,50 €', 'Café crème ...... 3,20 €'];
    const result = await read(await renderText(lines), 'image/png');
    expect(result.detectedLanguage).toBe('fr');
    // The dots between dish and price may be read in any way, but the words, accents and amounts
    // must match. Since "." does not match a line break, a price moved to a line of its own fails.
    expect(result.fullText).toMatch(/Soupe du jour .*6,50 €\nCafé crème .*3,20 €/u);
  });
});

describe('SceneTextReader on photographed-looking shots', () => {
  const variants: [string, (png: Buffer) => Promise<Buffer>][] = [
    ['turned by its EXIF orientation', exifRotated],
    ['taken from afar', (png) => scaledDown(png, 0.4)],
    ['noisy and soft', (png) => noisy(png)],
    ['dim and unevenly lit', lowContrast],
  ];
  // Crosses the four variants with three languages, which gives twelve cases. The three signs are
  // in Latin, Japanese and Arabic script, so a variant is not tried on one recogniser alone.
  const cases = variants.flatMap(([name, make]) =>
    (['fr', 'ja', 'ar'] as const).map((language) => [name, language, make] as const),
  );

  it.each(cases)('reads a sign %s (%s)', async (_name, language, make) => {
    const { lines, options } = sign(language);
    const shot = await make(await renderText(lines, options));
    // The type is fixed, so each variant has to return a JPEG. A PNG passed under this type would
    // be refused before any reading, as the failure tests below show.
    const result = await read(shot, 'image/jpeg');
    expect(result.detectedLanguage).toBe(language);
    // Looser than the 0.05 for clean renders, as these pictures have lost detail; the language
    // must still be exact.
    expect(characterErrorRate(lines.join('\n'), result.fullText)).toBeLessThanOrEqual(0.15);
  });

  it('gives boxes in the upright picture, not in the stored pixels', async () => {
    const upright = await renderText(sign('fr').lines);
    // Measured before the turn, because the box fractions refer to the upright picture. The
    // defaults only satisfy the type, in which sharp marks both fields as optional.
    const { width = 0, height = 0 } = await sharp(upright).metadata();
    const result = await read(await exifRotated(upright), 'image/jpeg');
    // Stored, the pixels stand on end; upright, each line is far wider than it is tall.
    const box = result.blocks[0].boundingBox;
    // The fractions are multiplied back to pixels first: width and height are fractions of
    // different sides, so comparing them directly would mix the picture's own shape into the
    // line's.
    expect(box.width * width).toBeGreaterThan(box.height * height * 4);
  });
});

describe('SceneTextReader on signs as they are made', () => {
  // Each sign comes back as exactly its text: a frame, a rule or a pictogram adds nothing.
  it.each<[string, () => Promise<Buffer>, string, LanguageCode]>([
    ['a short framed sign', () => renderSign(['SALIDA'], { frame: true }), 'SALIDA', 'es'],
    [
      'a framed Hindi sign',
      () => renderSign(['धूम्रपान निषेध'], { font: FONTS.hi, frame: true }),
      'धूम्रपान निषेध',
      'hi',
    ],
    [
      'light text on a dark sign',
      () => renderSign(['Ausgang'], { background: '#0a7d3b', color: '#ffffff' }),
      'Ausgang',
      'de',
    ],
    [
      'a sign beside a pictogram',
      () => renderSign(['Niet roken'], { pictogram: true }),
      'Niet roken',
      'nl',
    ],
    [
      'two lines in two scripts',
      () => renderSign(['出口', 'Exit'], { font: FONTS.zh }),
      '出口\nExit',
      'zh',
    ],
    [
      'a right-to-left line of two words',
      () => renderSign(['مخرج الطوارئ'], { font: FONTS.ar, rtl: true }),
      'مخرج الطوارئ',
      'ar',
    ],
    [
      'a price under an Arabic dish',
      () => renderSign(['طبق اليوم', '25 درهم'], { font: FONTS.ar, rtl: true }),
      'طبق اليوم\n25 درهم',
      'ar',
    ],
    [
      'a range of hours under an Arabic heading',
      () => renderSign(['ساعات العمل', '9:00 - 17:00'], { font: FONTS.ar, rtl: true }),
      'ساعات العمل\n9:00 - 17:00',
      'ar',
    ],
    [
      'a framed Korean sign photographed on a wall',
      async () => onWall(await renderSign(['주차 금지'], { font: FONTS.ko, frame: true })),
      '주차 금지',
      'ko',
    ],
    [
      'a two-syllable Korean word in thin print',
      () => renderSign(['출구'], { font: FONTS.ko, bold: false }),
      '출구',
      'ko',
    ],
    // Small katakana reach the recogniser soft-edged from being scaled up.
    ...(
      [
        ['ロビー', FONTS.jaSerif, 30],
        ['ケーキ', FONTS.ja, 34],
        ['タクシー', FONTS.jaSerif, 26],
      ] as const
    ).map(
      ([word, font, fontSize]) =>
        [
          `small thin katakana, ${word}`,
          () => renderSign([word], { font, fontSize, bold: false }),
          word,
          'ja',
        ] as [string, () => Promise<Buffer>, string, LanguageCode],
    ),
    [
      'a Japanese price, whose yen sign PP-OCR lacks',
      () => renderSign(['カレー', '900円'], { font: FONTS.ja, fontSize: 70 }),
      'カレー\n900円',
      'ja',
    ],
    [
      'a Japanese word whose character PP-OCR has only in simplified form',
      () => renderSign(['ただいま', '満席'], { font: FONTS.ja, fontSize: 60, bold: false }),
      'ただいま\n満席',
      'ja',
    ],
    [
      'a range of hours under a Japanese heading',
      () => renderSign(['ランチタイム', '11:00〜14:00'], { font: FONTS.ja, fontSize: 60 }),
      'ランチタイム\n11:00〜14:00',
      'ja',
    ],
    [
      'hours under a heading in the Japanese forms of kanji',
      () => renderSign(['駅前駐車場', '8:00〜22:00'], { font: FONTS.ja, fontSize: 60 }),
      '駅前駐車場\n8:00〜22:00',
      'ja',
    ],
    [
      'a white-on-green exit sign photographed on a wall',
      async () =>
        onWall(
          await renderSign(['Sortie de secours'], { background: '#0a7d3b', color: '#ffffff' }),
          -5,
        ),
      'Sortie de secours',
      'fr',
    ],
  ])('reads %s', async (_name, make, text, language) => {
    const shot = await make();
    // Some rows return a PNG and those set on a wall a JPEG. A JPEG starts with the byte 0xFF and
    // a PNG with 0x89, so the first byte is enough to declare the right type.
    const result = await read(shot, shot[0] === 0xff ? 'image/jpeg' : 'image/png');
    // Compared exactly, without an error rate, so a single stray character read from a frame or
    // pictogram fails the test.
    expect(result.fullText).toBe(text);
    expect(result.detectedLanguage).toBe(language);
  });

  it.each([
    ['a dark word on light', { color: '#111111', background: '#ffffff' }],
    ['a light word on dark', { color: '#ffffff', background: '#1d5c2e' }],
  ])('reads %s cropped to its letters, edge to edge', async (_name, colours) => {
    const word = await renderText(['SALMON'], { fontSize: 120, bold: true, ...colours });
    // Trimming removes the border that resembles the background, so the letters touch the
    // picture's edges. That is the case withMargin is for: the detector finds a line only where it
    // sees background around it.
    const tight = await sharp(word).trim({ threshold: 40 }).png().toBuffer();
    const result = await read(tight, 'image/png');
    expect(result.fullText).toBe('SALMON');
  });

  // The caller names the language, so the test depends on the two letters being read and kept, not
  // on their being enough to tell a language.
  it('reads a two-letter sign rather than calling it empty', async () => {
    const result = await read(
      await renderSign(['WC'], { background: '#1d4ed8', color: '#ffffff' }),
      'image/png',
      { sourceLanguage: 'fr' },
    );
    expect(result.fullText).toBe('WC');
  });

  it('boxes a photographed sign where it stands in the picture', async () => {
    const result = await read(
      await onWall(await renderSign(['Ausgang'], { frame: true }), 0),
      'image/jpeg',
    );
    // The sign is 900 px of the wall's 1600, centred; its word sits in the middle of it.
    const box = result.blocks[0].boundingBox;
    // With one digit of precision, toBeCloseTo accepts a difference below 0.05, so the centre may
    // lie between 0.45 and 0.55 on either axis.
    expect(box.x + box.width / 2).toBeCloseTo(0.5, 1);
    expect(box.y + box.height / 2).toBeCloseTo(0.5, 1);
    // The sign takes up 900 / 1600 = 0.56 of the wall's width, so the upper bound of 0.5 rejects a
    // box drawn around the whole sign instead of its word. The lower bound rejects a box that
    // holds only a part of the word.
    expect(box.width).toBeGreaterThan(0.15);
    expect(box.width).toBeLessThan(0.5);
  });
});

describe('the script chooser', () => {
  // One line in each script, through the stages as the reader runs them: which recogniser's
  // reading each keeps, and the script its letters are in.
  it.each<[string, string, RenderOptions, LineEngine, Script]>([
    ['Latin', 'Salida de emergencia', {}, 'pp-ocr', 'latin'],
    ['Chinese', '禁止吸烟', { font: FONTS.zh }, 'pp-ocr', 'han'],
    ['kana', 'お手洗いはこちら', { font: FONTS.ja }, 'tesseract:jpn', 'kana'],
    ['Hangul', '화장실은 이쪽입니다', { font: FONTS.ko }, 'tesseract:kor', 'hangul'],
    ['Arabic', 'ممنوع التدخين', { font: FONTS.ar, rtl: true }, 'tesseract:ara', 'arabic'],
    ['Devanagari', 'निकास बाईं ओर है', { font: FONTS.hi }, 'tesseract:hin', 'devanagari'],
  ])(
    'reads a %s line with its own recogniser',
    async (_name, text, options, engineName, script) => {
      const image = await decodeUprightColour(await renderText([text], options));
      // decodeUprightColour returns null for a picture that is too small or too thin. Throwing
      // here narrows the type for the calls below and names the cause, rather than letting
      // detection fail on null.
      if (!image) throw new Error('the render is too small to read');
      const detection = await detectLines(image, detector);
      const greys = cropLines(detection);
      // recogniseLines marks every line as read by pp-ocr and gives the script as 'other' where
      // that reading is unsure or has a hole in it; chooseScripts then settles the engine. With no
      // language declared, the choice has to come from the line itself. Both stages start from the
      // same crops, whose order matches the detected lines.
      const lines = await chooseScripts(await recogniseLines(detection, greys, recognizer), {
        engine,
        lexicon,
        declared: null,
        readings: new TesseractReadings(engine, greys),
      });
      // Comparing the whole list also checks that the detector found exactly one line; a line
      // split in two would give two engines.
      expect(lines.map((line) => line.engine)).toEqual([engineName]);
      const counts = countScripts(lines[0].text);
      // Takes the script with the highest count, as a line may mix several. "お手洗いはこちら" has six
      // kana and two kanji, so it counts as kana although han is present.
      const [most] = Object.entries(counts).sort((a, b) => b[1] - a[1])[0];
      expect(most).toBe(script);
    },
  );
});

describe('SceneTextReader on curved lines', () => {
  // The letters are set one by one at a fixed pitch, so a narrow one leaves a gap that a
  // reader may take for a space: the spaces are not what is tested.
  it.each<[string, string, number]>([
    ['a wide arch', 'BOULANGERIE', 120],
    ['a shallow arch', 'PANADERIA', 60],
    ['a half circle', 'CHOCOLATERIE', 180],
  ])('reads a word set along %s', async (_name, word, sweep) => {
    const result = await read(await renderArch(word, { sweep }), 'image/png');
    // Spaces are removed from the reading before it is compared. When the detector gives a line a
    // curve, recogniseLines straightens it, reads it both ways up and keeps the surest reading, so
    // an arch that was read upside down would show here as a high error rate.
    expect(characterErrorRate(word, result.fullText.replace(/\s+/gu, ''))).toBeLessThanOrEqual(0.1);
  });
});

describe('SceneTextReader on signs in two languages', () => {
  it('gives an Arabic and English sign a block each, in its own language', async () => {
    const shot = await renderText(['مخرج الطوارئ', 'Emergency exit'], {
      font: FONTS.ar,
      rtl: true,
    });
    const result = await read(shot, 'image/png');
    // The picture as a whole still gets one language, while the blocks below each carry their own.
    expect(result.detectedLanguage).toBe('ar');
    expect(result.blocks.map((block) => block.language)).toEqual(['ar', 'en']);
    // The Arabic line is allowed some errors because the test is about languages, but the English
    // line has to be exact.
    expect(characterErrorRate('مخرج الطوارئ', result.blocks[0].text)).toBeLessThanOrEqual(0.2);
    expect(result.blocks[1].text).toBe('Emergency exit');
  });

  it('names no block language on a sign in one language', async () => {
    const result = await read(await renderText(sign('fr').lines), 'image/png');
    // A block's language is set only where the sign mixes languages; on a sign in one language the
    // result's own detectedLanguage already says it.
    expect(result.blocks.every((block) => block.language === undefined)).toBe(true);
  });

  it.each<[string, string[], LanguageCode[] | undefined]>([
    ['kanji that Japanese writes too', ['非常口'], ['zh', 'ja']],
    ['a simplified form', ['禁止吸烟', '出口在左边'], undefined],
    ['kana', ['東京駅はこちらです'], undefined],
  ])(
    'asks about the language of a sign in %s only when it is unsure',
    async (_name, lines, asked) => {
      // All three signs are drawn with the same Japanese font, so the characters alone make the
      // difference. "非常口" is written alike in both languages and yields candidates, in the order
      // listed; a simplified form or kana settles the matter, and the field stays undefined.
      const result = await read(await renderSign(lines, { font: FONTS.ja }), 'image/png');
      expect(result.languageCandidates).toEqual(asked);
    },
  );
});

describe('SceneTextReader on signs written in columns', () => {
  it.each<[string, string[], string]>([
    ['Chinese', ['请勿吸烟', '禁止停车'], FONTS.zh],
    ['Japanese', ['駐車禁止', '当社関係以外'], FONTS.ja],
  ])(
    'reads a two-column %s sign top to bottom, the right column first',
    async (_name, columns, font) => {
      // The columns are passed in reading order, the rightmost first. A tall box makes
      // recogniseLines try the characters stacked upright as well as the strip turned on its side,
      // and a CJK reading of the stacked form gets some leeway in confidence.
      const result = await read(await renderColumns(columns, { font }), 'image/png');
      // Joined without whitespace, the expected text still fixes the order: reading the left
      // column first would put "禁止停车" before "请勿吸烟". Where the line breaks fall is not tested.
      expect(result.fullText.replace(/\s/gu, '')).toBe(columns.join(''));
    },
  );

  // A page turned a quarter clockwise, its first line now rightmost.
  it('reads Latin lines set on their side from the rightmost, as a turned page is', async () => {
    const lines = ['FLEX', 'PRINTING'];
    const sideways = await sharp(await renderText(lines, { fontSize: 72, width: 700 }))
      .rotate(90)
      .png()
      .toBuffer();
    const result = await read(sideways, 'image/png');
    // Splitting at any whitespace accepts the two words on one line or on two, but not in the
    // opposite order, which reading from the left would give.
    expect(result.fullText.split(/\s+/u)).toEqual(lines);
  });
});

describe('SceneTextReader between scans', () => {
  // A three-column Japanese sign whose lines PP-OCR cannot read: which script's model reads
  // them is the reader's choice, and it must be made on this picture alone.
  const columns = () => renderColumns(['(株)新六商店', '駐車を御遠慮下さい', '当社関係以外の']);
  // A failure becomes a plain value, so it can be compared like a reading. If the picture is
  // refused the first time, it has to be refused with the same code the second time.
  const outcome = (bytes: Buffer) =>
    read(bytes, 'image/png').catch((error: { code?: string }) => ({ failed: error.code }));

  it.each(['ko', 'ar', 'hi', 'ja', 'fr'] as const)(
    'reads a picture the same before and after a scan in %s',
    async (language) => {
      // Rendered once and read twice, so the two outcomes can differ only through what happened in
      // between.
      const picture = await columns();
      const first = await outcome(picture);
      const { lines, options } = sign(language);
      // The scan in between goes through the same reader and engine. Its own result does not
      // matter, but a failure here would fail the test.
      await read(await renderText(lines, options), 'image/png');
      expect(await outcome(picture)).toEqual(first);
    },
  );
});

describe('SceneTextReader failures', () => {
  it.each<[string, () => Promise<Buffer>]>([
    ['a picture of noise', noTextImage],
    [
      'a blank page',
      () =>
        sharp({ create: { width: 800, height: 600, channels: 3, background: '#ffffff' } })
          .png()
          .toBuffer(),
    ],
    [
      'a plain wall',
      async () =>
        onWall(
          await sharp({ create: { width: 10, height: 10, channels: 3, background: '#b9a58c' } })
            .png()
            .toBuffer(),
        ),
    ],
    ['a pictogram alone', async () => onWall(await renderSign([], { pictogram: true }))],
  ])('answers NO_TEXT_DETECTED for %s', async (_name, make) => {
    const shot = await make();
    const error = await failureOf(read(shot, shot[0] === 0xff ? 'image/jpeg' : 'image/png'));
    // Having nothing to read is reported as an error with its own code, not as a result with empty
    // text.
    expect(error.code).toBe('NO_TEXT_DETECTED');
  });

  it.each([
    ['Russian', ['Музей закрыт по понедельникам', 'Выход слева']],
    ['Polish', ['Muzeum jest zamknięte w poniedziałki', 'i wszystkie święta państwowe']],
  ])('answers UNSUPPORTED_LANGUAGE for a %s sign', async (_name, lines) => {
    const error = await failureOf(read(await renderText(lines), 'image/png'));
    // The letters are there to be read, so the refusal must name the language and not claim that
    // the picture holds no text.
    expect(error.code).toBe('UNSUPPORTED_LANGUAGE');
  });

  // Times and prices mix digits and letters as Cyrillic read as Latin look-alikes does.
  it.each([[['Horaires', '8h30 - 19h00']], [['Melktert R30']]])(
    'reads a sign of times and prices, %j, rather than refusing its language',
    async (lines) => {
      // The rows are nested one level deeper than they look, because it.each spreads a row over
      // the parameters: the outer array is the row and the inner one arrives whole as lines.
      const result = await read(await renderText(lines), 'image/png');
      expect(result.fullText).toBe(lines.join('\n'));
    },
  );

  it.each<[string, () => Promise<Buffer>, MimeType, string, string]>([
    [
      'a PNG declared as JPEG',
      () => renderText(['Sortie']),
      'image/jpeg',
      'VALIDATION_ERROR',
      'mimeType',
    ],
    [
      'a truncated JPEG',
      async () => {
        const jpeg = await sharp(await renderText(['Sortie']))
          .jpeg()
          .toBuffer();
        // The first half still begins with the JPEG header, so the declared type fits while the
        // pixel data ends early. decodeUprightColour decodes with failOn set to 'truncated', so
        // such a picture is an error rather than a partly filled image.
        return jpeg.subarray(0, Math.floor(jpeg.length / 2));
      },
      'image/jpeg',
      'VALIDATION_ERROR',
      'imageBase64',
    ],
    [
      'bytes that are no image',
      async () => Buffer.from('hello world'),
      'image/png',
      'VALIDATION_ERROR',
      'imageBase64',
    ],
  ])('refuses %s', async (_name, make, mimeType, code, field) => {
    const error = await failureOf(read(await make(), mimeType));
    expect(error.code).toBe(code);
    // The field tells the client which part of the request to correct: a mismatched type points to
    // mimeType, unusable bytes to imageBase64.
    expect(error.details?.[0].field).toBe(field);
  });

  it.each([
    [3000, 10],
    [1, 200_000],
  ])('answers NO_TEXT_DETECTED for a %i×%i strip from its header alone', async (width, height) => {
    // Both strips are far below the pixel limit, at 30,000 and 200,000 pixels, so it is their
    // shape that decides: decodeUprightColour returns null from the header, and that becomes the
    // same answer as a picture without text.
    const strip = await sharp({ create: { width, height, channels: 3, background: '#000' } })
      .png({ palette: true, colours: 2 })
      .toBuffer();
    expect((await failureOf(read(strip, 'image/png'))).code).toBe('NO_TEXT_DETECTED');
  });

  it('refuses an image just over the size limit, and one whose pixels would not fit in memory', async () => {
    const png = await renderText(['Sortie']);
    // Calls the reader directly because the read helper has no parameter for the size limit. The
    // limit is set one byte below the file's length, the smallest excess there can be, and the
    // async wrapper again turns a direct throw into a rejection.
    const tooLarge = failureOf(
      (async () => reader.read(checkImage(png, 'image/png', png.length - 1)))(),
    );
    expect((await tooLarge).code).toBe('IMAGE_TOO_LARGE');
    // 9000 × 9000 is 81,000,000 pixels, above the 60,000,000 that decodeUprightColour allows. It
    // compares the header's size before decoding, so the pixels are not unpacked to find this out.
    // One even colour keeps the file itself small.
    const huge = await sharp({
      create: { width: 9000, height: 9000, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    expect((await failureOf(read(huge, 'image/png'))).code).toBe('IMAGE_TOO_LARGE');
  });
});

// The first string is the Arabic reading, the second PP-OCR's reading of the same line. A number
// is replaced only when PP-OCR's contains it: "5" lies within "25" and becomes "25", "9:0" lies
// within "9:00", but "31" holds no "5" and changes nothing. With two numbers in the line, or none,
// the Arabic reading stays as it is.
describe('arabicDigits', () => {
  it.each([
    ['a dropped first digit comes back', '5 درهم', 'ce 25 ag', '25 درهم'],
    ['a time keeps its separators', 'مفتوح 9:0', '9:00 nlw', 'مفتوح 9:00'],
    ["digits that do not hold Tesseract's stay", '5 درهم', '31 mh', '5 درهم'],
    ['two numbers are left as read', '5 - 17', '25 - 17', '5 - 17'],
    ['a reading without digits is unchanged', 'مخرج', 'ae 2', 'مخرج'],
  ])('%s', (_name, arabic, ppOcr, expected) => {
    expect(arabicDigits(arabic, ppOcr)).toBe(expected);
  });
});
