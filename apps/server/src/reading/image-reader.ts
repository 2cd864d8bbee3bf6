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
import { clampScale, decodeUpright, fitScale, renderForOcr, type UprightImage } from './prepare.js';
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
const PROBE_MAX_SIDE = 1400;
/** Line height (ascender to descender) at which Tesseract's LSTM models read best. */
const TARGET_LINE_HEIGHT = 48;
const MIN_GOOD_LINE_HEIGHT = 30;
const MAX_GOOD_LINE_HEIGHT = 80;
/** Words below this are guesses; lines whose mean falls below the line floor are noise. */
const MIN_WORD_CONFIDENCE = 25;
const MIN_LINE_CONFIDENCE = 50;
/** A script's first look must reach this score for the image to count as holding text. */
const MIN_SCRIPT_SCORE = 45;

interface Look {
  model: OcrModel;
  page: OcrPage;
  scale: number;
  width: number;
  height: number;
}

/** Confidence-weighted share of letters in the script the model was made for. */
export function scriptScore(page: OcrPage, model: OcrModel): number {
  let weighted = 0;
  let letters = 0;
  for (const line of page.lines) {
    for (const word of line.words) {
      const counts = countScripts(word.text);
      // Digits count against the score, as misread scripts come out as them; dot leaders do not.
      letters += (word.text.match(/[\p{L}\p{M}\p{N}]/gu) ?? []).length;
      if (word.confidence >= MIN_WORD_CONFIDENCE) {
        weighted += word.confidence * EXPECTED_LETTERS[model](counts);
      }
    }
  }
  return letters === 0 ? 0 : weighted / letters;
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

function meanConfidence(line: OcrLine): number {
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
    return {
      words: row.flatMap((line) => line.words),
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
    const probeScale = fitScale(upright.width, upright.height, PROBE_MIN_SIDE, PROBE_MAX_SIDE);
    const probe = await renderForOcr(upright, probeScale);
    const looks = await Promise.all(
      candidates.map(async (model) => ({
        model,
        page: await this.engine.recognize(probe.png, model),
        scale: probe.scale,
        width: probe.width,
        height: probe.height,
      })),
    );
    const scored = looks
      .map((look) => ({ look, score: scriptScore(look.page, look.model) }))
      .sort((a, b) => b.score - a.score);
    const best = scored[0];
    if (!best || best.score < MIN_SCRIPT_SCORE) {
      // Lines of letters that no model of ours could read are text in another script.
      if (!declared && looks.some((look) => look.page.lines.some(looksLikeText))) {
        throw new ServiceError('UNSUPPORTED_LANGUAGE', 'The text is in a script we do not read');
      }
      throw new ServiceError('NO_TEXT_DETECTED', 'No readable text was found in the image');
    }

    const final = await this.finalLook(upright, best.look, declared);
    const lines = this.keptLines(final);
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

  private async finalLook(
    upright: UprightImage,
    probe: Look,
    declared: LanguageCode | null,
  ): Promise<Look> {
    const probeText = probe.page.lines.map((line) => joinWords(line.words)).join('\n');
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
    const image = await renderForOcr(upright, scale);
    const page = await this.engine.recognize(image.png, model);
    return { model, page, scale: image.scale, width: image.width, height: image.height };
  }

  private keptLines(look: Look): (ReadBlock & { confidence: number })[] {
    const kept: ReadBlock[] = [];
    for (const line of inReadingOrder(look.page.lines, look.model)) {
      if (meanConfidence(line) < MIN_LINE_CONFIDENCE) continue;
      const words = line.words.filter(
        (w) => w.confidence >= MIN_WORD_CONFIDENCE && /[\p{L}\p{N}]/u.test(w.text),
      );
      if (words.length === 0) continue;
      const text = joinWords(line.words.filter((w) => w.confidence >= MIN_WORD_CONFIDENCE));
      const confidence = Math.round(meanConfidence({ words, bbox: line.bbox })) / 100;
      kept.push({
        text,
        confidence,
        boundingBox: {
          x: fraction(line.bbox.x0 / look.width),
          y: fraction(line.bbox.y0 / look.height),
          width: fraction((line.bbox.x1 - line.bbox.x0) / look.width),
          height: fraction((line.bbox.y1 - line.bbox.y0) / look.height),
        },
      });
    }
    return kept;
  }
}
