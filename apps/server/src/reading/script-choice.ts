import type { LanguageCode } from '@tolvane/contract';
import type { GreyLine } from './crop.js';
import {
  isNoise,
  joinWords,
  meanConfidence,
  MODEL_FOR_LANGUAGE,
  scriptScore,
  tidyLineText,
} from './image-reader.js';
import { detectLanguage, LATIN_LANGUAGES, type WordLists } from './language.js';
import { modelOf, type Line } from './line.js';
import { mergeAccents } from './line-text.js';
import type { OcrEngine, OcrLine, OcrModel } from './ocr.js';
import { countScripts, letterCount } from './scripts.js';
import {
  DOUBTFUL_SCRIPT_SCORE,
  LINE_HEIGHT,
  MIN_LATIN_RECOGNITION,
  MIN_RECOGNITION,
  MIN_SCRIPT_SCORE,
  STACK_GAP,
  SURE_JAPANESE,
  SURE_SCRIPT_SCORE,
} from './tuning.js';

/** The models that read the scripts PP-OCR does not know. */
export const OTHER_SCRIPTS: readonly OcrModel[] = ['kor', 'jpn', 'ara', 'hin'];
/** Languages written in Latin letters, whose words tell real text from a misread script. */
export const LATIN_WORD_LANGUAGES: readonly LanguageCode[] = Object.values(LATIN_LANGUAGES);

/**
 * Tesseract's recogniser reads the grey pixels, not its own thresholded ones, and its Japanese
 * model misreads the soft edges of katakana ("コ" as "ョ", whole words as nothing); the same
 * lines in black and white it reads well.
 */
const BINARISED: ReadonlySet<OcrModel> = new Set(['jpn']);

export interface ScriptChoice {
  engine: OcrEngine;
  lexicon?: WordLists;
  /** The language the caller names, or null. */
  declared: LanguageCode | null;
  /** Tesseract's readings of this picture's lines, started as early as they are known to be needed. */
  readings: TesseractReadings;
}

/**
 * Tesseract's readings of one picture's lines, each model's asked once. A reading that is sure
 * to be needed (the named language's model) is started while PP-OCR still reads.
 */
export class TesseractReadings {
  private readonly started = new Map<OcrModel, Promise<OcrLine[][]>>();
  constructor(
    private readonly engine: OcrEngine,
    private readonly greys: GreyLine[],
  ) {}

  /** Starts reading every line with `model`. */
  start(model: OcrModel): void {
    if (this.started.has(model) || this.greys.length === 0) return;
    const rows = readStacked(this.engine, this.greys, model);
    rows.catch(() => undefined);
    this.started.set(model, rows);
  }

  /** The rows `model` reads for these lines: from the started reading, or read now. */
  async rows(lines: Line[], model: OcrModel): Promise<OcrLine[][]> {
    const all = this.started.get(model);
    if (!all)
      return readStacked(
        this.engine,
        lines.map((line) => line.grey),
        model,
      );
    const rows = await all;
    return lines.map((line) => rows[line.index] ?? []);
  }
}

/**
 * Chooses each line's script and reading, on the recognisers' confidences, the characters' own
 * scripts and which models agree. Works on copies: the lines given are left as they were.
 */
export async function chooseScripts(given: Line[], choice: ScriptChoice): Promise<Line[]> {
  const lines = given.map((line) => ({ ...line }));
  await readOtherScripts(lines, choice);
  await readAlongside(lines, choice);
  await readJapanese(lines, choice);
  await addAccents(lines, choice);
  return lines.filter((line) => line.text.length > 0);
}

/**
 * Lines PP-OCR could not read are read by every other script's model at once (only by the
 * named language's model when the caller names one), and each keeps the reading surest of
 * its script. A line none of them reads is a pictogram, a frame or a smear and is dropped.
 */
async function readOtherScripts(lines: Line[], choice: ScriptChoice): Promise<void> {
  const { declared } = choice;
  const doubtful = new Set(lines.filter((line) => doubtfulLatin(line, choice)));
  const unread = lines.filter((line) => line.script === 'other' || doubtful.has(line));
  if (unread.length === 0) return;
  const declaredModel = declared ? MODEL_FOR_LANGUAGE[declared] : null;
  const only = declaredModel && OTHER_SCRIPTS.includes(declaredModel) ? declaredModel : null;
  const best = new Map<
    Line,
    { text: string; confidence: number; score: number; model: OcrModel }
  >();
  // Every model reads the same lines, so the choice cannot depend on which was asked first.
  const models = only ? [only] : OTHER_SCRIPTS;
  const readings = await Promise.all(models.map((model) => choice.readings.rows(unread, model)));
  models.forEach((model, m) => {
    unread.forEach((line, i) => {
      const rows = readings[m][i];
      const score = scriptScore({ lines: rows }, model);
      const current = best.get(line);
      if (score >= MIN_SCRIPT_SCORE && (!current || score > current.score)) {
        best.set(line, { ...rowText(rows, model), score, model });
      }
    });
  });
  // The script most lines were read in; a doubtful line of Latin letters among them is
  // likely in it too.
  const tally = new Map<OcrModel, number>();
  for (const line of unread) {
    const chosen = best.get(line);
    if (chosen && !doubtful.has(line)) tally.set(chosen.model, (tally.get(chosen.model) ?? 0) + 1);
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
      !doubtfulLatin({ ...line, ...line.fallback }, { ...choice, declared: null })
    ) {
      const sure =
        chosen && chosen.score >= SURE_SCRIPT_SCORE && letterCount(countScripts(chosen.text)) >= 4;
      if (!sure) chosen = undefined;
    }
    if (chosen) {
      line.text = chosen.model === 'ara' ? arabicDigits(chosen.text, line.text) : chosen.text;
      line.confidence = chosen.confidence;
      line.script = 'other';
      line.engine = `tesseract:${chosen.model}`;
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
 * PP-OCR reads Hangul, Arabic and Devanagari it does not know as Latin letters, sure of them:
 * a line of Latin letters that makes no word of any language we read is checked.
 */
function doubtfulLatin(line: Line, { lexicon, declared }: ScriptChoice): boolean {
  if (line.script !== 'latin' || !lexicon) return false;
  if (
    declared &&
    MODEL_FOR_LANGUAGE[declared] &&
    !OTHER_SCRIPTS.includes(MODEL_FOR_LANGUAGE[declared])
  ) {
    return false;
  }
  const words = line.text.toLowerCase().match(/\p{L}{2,}/gu) ?? [];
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
async function readAlongside(lines: Line[], choice: ScriptChoice): Promise<void> {
  const tally = new Map<OcrModel, number>();
  for (const line of lines) {
    const model = modelOf(line);
    if (model) tally.set(model, (tally.get(model) ?? 0) + 1);
  }
  const [model] = [...tally].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!model || model === 'jpn') return;
  const suspects = lines.filter((line) => line.script === 'digits' || line.script === 'han');
  if (suspects.length === 0) return;
  const rows = await readStacked(
    choice.engine,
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
    line.engine = `tesseract:${model}`;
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
 * Chinese characters may be Japanese with kana that PP-OCR's alphabet lacks. In a picture that
 * shows kana, the Chinese characters are Japanese too, and PP-OCR writes those its simplified
 * alphabet lacks as look-alikes ("満" as "满", "円" as "月"): there a sure Japanese reading of a
 * line with the same digits replaces PP-OCR's.
 */
async function readJapanese(lines: Line[], choice: ScriptChoice): Promise<void> {
  const han = lines.filter((line) => line.script === 'han');
  if (han.length === 0) return;
  const rows = await readStacked(
    choice.engine,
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
      line.engine = 'tesseract:jpn';
    }
  });
}

/** Latin lines take their accents and their spaces from Tesseract with the language's data. */
async function addAccents(lines: Line[], choice: ScriptChoice): Promise<void> {
  const latin = lines.filter((line) => line.script === 'latin');
  const language =
    latin.length === 0
      ? null
      : (choice.declared ??
        detectLanguage(latin.map((l) => l.text).join('\n'), choice.lexicon).language);
  if (!language || !LATIN_WORD_LANGUAGES.includes(language)) return;
  const model = MODEL_FOR_LANGUAGE[language];
  // English data brings spaces and no accents: a line that is all English words has its spaces.
  const lexicon = choice.lexicon;
  const needed =
    model === 'eng' && lexicon
      ? latin.filter(
          (line) =>
            !(line.text.match(/\p{L}{2,}/gu) ?? []).every((word) =>
              lexicon.knows('en', word.toLowerCase()),
            ),
        )
      : latin;
  if (needed.length === 0) return;
  const rows = await choice.readings.rows(needed, model);
  needed.forEach((line, i) => {
    line.text = mergeAccents(line.text, rowText(rows[i], model).text);
  });
}

/**
 * Reads lines with one Tesseract model in a single call: the lines stacked one under another
 * with white between them, each answer line given back to the row it sits on.
 */
async function readStacked(
  engine: OcrEngine,
  greys: GreyLine[],
  model: OcrModel,
): Promise<OcrLine[][]> {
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
  const page = await engine.recognize(Buffer.concat([header, pixels]), model);
  const rows: OcrLine[][] = greys.map(() => []);
  for (const line of page.lines) {
    const centre = (line.bbox.y0 + line.bbox.y1) / 2;
    const row = Math.floor((centre - STACK_GAP / 2) / pitch);
    if (row >= 0 && row < rows.length) rows[row].push(line);
  }
  return rows;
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

const DIGIT_RUN = /\p{Nd}+(?:[.,:]\p{Nd}+)*/gu;

/**
 * Tesseract's Arabic data drops the first digit of a number now and then ("25 درهم" as
 * "5 درهم"); PP-OCR reads digits well in any script. A line's one number takes PP-OCR's digits
 * where they hold Tesseract's in order.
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
