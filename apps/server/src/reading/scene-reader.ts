import { MAX_IMAGE_BYTES, type LanguageCode, type MimeType } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import { cropLine, stackedColumn, toDarkOnLight, VERTICAL_RATIO, type GreyLine } from './crop.js';
import { boundsOf, type RotatedBox } from './geometry.js';
import { checkImageBytes } from './image-input.js';
import {
  isNoise,
  joinWords,
  meanConfidence,
  MODEL_FOR_LANGUAGE,
  scriptScore,
  tidyLineText,
  type ImageReader,
  type ReadBlock,
  type ReadOptions,
  type ReadResult,
} from './image-reader.js';
import { detectLanguage, LATIN_LANGUAGES, type WordLists } from './language.js';
import { mergeAccents } from './line-text.js';
import type { OcrEngine, OcrLine, OcrModel } from './ocr.js';
import type { DetectedLine, LineRecognizer, TextDetector } from './pp-ocr.js';
import { decodeUprightColour, withMargin } from './prepare.js';
import { countScripts, letterCount } from './scripts.js';
import { COLUMN_CJK_LEEWAY, MARGIN, NEAR_EDGE } from './tuning.js';

/** Height of the line images the recognisers get; Tesseract reads 40–50 px glyphs best. */
const LINE_HEIGHT = 64;
/** White between stacked lines, so Tesseract's layout analysis keeps them apart. */
const STACK_GAP = 28;
/** A text-dense page yields hundreds of boxes; the largest lines carry a sign's message. */
const MAX_LINES = 60;
/** PP-OCR at or above this on Latin letters or Chinese characters is trusted for the script. */
const SURE_RECOGNITION = 0.8;
/** Below this, a PP-OCR reading that no other model beats is a smear or a pictogram. */
const MIN_RECOGNITION = 0.6;
/** Latin letters are what edges and smears most often pass for, so they must be surer. */
const MIN_LATIN_RECOGNITION = 0.7;
/** A gap this many line heights wide in a PP-OCR reading holds glyphs it cannot write. */
const MAX_HOLE = 1;
/** A reading of a doubtful Latin line must be this sure of its script to replace it. */
const DOUBTFUL_SCRIPT_SCORE = 70;
/** A reading this sure of its script needs no other model's opinion. */
const SURE_SCRIPT_SCORE = 85;
/** A Tesseract reading of a line must reach this script score to count as text. */
const MIN_SCRIPT_SCORE = 45;
/** A Japanese reading of a Chinese line this sure replaces PP-OCR's in a Japanese picture. */
const SURE_JAPANESE = 0.85;
/** The models that read the scripts PP-OCR does not know. */
const OTHER_SCRIPTS: readonly OcrModel[] = ['kor', 'jpn', 'ara', 'hin'];
/** Languages written in Latin letters, whose words tell real text from a misread script. */
const LATIN_WORD_LANGUAGES: readonly LanguageCode[] = Object.values(LATIN_LANGUAGES);

/**
 * Tesseract's recogniser reads the grey pixels, not its own thresholded ones, and its Japanese
 * model misreads the soft edges of katakana ("コ" as "ョ", whole words as nothing); the same
 * lines in black and white it reads well.
 */
const BINARISED: ReadonlySet<OcrModel> = new Set(['jpn']);

/** The models warmed ahead of the first scan: every script's, and one accented Latin one. */
export const SCENE_MODELS: readonly OcrModel[] = [...OTHER_SCRIPTS, 'spa'];

interface Line {
  detected: DetectedLine;
  grey: GreyLine;
  text: string;
  confidence: number;
  /** How the text was read: 'latin' and 'han' by PP-OCR, 'other' by a Tesseract model. */
  script: 'latin' | 'han' | 'digits' | 'other';
  /** The Tesseract model whose reading the line took, if any. */
  model?: OcrModel;
  /** PP-OCR's reading of a line with a hole in it, kept if no other model reads the line. */
  fallback?: { text: string; script: Line['script'] };
  rtl: boolean;
}

export interface SceneReaderOptions {
  lexicon?: WordLists;
  maxBytes?: number;
}

/**
 * Reads a photo as a camera translator does: a scene-text detector finds each line, whatever
 * its colours, and each line is cropped upright and read by the recogniser that knows its
 * script: PP-OCR for Chinese and Latin letters (with Tesseract's accents for the languages
 * that write them), Tesseract with the script's own data for kana, Hangul, Arabic and
 * Devanagari.
 */
export class SceneTextReader implements ImageReader {
  private readonly lexicon?: WordLists;
  private readonly maxBytes: number;
  constructor(
    private readonly detector: TextDetector,
    private readonly recognizer: LineRecognizer,
    private readonly engine: OcrEngine,
    options: SceneReaderOptions = {},
  ) {
    this.lexicon = options.lexicon;
    this.maxBytes = options.maxBytes ?? MAX_IMAGE_BYTES;
  }

  async read(bytes: Buffer, mimeType: MimeType, options: ReadOptions = {}): Promise<ReadResult> {
    checkImageBytes(bytes, mimeType, this.maxBytes);
    const declared =
      options.sourceLanguage && options.sourceLanguage !== 'auto' ? options.sourceLanguage : null;
    const image = await decodeUprightColour(bytes);
    // A line near the edge may be cut short or missed: the picture is then read again inside a
    // border, which costs a second detection only for crops.
    let margin = 0;
    let framed = image;
    let found = largest(await this.detector.detect(image), MAX_LINES);
    if (found.length === 0 || found.some((d) => nearEdge(d, image))) {
      margin = Math.round(MARGIN * Math.min(image.width, image.height));
      framed = withMargin(image, margin);
      found = largest(await this.detector.detect(framed, { margin }), MAX_LINES);
    }
    const greys = found.map((d) => toDarkOnLight(cropLine(framed, padded(d.box), LINE_HEIGHT)));
    // Boxes in the picture's own pixels, for the order and the blocks.
    const detected = found.map((d) => ({
      ...d,
      box: { ...d.box, cx: d.box.cx - margin, cy: d.box.cy - margin },
    }));
    // A language the caller names is known before the lines are read: its Tesseract model, for
    // a Latin language's accents and spaces or for another script, reads beside PP-OCR.
    const early =
      declared && LATIN_WORD_LANGUAGES.includes(declared) && greys.length > 0
        ? { language: declared, rows: this.readStacked(greys, MODEL_FOR_LANGUAGE[declared]) }
        : null;
    early?.rows.catch(() => undefined);
    const declaredModel = declared ? MODEL_FOR_LANGUAGE[declared] : null;
    const earlyOther =
      declaredModel && OTHER_SCRIPTS.includes(declaredModel) && greys.length > 0
        ? { model: declaredModel, rows: this.readStacked(greys, declaredModel) }
        : null;
    earlyOther?.rows.catch(() => undefined);
    const lines: Line[] = await Promise.all(
      detected.map(async (d, index) => {
        let grey = greys[index];
        let read = await this.recognizer.recognise(grey);
        // A tall box is a column of upright CJK characters or a Latin line set on its side:
        // each layout is read, and the recogniser's surer reading says which it is.
        if (isColumn(d.box)) {
          const upright = cropLine(framed, padded(found[index].box), LINE_HEIGHT, { turn: false });
          const column = stackedColumn(toDarkOnLight(upright));
          const stacked = await this.recognizer.recognise(column);
          // Tesseract reads CJK only upright, so a reading in CJK characters keeps the stacked
          // layout unless the turned one is clearly surer.
          const cjk = (text: string) => {
            const counts = countScripts(text);
            return counts.han + counts.kana > 0;
          };
          const leeway = cjk(stacked.text) ? COLUMN_CJK_LEEWAY : 0;
          if (stacked.confidence + leeway > read.confidence) {
            read = stacked;
            grey = column;
          }
        }
        const script = classify(read.text, read.confidence);
        // A hole in a sure reading is script PP-OCR cannot write: "ラーメン 780円" read as "780".
        const holed = script !== 'other' && read.widestGap > MAX_HOLE;
        return {
          detected: d,
          grey,
          text: read.text,
          confidence: read.confidence,
          script: holed ? 'other' : script,
          fallback: holed ? { text: read.text, script } : undefined,
          rtl: false,
        };
      }),
    );
    await this.readOtherScripts(lines, declared, earlyOther);
    await this.readAlongside(lines);
    await this.readJapanese(lines);
    await this.addAccents(lines, declared, early);

    const kept = lines.filter((line) => line.text.length > 0);
    let blocks = inReadingOrder(kept).map((row) => toBlock(row, image.width, image.height));
    let fullText = blocks.map((b) => b.text).join('\n');
    const guess = detectLanguage(fullText, this.lexicon);
    if ((declared ?? guess.language) === 'ja') {
      blocks = blocks.map((b) => ({ ...b, text: waveDashes(b.text) }));
      fullText = blocks.map((b) => b.text).join('\n');
    }
    // A lone Latin letter is an edge of a pictogram or a smear as often as it is a sign's "P".
    const counts = countScripts(fullText);
    const loneLetter = letterCount(counts) === 1 && counts.latin === 1 && !/\p{N}/u.test(fullText);
    if (blocks.length === 0 || guess.reason === 'no-letters' || loneLetter) {
      throw new ServiceError('NO_TEXT_DETECTED', 'No readable text was found in the image');
    }
    if (declared) {
      return { blocks, fullText, detectedLanguage: declared, detectionConfidence: 1 };
    }
    if (guess.language === null || this.unknownLatin(fullText)) {
      throw new ServiceError('UNSUPPORTED_LANGUAGE', 'The text is in a language we do not read');
    }
    const letters = blocks.reduce((n, b) => n + b.text.length, 0);
    const quality = blocks.reduce((n, b) => n + b.confidence * b.text.length, 0) / letters;
    // Garbled reading makes any language guess shakier.
    const confidence = Math.round(guess.confidence * Math.min(1, quality / 0.8) * 100) / 100;
    return { blocks, fullText, detectedLanguage: guess.language, detectionConfidence: confidence };
  }

  async close(): Promise<void> {
    await Promise.all([this.detector.close(), this.recognizer.close(), this.engine.close()]);
  }

  /**
   * Lines PP-OCR could not read are read by every other script's model at once (only by the
   * named language's model when the caller names one), and each keeps the reading surest of
   * its script. A line none of them reads is a pictogram, a frame or a smear and is dropped.
   */
  private async readOtherScripts(
    lines: Line[],
    declared: LanguageCode | null,
    early: { model: OcrModel; rows: Promise<OcrLine[][]> } | null,
  ): Promise<void> {
    const doubtful = new Set(lines.filter((line) => this.doubtfulLatin(line, declared)));
    const unread = lines.filter((line) => line.script === 'other' || doubtful.has(line));
    if (unread.length === 0) return;
    const declaredModel = declared ? MODEL_FOR_LANGUAGE[declared] : null;
    const only = declaredModel && OTHER_SCRIPTS.includes(declaredModel) ? declaredModel : null;
    const best = new Map<
      Line,
      { text: string; confidence: number; score: number; model: OcrModel }
    >();
    const consider = (batch: Line[], model: OcrModel, rows: OcrLine[][]) => {
      batch.forEach((line, i) => {
        const score = scriptScore({ lines: rows[i] }, model);
        const current = best.get(line);
        if (score >= MIN_SCRIPT_SCORE && (!current || score > current.score)) {
          best.set(line, { ...rowText(rows[i], model), score, model });
        }
      });
    };
    // Every model reads the same lines, so the choice cannot depend on which was asked first.
    const models = only ? [only] : OTHER_SCRIPTS;
    const readings = await Promise.all(
      models.map(async (model) => {
        if (early?.model !== model)
          return this.readStacked(
            unread.map((l) => l.grey),
            model,
          );
        const rows = await early.rows;
        return unread.map((line) => rows[lines.indexOf(line)] ?? []);
      }),
    );
    models.forEach((model, m) => consider(unread, model, readings[m]));
    // The script most lines were read in; a doubtful line of Latin letters among them is
    // likely in it too.
    const tally = new Map<OcrModel, number>();
    for (const line of unread) {
      const chosen = best.get(line);
      if (chosen && !doubtful.has(line))
        tally.set(chosen.model, (tally.get(chosen.model) ?? 0) + 1);
    }
    const [pictureModel] = [...tally].sort((a, b) => b[1] - a[1])[0] ?? [];
    for (const line of unread) {
      let chosen = best.get(line);
      // Latin letters PP-OCR was sure of give way only to a reading sure of its script.
      const needed = chosen?.model === pictureModel ? MIN_SCRIPT_SCORE : DOUBTFUL_SCRIPT_SCORE;
      if (doubtful.has(line) && (!chosen || chosen.score < needed)) continue;
      // A holed line of real words ("Proibido nadar" with a wide gap) keeps them unless
      // another script's model is sure of a longer reading.
      if (
        line.fallback?.script === 'latin' &&
        !this.doubtfulLatin({ ...line, ...line.fallback }, null)
      ) {
        const sure =
          chosen &&
          chosen.score >= SURE_SCRIPT_SCORE &&
          letterCount(countScripts(chosen.text)) >= 4;
        if (!sure) chosen = undefined;
      }
      if (chosen) {
        line.text = chosen.model === 'ara' ? arabicDigits(chosen.text, line.text) : chosen.text;
        line.confidence = chosen.confidence;
        line.script = 'other';
        line.model = chosen.model;
        line.rtl = chosen.model === 'ara';
      } else if (line.fallback) {
        line.text = line.fallback.text;
        line.script = line.fallback.script;
      } else if (!plausibleGuess(line)) {
        line.text = '';
      }
    }
  }

  /**
   * Cyrillic and Greek, which no model here reads, come out of PP-OCR as Latin look-alikes
   * ("My3e 3aKpbIT nO" for "Музей закрыт по"): a text whose words are mostly of no language we
   * read, most with a digit among their letters or a capital after a small letter, is not in a
   * language of ours.
   */
  private unknownLatin(text: string): boolean {
    const lexicon = this.lexicon;
    const counts = countScripts(text);
    if (!lexicon || counts.latin === 0 || counts.latin !== letterCount(counts)) return false;
    // Times and prices ("8h30", "R30") are not words.
    const words = (text.match(/[\p{L}\p{N}]{2,}/gu) ?? []).filter(
      (word) => (word.match(/\p{L}/gu) ?? []).length >= 2,
    );
    const known = (word: string) =>
      LATIN_WORD_LANGUAGES.some((language) => lexicon.knows(language, word.toLowerCase()));
    if (words.length === 0 || words.filter(known).length * 2 >= words.length) return false;
    const odd = words.filter(
      (word) =>
        /\p{Ll}\p{Lu}/u.test(word) ||
        (/\p{N}/u.test(word) && (word.match(/\p{L}/gu) ?? []).length >= 3),
    );
    return odd.length * 2 >= words.length;
  }

  /**
   * PP-OCR reads Hangul, Arabic and Devanagari it does not know as Latin letters, sure of
   * them: a line of Latin letters that makes no word of any language we read is checked.
   */
  private doubtfulLatin(line: Line, declared: LanguageCode | null): boolean {
    if (line.script !== 'latin' || !this.lexicon) return false;
    if (
      declared &&
      MODEL_FOR_LANGUAGE[declared] &&
      !OTHER_SCRIPTS.includes(MODEL_FOR_LANGUAGE[declared])
    ) {
      return false;
    }
    const words = line.text.toLowerCase().match(/\p{L}{2,}/gu) ?? [];
    const lexicon = this.lexicon;
    return !words.some((word) =>
      LATIN_WORD_LANGUAGES.some((language) => lexicon.knows(language, word)),
    );
  }

  /**
   * In a picture of Hangul, Arabic or Devanagari, PP-OCR's reading of a price or a time leaves
   * out the script's words and signs ("오전 10시" as "10", "₹120" as "120") or turns them into
   * Chinese characters: such lines are read again with the picture's own model, whose reading
   * is kept where it has the same digits and adds letters of its script or a currency sign.
   */
  private async readAlongside(lines: Line[]): Promise<void> {
    const tally = new Map<OcrModel, number>();
    for (const line of lines)
      if (line.model) tally.set(line.model, (tally.get(line.model) ?? 0) + 1);
    const [model] = [...tally].sort((a, b) => b[1] - a[1])[0] ?? [];
    if (!model || model === 'jpn') return;
    const suspects = lines.filter((line) => line.script === 'digits' || line.script === 'han');
    if (suspects.length === 0) return;
    const rows = await this.readStacked(
      suspects.map((l) => l.grey),
      model,
    );
    suspects.forEach((line, i) => {
      const { text, confidence } = rowText(rows[i], model);
      const score = scriptScore({ lines: rows[i] }, model);
      const digits = (value: string) => value.replace(/\D/gu, '');
      // PP-OCR may have read a letter of the script as a digit ("से" as "2"), never the reverse.
      if (digits(text).length === 0 || !isSubsequence(digits(text), digits(line.text))) return;
      if (score <= 0 && !/\p{Sc}/u.test(text)) return;
      line.text = model === 'ara' ? arabicDigits(text, line.text) : text;
      line.confidence = confidence;
      line.script = 'other';
      line.model = model;
      line.rtl = model === 'ara';
    });
    // A range of numbers in an Arabic paragraph is set right to left run by run: the sign
    // shows "17:00 - 9:00" for the "9:00 - 17:00" it says.
    if (model === 'ara') {
      for (const line of suspects) {
        if (line.script !== 'digits') continue;
        line.text = line.text.split(/\s+/u).reverse().join(' ');
        line.rtl = true;
      }
    }
  }

  /**
   * Chinese characters may be Japanese with kana that PP-OCR's alphabet lacks. In a picture
   * that shows kana, the Chinese characters are Japanese too, and PP-OCR writes those its
   * simplified alphabet lacks as look-alikes ("満" as "满", "円" as "月"): there a sure
   * Japanese reading of a line with the same digits replaces PP-OCR's.
   */
  private async readJapanese(lines: Line[]): Promise<void> {
    const han = lines.filter((line) => line.script === 'han');
    if (han.length === 0) return;
    const rows = await this.readStacked(
      han.map((l) => l.grey),
      'jpn',
    );
    // The long-vowel mark "ー" is what a misread "一" looks like; it proves no kana.
    const kanaOf = (text: string) => countScripts(text.replace(/ー/gu, '')).kana;
    const readings = han.map((_, i) => ({
      ...rowText(rows[i], 'jpn'),
      score: scriptScore({ lines: rows[i] }, 'jpn'),
    }));
    const japanese =
      lines.some((line) => line.script === 'other' && kanaOf(line.text) > 0) ||
      readings.some((r) => kanaOf(r.text) > 0 && r.confidence >= SURE_JAPANESE);
    const digits = (value: string) => value.replace(/\D/gu, '');
    const letters = (value: string) => {
      const counts = countScripts(value);
      return counts.han + counts.kana;
    };
    han.forEach((line, i) => {
      const { text, confidence, score } = readings[i];
      const sure =
        japanese &&
        confidence >= SURE_JAPANESE &&
        digits(text) === digits(line.text) &&
        letters(text) >= letters(line.text);
      if ((kanaOf(text) > 0 && score >= 60) || sure) {
        line.text = text;
        line.confidence = confidence;
      }
    });
  }

  /** Latin lines take their accents and their spaces from Tesseract with the language's data. */
  private async addAccents(
    lines: Line[],
    declared: LanguageCode | null,
    early: { language: LanguageCode; rows: Promise<OcrLine[][]> } | null,
  ): Promise<void> {
    const latin = lines.filter((line) => line.script === 'latin');
    const language =
      latin.length === 0
        ? null
        : (declared ?? detectLanguage(latin.map((l) => l.text).join('\n'), this.lexicon).language);
    if (!language || !LATIN_WORD_LANGUAGES.includes(language)) return;
    const model = MODEL_FOR_LANGUAGE[language];
    let rowOf: (line: Line) => OcrLine[];
    if (early?.language === language) {
      const rows = await early.rows;
      rowOf = (line) => rows[lines.indexOf(line)] ?? [];
    } else {
      const rows = await this.readStacked(
        latin.map((line) => line.grey),
        model,
      );
      rowOf = (line) => rows[latin.indexOf(line)] ?? [];
    }
    for (const line of latin) line.text = mergeAccents(line.text, rowText(rowOf(line), model).text);
  }

  /**
   * Reads lines with one Tesseract model in a single call: the lines stacked one under another
   * with white between them, each answer line given back to the row it sits on.
   */
  private async readStacked(greys: GreyLine[], model: OcrModel): Promise<OcrLine[][]> {
    const width = Math.max(...greys.map((g) => g.width)) + 2 * STACK_GAP;
    const pitch = LINE_HEIGHT + STACK_GAP;
    const height = STACK_GAP + greys.length * pitch;
    const pixels = Buffer.alloc(width * height, 255);
    greys.forEach((line, i) => {
      const grey = BINARISED.has(model) ? binarised(line) : line;
      const top = STACK_GAP + i * pitch;
      for (let y = 0; y < grey.height; y += 1) {
        const from = y * grey.width;
        pixels.set(grey.pixels.subarray(from, from + grey.width), (top + y) * width + STACK_GAP);
      }
    });
    const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1');
    const page = await this.engine.recognize(Buffer.concat([header, pixels]), model);
    const rows: OcrLine[][] = greys.map(() => []);
    for (const line of page.lines) {
      const centre = (line.bbox.y0 + line.bbox.y1) / 2;
      const row = Math.floor((centre - STACK_GAP / 2) / pitch);
      if (row >= 0 && row < rows.length) rows[row].push(line);
    }
    return rows;
  }
}

/** The line in black and white, cut at Otsu's threshold of its own grey levels. */
export function binarised(line: GreyLine): GreyLine {
  const histogram = new Float64Array(256);
  for (const v of line.pixels) histogram[v] += 1;
  const total = line.pixels.length;
  let sum = 0;
  for (let v = 0; v < 256; v += 1) sum += v * histogram[v];
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let cut = 128;
  for (let v = 0; v < 255; v += 1) {
    below += histogram[v];
    belowSum += v * histogram[v];
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (between > best) {
      best = between;
      cut = v;
    }
  }
  const pixels = new Uint8Array(total);
  for (let i = 0; i < total; i += 1) pixels[i] = line.pixels[i] > cut ? 255 : 0;
  return { pixels, width: line.width, height: line.height };
}

/**
 * The detector's boxes hug the glyphs; a little background around them keeps accents, Hangul's
 * top strokes and Arabic's tall letters whole, and tells the recognisers where the line ends.
 */
function padded(box: RotatedBox): RotatedBox {
  const across = Math.min(box.width, box.height);
  return { ...box, width: box.width + across * 0.3, height: box.height + across * 0.3 };
}

function isColumn(box: RotatedBox): boolean {
  return box.height >= box.width * VERTICAL_RATIO;
}

/** Within a line's own height of the picture's edge. */
function nearEdge(line: DetectedLine, image: { width: number; height: number }): boolean {
  const b = boundsOf(line.box);
  const gap = NEAR_EDGE * Math.min(line.box.width, line.box.height);
  return b.x0 < gap || b.y0 < gap || b.x1 > image.width - gap || b.y1 > image.height - gap;
}

function classify(text: string, confidence: number): Line['script'] {
  const counts = countScripts(text);
  const letters = letterCount(counts);
  if (confidence < SURE_RECOGNITION) return 'other';
  if (letters === 0) return /\p{N}/u.test(text) ? 'digits' : 'other';
  if (counts.latin === letters) return 'latin';
  // PP-OCR's alphabet holds both, so "出口 Exit" on one line is read whole.
  if (counts.han > 0 && counts.han + counts.latin === letters) return 'han';
  return 'other';
}

/** The text of a row that Tesseract read as one or more lines, specks left out. */
function rowText(row: OcrLine[], model: OcrModel): { text: string; confidence: number } {
  const rtl = model === 'ara';
  const sorted = [...row].sort((a, b) => (rtl ? b.bbox.x0 - a.bbox.x0 : a.bbox.x0 - b.bbox.x0));
  const parts: string[] = [];
  let weighted = 0;
  let weight = 0;
  for (const line of sorted) {
    const words = line.words.filter((w) => !isNoise(w));
    if (words.length === 0) continue;
    // Tesseract puts a number inside an Arabic line after the words that follow it; the words'
    // places right to left give the order they are read in.
    const text = rtl
      ? joinWords([...words].sort((a, b) => b.bbox.x1 - a.bbox.x1))
      : line.text !== undefined && words.length === line.words.length
        ? tidyLineText(line.text)
        : joinWords(words);
    const chars = Math.max(1, text.length);
    weighted += meanConfidence({ words, bbox: line.bbox }) * chars;
    weight += chars;
    // Tesseract marks the direction of digits inside Arabic; the marks are not text.
    parts.push(text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim());
  }
  return { text: parts.join(' '), confidence: weight === 0 ? 0 : weighted / weight / 100 };
}

/** A PP-OCR reading no script's model confirmed, good enough to keep: a lone Latin letter is not. */
function plausibleGuess(line: Line): boolean {
  const counts = countScripts(line.text);
  const letters = letterCount(counts);
  if (letters === 0 || line.confidence < MIN_RECOGNITION) return false;
  if (counts.latin === letters) return letters >= 2 && line.confidence >= MIN_LATIN_RECOGNITION;
  return true;
}

/**
 * PP-OCR's alphabet has tildes but not the wave dash that Japanese writes between the ends of
 * a range ("10:00〜20:00").
 */
function waveDashes(text: string): string {
  return text.replace(/\uff5e/gu, '\u301c').replace(/(?<=\p{Nd})~(?=\p{Nd})/gu, '\u301c');
}

const DIGIT_RUN = /\p{Nd}+(?:[.,:]\p{Nd}+)*/gu;

/**
 * Tesseract's Arabic data drops the first digit of a number now and then ("25 درهم" as
 * "5 درهم"); PP-OCR reads digits well in any script. A line's one number takes PP-OCR's
 * digits where they hold Tesseract's in order.
 */
export function arabicDigits(arabic: string, ppOcr: string): string {
  const ours = arabic.match(DIGIT_RUN) ?? [];
  const theirs = ppOcr.match(DIGIT_RUN) ?? [];
  if (ours.length !== 1 || theirs.length !== 1) return arabic;
  const [mine, better] = [ours[0], theirs[0]];
  if (better.length <= mine.length || !isSubsequence(mine, better)) return arabic;
  return arabic.replace(mine, better);
}

function isSubsequence(short: string, long: string): boolean {
  let at = 0;
  for (const char of long) if (char === short[at]) at += 1;
  return at === short.length;
}

function largest(lines: DetectedLine[], limit: number): DetectedLine[] {
  if (lines.length <= limit) return lines;
  return [...lines]
    .sort((a, b) => b.box.width * b.box.height * b.score - a.box.width * a.box.height * a.score)
    .slice(0, limit);
}

/**
 * Lines top to bottom; lines that share a row (a dish and its price, the two halves of a wide
 * sign) become one, left to right, or right to left where they are Arabic.
 */
export function inReadingOrder<T extends { detected: DetectedLine; rtl: boolean }>(
  lines: T[],
): T[][] {
  const bounds = (line: T) => boundsOf(line.detected.box);
  const sorted = [...lines].sort((a, b) => a.detected.box.cy - b.detected.box.cy);
  const rows: T[][] = [];
  for (const line of sorted) {
    const row = rows.find((r) => r.some((other) => sameRow(bounds(other), bounds(line))));
    if (row) row.push(line);
    else rows.push([line]);
  }
  for (const row of rows) {
    // Columns of CJK are read from the rightmost.
    const rtl = row.some((line) => line.rtl) || row.every((line) => isColumn(line.detected.box));
    row.sort((a, b) =>
      rtl ? b.detected.box.cx - a.detected.box.cx : a.detected.box.cx - b.detected.box.cx,
    );
  }
  return rows;
}

type Bounds = ReturnType<typeof boundsOf>;

function sameRow(a: Bounds, b: Bounds): boolean {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const shorter = Math.min(a.y1 - a.y0, b.y1 - b.y0);
  const apart = a.x1 <= b.x0 + shorter * 0.2 || b.x1 <= a.x0 + shorter * 0.2;
  return shorter > 0 && overlap >= shorter * 0.6 && apart;
}

const fraction = (value: number) => Math.max(0, Math.min(1, value));

function toBlock(row: Line[], width: number, height: number): ReadBlock {
  const boxes = row.map((line) => boundsOf(line.detected.box));
  const x0 = Math.max(0, Math.min(...boxes.map((b) => b.x0)));
  const y0 = Math.max(0, Math.min(...boxes.map((b) => b.y0)));
  const x1 = Math.min(width, Math.max(...boxes.map((b) => b.x1)));
  const y1 = Math.min(height, Math.max(...boxes.map((b) => b.y1)));
  const chars = row.reduce((n, line) => n + line.text.length, 0);
  const confidence = row.reduce((n, line) => n + line.confidence * line.text.length, 0) / chars;
  return {
    text: row.map((line) => line.text).join(' '),
    confidence: Math.round(Math.max(0, Math.min(1, confidence)) * 100) / 100,
    boundingBox: {
      x: fraction(x0 / width),
      y: fraction(y0 / height),
      width: fraction((x1 - x0) / width),
      height: fraction((y1 - y0) / height),
    },
  };
}
