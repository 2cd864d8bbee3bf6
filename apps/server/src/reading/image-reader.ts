import type { BoundingBox, LanguageCode, SourceLanguageSelector } from '@tolvane/contract';
import type { CheckedImage } from './image-input.js';
import type { OcrLine, OcrModel, OcrPage, OcrWord } from './ocr.js';
import { countScripts, isUnspacedScript, scriptOf, type ScriptCounts } from './scripts.js';
import {
  FULL_WIDTH_WEIGHT,
  MIN_PUNCTUATION_CONFIDENCE,
  MIN_SCORED_CONFIDENCE,
  MIN_WORD_CONFIDENCE,
} from './tuning.js';

export interface ReadBlock {
  text: string;
  /** 0 to 1. */
  confidence: number;
  /** Fractions of the upright image. */
  boundingBox: BoundingBox;
  /** The block's own language, given only when the picture's blocks are in more than one. */
  language?: LanguageCode;
}

export interface ReadResult {
  blocks: ReadBlock[];
  /** The blocks' text in reading order, one line each. */
  fullText: string;
  detectedLanguage: LanguageCode;
  detectionConfidence: number;
  /** Given when the language is unsure: the likely ones, best first, the detected one first. */
  languageCandidates?: LanguageCode[];
}

export interface ReadOptions {
  /** A language the caller knows the text to be in; "auto" finds it. */
  sourceLanguage?: SourceLanguageSelector;
}

export interface ImageReader {
  /** Fails with a ReadingError that names the reason. */
  read(image: CheckedImage, options?: ReadOptions): Promise<ReadResult>;
  close(): Promise<void>;
}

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

type Expected = (counts: ScriptCounts, text: string) => number;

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
  // Korean is written in syllables; a lone jamo ("ㅣ", "ㅁ") is a stroke of another glyph.
  kor: (_, text) => (text.match(/[\uac00-\ud7a3]/gu) ?? []).length,
  ara: (c) => c.arabic,
  hin: (c) => c.devanagari,
};

// A digit among three or more letters; "7am", "24h" and "A4" stay clear of it.
const mixed = (word: string) => /\p{N}/u.test(word) && (word.match(/\p{L}/gu) ?? []).length >= 3;
const FULL_WIDTH = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fc\uac00-\ud7a3]/u;

/** How many letters' worth of the line a word's characters cover. */
function glyphs(text: string): number {
  let n = 0;
  for (const char of text.match(/[\p{L}\p{M}\p{N}]/gu) ?? []) {
    n += FULL_WIDTH.test(char) ? FULL_WIDTH_WEIGHT : 1;
  }
  return n;
}
/**
 * How well a model read the page as its script: the confidence-weighted share of its script's
 * letters among the characters of the words it is fairly sure of. Unsure specks (noise, a
 * sign's border) are left out rather than counted against it, and a page of a letter or two
 * scores less than one of a few words.
 */
export function scriptScore(page: OcrPage, model: OcrModel): number {
  let weighted = 0;
  let characters = 0;
  let size = 0;
  for (const line of page.lines) {
    for (const word of line.words) {
      const count = (word.text.match(/[\p{L}\p{M}\p{N}]/gu) ?? []).length;
      const expected = EXPECTED_LETTERS[model](countScripts(word.text), word.text);
      if (word.confidence < MIN_SCORED_CONFIDENCE) {
        // A speck or an edge reads as one character, and an unsure word of the script may be
        // real; but unsure runs of digits or other letters beside a few sure syllables
        // ("그 2815122 프") are a line of another script misread.
        if (count >= 2 && expected === 0) characters += count;
        continue;
      }
      // Digits count against the score, as misread scripts come out as them; dot leaders do not.
      characters += count;
      size += glyphs(word.text);
      // Letters and digits mixed inside a word ("3aKpbIT") are another script misread.
      if (mixed(word.text)) continue;
      weighted += word.confidence * expected;
    }
  }
  // A lone character is what a speck or a pictogram reads as, whatever its width.
  const extent = characters === 1 ? 1 : size;
  return characters === 0 ? 0 : (weighted / characters) * Math.min(1, extent / 4);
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

/** A line's confidence, 0 to 100: its words' weighted by their length. */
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
 * The engine's line text with single spaces, and none between Chinese or Japanese characters
 * nor between a number and the character after it ("900円", "7時").
 */
export function tidyLineText(text: string): string {
  const chars = [...text.replace(/\s+/gu, ' ').trim()];
  const unspaced = (before: string, after: string) =>
    (isUnspacedScript(before) || /\p{Nd}/u.test(before)) && isUnspacedScript(after);
  return chars
    .filter((c, i) => !(c === ' ' && unspaced(chars[i - 1] ?? '', chars[i + 1] ?? '')))
    .join('');
}
