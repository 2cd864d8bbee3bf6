import {
  MAX_IMAGE_BYTES,
  type BoundingBox,
  type LanguageCode,
  type MimeType,
  type SourceLanguageSelector,
} from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import { invalid, sniffFormat } from './image-input.js';
import { detectLanguage, type Lexicon } from './language.js';
import type { OcrEngine, OcrLine, OcrModel, OcrPage, OcrWord, PixelBox } from './ocr.js';
import {
  clampScale,
  decodeUpright,
  fitScale,
  renderForOcr,
  type Region,
  type UprightImage,
} from './prepare.js';
import { countScripts, isUnspacedScript, scriptOf, type ScriptCounts } from './scripts.js';

export interface ReadBlock {
  text: string;
  /** 0 to 1. */
  confidence: number;
  /** Fractions of the upright image. */
  boundingBox: BoundingBox;
}

export interface ReadResult {
  blocks: ReadBlock[];
  /** The blocks' text in reading order, one line each. */
  fullText: string;
  detectedLanguage: LanguageCode;
  detectionConfidence: number;
}

export interface ReadOptions {
  /** A language the caller knows the text to be in; "auto" finds it. */
  sourceLanguage?: SourceLanguageSelector;
}

export interface ImageReader {
  read(bytes: Buffer, mimeType: MimeType, options?: ReadOptions): Promise<ReadResult>;
  close(): Promise<void>;
}

/** One model per script: a first look with each of them tells which script the image is in. */
export const SCRIPT_MODELS: readonly OcrModel[] = ['eng', 'jpn', 'kor', 'ara', 'hin'];

export const MODEL_FOR_LANGUAGE: Readonly<Record<LanguageCode, OcrModel>> = {
  en: 'eng',
  es: 'spa',
  fr: 'fra',
  de: 'deu',
  it: 'ita',
  pt: 'por',
  nl: 'nld',
  af: 'afr',
  // No Tesseract data exists for these three; their alphabet is plain Latin, which eng reads.
  zu: 'eng',
  xh: 'eng',
  st: 'eng',
  ja: 'jpn',
  ko: 'kor',
  zh: 'chi_sim',
  ar: 'ara',
  hi: 'hin',
};

type Expected = (counts: ScriptCounts) => number;

const EXPECTED_LETTERS: Record<OcrModel, Expected> = {
  eng: (c) => c.latin,
  fra: (c) => c.latin,
  deu: (c) => c.latin,
  spa: (c) => c.latin,
  ita: (c) => c.latin,
  por: (c) => c.latin,
  nld: (c) => c.latin,
  afr: (c) => c.latin,
  jpn: (c) => c.han + c.kana,
  chi_sim: (c) => c.han,
  kor: (c) => c.hangul,
  ara: (c) => c.arabic,
  hin: (c) => c.devanagari,
};

// Sizes in pixels of the image that the engine sees.
const PROBE_MIN_SIDE = 900;
const PROBE_MAX_SIDE = 1200;
const PROBE_RETRY_SIDE = 800;
/** Line height (ascender to descender) at which Tesseract's LSTM models read best. */
const TARGET_LINE_HEIGHT = 48;
const MIN_GOOD_LINE_HEIGHT = 30;
const MAX_GOOD_LINE_HEIGHT = 80;
/** Words below this are guesses; lines whose mean falls below the line floor are noise. */
const MIN_WORD_CONFIDENCE = 25;
const MIN_LINE_CONFIDENCE = 50;
/** Stray punctuation ("; = #") is what an edge or a speck reads as. */
const MIN_PUNCTUATION_CONFIDENCE = 60;
// A digit among three or more letters; "7am", "24h" and "A4" stay clear of it.
const mixed = (word: string) => /\p{N}/u.test(word) && (word.match(/\p{L}/gu) ?? []).length >= 3;
/** Words a model is less sure of than this do not count towards its script's score. */
const MIN_SCORED_CONFIDENCE = 40;
/** A first look this sure of its script settles the question without waiting for the others. */
const DECISIVE_SCRIPT_SCORE = 85;
/** Below this, a first look is tried again at another size and the better of the two kept. */
const SURE_SCRIPT_SCORE = 75;
/** A script's first look must reach this score for the image to count as holding text. */
const MIN_SCRIPT_SCORE = 45;

/** What one model read, and where its image sat in the upright picture. */
interface Look {
  model: OcrModel;
  page: OcrPage;
  /** Pixels of the engine's image per pixel of the upright picture. */
  scale: number;
  left: number;
  top: number;
}

/**
 * How well a model read the page as its script: the confidence-weighted share of its script's
 * letters among the characters of the words it is fairly sure of. Garbage words (noise, a
 * sign's border) are left out rather than counted against it, and a page of a letter or two
 * scores less than one of a few words.
 */
export function scriptScore(page: OcrPage, model: OcrModel): number {
  let weighted = 0;
  let characters = 0;
  for (const line of page.lines) {
    for (const word of line.words) {
      if (word.confidence < MIN_SCORED_CONFIDENCE) continue;
      // Digits count against the score, as misread scripts come out as them; dot leaders do not.
      characters += (word.text.match(/[\p{L}\p{M}\p{N}]/gu) ?? []).length;
      // Letters and digits mixed inside a word ("3aKpbIT") are another script misread.
      if (mixed(word.text)) continue;
      weighted += word.confidence * EXPECTED_LETTERS[model](countScripts(word.text));
    }
  }
  return characters === 0 ? 0 : (weighted / characters) * Math.min(1, characters / 4);
}

/**
 * A speck read as a character: a sign's edge or a grain of noise. A word of real letters that
 * the engine is unsure of stays, since its line as a whole decides.
 */
export function isNoise(word: OcrWord): boolean {
  const characters = (word.text.match(/[\p{L}\p{N}]/gu) ?? []).length;
  if (characters === 0) return word.confidence < MIN_PUNCTUATION_CONFIDENCE;
  return characters === 1 && word.confidence < MIN_WORD_CONFIDENCE;
}

function medianConfidence(words: OcrWord[]): number {
  const sorted = words.map((w) => w.confidence).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A line of at least two words and a few letters, which a picture's texture rarely makes. */
function looksLikeText(line: OcrLine): boolean {
  const letters = line.words.reduce((n, w) => n + (w.text.match(/\p{L}/gu) ?? []).length, 0);
  return line.words.length >= 2 && letters >= 6;
}

function medianLineHeight(page: OcrPage): number | null {
  const heights = page.lines
    .filter((line) => meanConfidence(line) >= MIN_LINE_CONFIDENCE)
    .map((line) => line.bbox.y1 - line.bbox.y0)
    .sort((a, b) => a - b);
  if (heights.length === 0) return null;
  return heights[Math.floor(heights.length / 2)];
}

export function meanConfidence(line: OcrLine): number {
  const total = line.words.reduce((sum, w) => sum + w.confidence * Math.max(1, w.text.length), 0);
  const weight = line.words.reduce((sum, w) => sum + Math.max(1, w.text.length), 0);
  return weight === 0 ? 0 : total / weight;
}

/**
 * Joins a line's words. Chinese and Japanese take no spaces. Tesseract splits Korean into
 * syllables, so there a space stands only where the image shows a gap.
 */
export function joinWords(words: OcrWord[]): string {
  let text = '';
  let previous: OcrWord | null = null;
  for (const word of words) {
    const part = word.text.trim();
    if (previous === null) {
      text = part;
    } else {
      const last = [...text].at(-1) ?? '';
      const first = [...part][0] ?? '';
      let spaced = !(isUnspacedScript(last) || isUnspacedScript(first));
      if (scriptOf(last) === 'hangul' && scriptOf(first) === 'hangul') {
        const height = Math.max(word.bbox.y1 - word.bbox.y0, previous.bbox.y1 - previous.bbox.y0);
        spaced = word.bbox.x0 - previous.bbox.x1 > height * 0.42;
      }
      text += spaced ? ` ${part}` : part;
    }
    previous = word;
  }
  return text;
}

/**
 * Lines top to bottom; pieces that Tesseract read as separate columns but that sit on one
 * row (a dish and its price) are joined, left to right, or right to left for Arabic.
 */
export function inReadingOrder(lines: OcrLine[], model: OcrModel): OcrLine[] {
  const rows: OcrLine[][] = [];
  const sorted = [...lines].sort((a, b) => a.bbox.y0 + a.bbox.y1 - (b.bbox.y0 + b.bbox.y1));
  for (const line of sorted) {
    const row = rows.find((r) => r.some((other) => sameRow(other.bbox, line.bbox)));
    if (row) row.push(line);
    else rows.push([line]);
  }
  const rtl = model === 'ara';
  return rows.map((row) => {
    if (row.length === 1) return row[0];
    row.sort((a, b) => (rtl ? b.bbox.x0 - a.bbox.x0 : a.bbox.x0 - b.bbox.x0));
    const texts = row.map((line) => line.text);
    return {
      words: row.flatMap((line) => line.words),
      text: texts.every((t) => t !== undefined) ? texts.map((t) => t.trim()).join(' ') : undefined,
      bbox: {
        x0: Math.min(...row.map((l) => l.bbox.x0)),
        y0: Math.min(...row.map((l) => l.bbox.y0)),
        x1: Math.max(...row.map((l) => l.bbox.x1)),
        y1: Math.max(...row.map((l) => l.bbox.y1)),
      },
    };
  });
}

/** Two boxes on one row: they overlap across most of the shorter one's height, side by side. */
function sameRow(a: PixelBox, b: PixelBox): boolean {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const shorter = Math.min(a.y1 - a.y0, b.y1 - b.y0);
  const apart = a.x1 <= b.x0 || b.x1 <= a.x0;
  return shorter > 0 && overlap >= shorter * 0.6 && apart;
}

/** The engine's line text with single spaces, and none between Chinese or Japanese characters. */
export function tidyLineText(text: string): string {
  const chars = [...text.replace(/\s+/gu, ' ').trim()];
  return chars
    .filter(
      (c, i) =>
        !(
          c === ' ' &&
          isUnspacedScript(chars[i - 1] ?? '') &&
          isUnspacedScript(chars[i + 1] ?? '')
        ),
    )
    .join('');
}

function bestLook(looks: Look[]): { look: Look; score: number } | undefined {
  return looks
    .map((look) => ({ look, score: scriptScore(look.page, look.model) }))
    .sort((a, b) => b.score - a.score)[0];
}

const fraction = (value: number) => Math.max(0, Math.min(1, value));

export function modelForText(text: string, probeModel: OcrModel, lexicon?: Lexicon): OcrModel {
  if (probeModel === 'jpn') {
    const counts = countScripts(text);
    if (counts.kana === 0 && counts.han > 0) return 'chi_sim';
    return 'jpn';
  }
  if (probeModel !== 'eng') return probeModel;
  const guess = detectLanguage(text, lexicon);
  return guess.language ? MODEL_FOR_LANGUAGE[guess.language] : 'eng';
}

/**
 * Reads an image: decodes and cleans it up, takes a first look with one model per script,
 * then reads it with the data of the winning script's language at a size where its text
 * is as tall as Tesseract likes it.
 */
export interface OcrImageReaderOptions {
  /** Word lists that tell short Latin-script texts apart. */
  lexicon?: Lexicon;
  maxBytes?: number;
}

export class OcrImageReader implements ImageReader {
  private readonly lexicon?: Lexicon;
  private readonly maxBytes: number;

  constructor(
    private readonly engine: OcrEngine,
    options: OcrImageReaderOptions = {},
  ) {
    this.lexicon = options.lexicon;
    this.maxBytes = options.maxBytes ?? MAX_IMAGE_BYTES;
  }

  async read(bytes: Buffer, mimeType: MimeType, options: ReadOptions = {}): Promise<ReadResult> {
    if (bytes.length > this.maxBytes) {
      throw new ServiceError('IMAGE_TOO_LARGE', `The image is larger than ${this.maxBytes} bytes`);
    }
    const format = sniffFormat(bytes);
    if (format === null) throw invalid('imageBase64', 'Must be a JPEG, PNG or WebP image');
    if (`image/${format}` !== mimeType) {
      throw invalid('mimeType', `The image data is ${format.toUpperCase()}, not ${mimeType}`);
    }
    const upright = await decodeUpright(bytes);
    const declared =
      options.sourceLanguage && options.sourceLanguage !== 'auto' ? options.sourceLanguage : null;

    const candidates = declared ? [MODEL_FOR_LANGUAGE[declared]] : SCRIPT_MODELS;
    let looks = await this.firstLooks(upright, candidates, PROBE_MAX_SIDE);
    let best = bestLook(looks);
    if (!best || best.score < SURE_SCRIPT_SCORE) {
      // Noise and texture read differently at another size: one more try, smaller.
      const smaller = await this.firstLooks(upright, candidates, PROBE_RETRY_SIDE);
      const retried = bestLook(smaller);
      if (retried && retried.score > (best?.score ?? 0)) {
        looks = smaller;
        best = retried;
      }
    }
    if (!best || best.score < MIN_SCRIPT_SCORE) {
      // Lines of letters that no model of ours could read are text in another script.
      if (!declared && looks.some((look) => look.page.lines.some(looksLikeText))) {
        throw new ServiceError('UNSUPPORTED_LANGUAGE', 'The text is in a script we do not read');
      }
      throw new ServiceError('NO_TEXT_DETECTED', 'No readable text was found in the image');
    }

    const final = await this.finalLook(upright, best.look, declared);
    const lines = this.keptLines(final, upright);
    const fullText = lines.map((line) => line.text).join('\n');
    if (fullText.trim().length === 0) {
      throw new ServiceError('NO_TEXT_DETECTED', 'No readable text was found in the image');
    }
    const guess = detectLanguage(fullText, this.lexicon);
    if (guess.reason === 'no-letters') {
      throw new ServiceError('NO_TEXT_DETECTED', 'The image holds no words to read');
    }
    const readQuality =
      lines.reduce((sum, l) => sum + l.confidence * l.text.length, 0) /
      Math.max(
        1,
        lines.reduce((sum, l) => sum + l.text.length, 0),
      );
    let language: LanguageCode;
    let confidence: number;
    if (declared) {
      language = declared;
      confidence = 1;
    } else if (guess.language === null) {
      throw new ServiceError('UNSUPPORTED_LANGUAGE', 'The text is in a language we do not read');
    } else {
      language = guess.language;
      // Garbled reading makes any language guess shakier.
      confidence = Math.round(guess.confidence * Math.min(1, readQuality / 0.8) * 100) / 100;
    }
    return {
      blocks: lines.map(({ text, confidence: c, boundingBox }) => ({
        text,
        confidence: c,
        boundingBox,
      })),
      fullText,
      detectedLanguage: language,
      detectionConfidence: confidence,
    };
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  /**
   * Reads the picture once with each model, all at once. A model that reads it surely ends the
   * wait: the others' pages would not change the outcome, only its latency.
   */
  private async firstLooks(
    upright: UprightImage,
    models: readonly OcrModel[],
    maxSide: number,
  ): Promise<Look[]> {
    const scale = fitScale(
      upright.width,
      upright.height,
      Math.min(PROBE_MIN_SIDE, maxSide),
      maxSide,
    );
    const probe = await renderForOcr(upright, scale);
    return new Promise<Look[]>((resolve, reject) => {
      const looks: Look[] = [];
      let settled = false;
      for (const model of models) {
        this.engine.recognize(probe.image, model).then(
          (page) => {
            if (settled) return;
            looks.push({ model, page, scale: probe.scale, left: 0, top: 0 });
            if (
              looks.length === models.length ||
              scriptScore(page, model) >= DECISIVE_SCRIPT_SCORE
            ) {
              settled = true;
              resolve(looks);
            }
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            reject(error);
          },
        );
      }
    });
  }

  /**
   * Reads again with the language's own data where the first look used another model, or at a
   * better size where the text came out too small or too large; only the part of the picture
   * where the first look found text is read again.
   */
  private async finalLook(
    upright: UprightImage,
    probe: Look,
    declared: LanguageCode | null,
  ): Promise<Look> {
    const probeText = probe.page.lines
      .map((line) => (line.text !== undefined ? tidyLineText(line.text) : joinWords(line.words)))
      .join('\n');
    const model = declared
      ? MODEL_FOR_LANGUAGE[declared]
      : modelForText(probeText, probe.model, this.lexicon);
    const height = medianLineHeight(probe.page);
    let scale = probe.scale;
    if (height !== null && (height < MIN_GOOD_LINE_HEIGHT || height > MAX_GOOD_LINE_HEIGHT)) {
      scale = clampScale(
        upright.width,
        upright.height,
        (probe.scale * TARGET_LINE_HEIGHT) / height,
      );
    }
    if (model === probe.model && Math.abs(scale / probe.scale - 1) < 0.1) return probe;
    const region = textRegion(probe, upright);
    const image = await renderForOcr(upright, scale, region);
    const page = await this.engine.recognize(image.image, model);
    const final = { model, page, scale: image.scale, left: image.left, top: image.top };
    // Both read the same script; where the second reading is the worse one, the first stands.
    const probeScore = scriptScore(probe.page, probe.model);
    return scriptScore(final.page, final.model) >= probeScore * 0.9 ? final : probe;
  }

  private keptLines(look: Look, upright: UprightImage): ReadBlock[] {
    const kept: ReadBlock[] = [];
    for (const line of inReadingOrder(look.page.lines, look.model)) {
      const words = line.words.filter((w) => !isNoise(w));
      if (words.length === 0 || medianConfidence(words) < MIN_LINE_CONFIDENCE) continue;
      const text =
        line.text !== undefined && words.length === line.words.length
          ? tidyLineText(line.text)
          : joinWords(words);
      const confidence = Math.round(meanConfidence({ words, bbox: line.bbox })) / 100;
      // Back from the engine's image to fractions of the upright picture.
      const x0 = look.left + line.bbox.x0 / look.scale;
      const y0 = look.top + line.bbox.y0 / look.scale;
      const x1 = look.left + line.bbox.x1 / look.scale;
      const y1 = look.top + line.bbox.y1 / look.scale;
      kept.push({
        text,
        confidence,
        boundingBox: {
          x: fraction(x0 / upright.width),
          y: fraction(y0 / upright.height),
          width: fraction((x1 - x0) / upright.width),
          height: fraction((y1 - y0) / upright.height),
        },
      });
    }
    return kept;
  }
}

/**
 * The part of the upright picture that holds the lines of a first look, with a margin of a
 * couple of lines around them; the whole picture when the text covers most of it.
 */
export function textRegion(look: Look, upright: UprightImage): Region {
  const whole = { left: 0, top: 0, width: upright.width, height: upright.height };
  const lines = look.page.lines.filter((line) =>
    line.words.some((w) => w.confidence >= MIN_SCORED_CONFIDENCE),
  );
  if (lines.length === 0) return whole;
  const heights = lines.map((l) => (l.bbox.y1 - l.bbox.y0) / look.scale).sort((a, b) => a - b);
  // A line's height around the text: more takes in the background, which only slows a re-read.
  const margin = Math.max(
    heights[Math.floor(heights.length / 2)],
    Math.max(upright.width, upright.height) * 0.02,
  );
  const across = margin;
  const down = margin;
  const x0 = Math.max(
    0,
    Math.floor(Math.min(...lines.map((l) => l.bbox.x0)) / look.scale - across),
  );
  const y0 = Math.max(0, Math.floor(Math.min(...lines.map((l) => l.bbox.y0)) / look.scale - down));
  const x1 = Math.min(
    upright.width,
    Math.ceil(Math.max(...lines.map((l) => l.bbox.x1)) / look.scale + across),
  );
  const y1 = Math.min(
    upright.height,
    Math.ceil(Math.max(...lines.map((l) => l.bbox.y1)) / look.scale + down),
  );
  if ((x1 - x0) * (y1 - y0) > upright.width * upright.height * 0.8) return whole;
  return { left: x0, top: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) };
}
