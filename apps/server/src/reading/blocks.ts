import type { LanguageCode } from '@tolvane/contract';
import { noText, ReadingError } from './errors.js';
import { boundsOf } from './geometry.js';
import type { ReadBlock, ReadResult } from './image-reader.js';
import { detectLanguage, type WordLists } from './language.js';
import type { Line } from './line.js';
import { LATIN_WORD_LANGUAGES } from './script-choice.js';
import { countScripts, letterCount } from './scripts.js';
import { BLOCK_LANGUAGE, CLEAR_READING, UNSURE_LANGUAGE } from './tuning.js';

export interface BlockContext {
  width: number;
  height: number;
  lexicon?: WordLists;
  declared: LanguageCode | null;
}

/**
 * The answer: one block per row, the language of the whole, and each block's own where they
 * differ. Whether the picture holds text is decided here and nowhere else.
 */
export function buildResult(rows: Line[][], context: BlockContext): ReadResult {
  const { declared, lexicon } = context;
  let blocks = rows.map((row) => toBlock(row, context.width, context.height));
  let fullText = blocks.map((b) => b.text).join('\n');
  const guess = detectLanguage(fullText, lexicon);
  if ((declared ?? guess.language) === 'ja') {
    blocks = blocks.map((b) => ({ ...b, text: waveDashes(b.text) }));
    fullText = blocks.map((b) => b.text).join('\n');
  }
  // A lone Latin letter is an edge of a pictogram or a smear as often as it is a sign's "P".
  const counts = countScripts(fullText);
  const loneLetter = letterCount(counts) === 1 && counts.latin === 1 && !/\p{N}/u.test(fullText);
  if (fullText.trim() === '' || guess.reason === 'no-letters' || loneLetter) throw noText();
  if (declared) {
    return { blocks, fullText, detectedLanguage: declared, detectionConfidence: 1 };
  }
  if (guess.language === null || unknownLatin(fullText, lexicon)) {
    throw new ReadingError('unsupported-language', 'The text is in a language we do not read');
  }
  const letters = blocks.reduce((n, b) => n + b.text.length, 0);
  const quality = blocks.reduce((n, b) => n + b.confidence * b.text.length, 0) / letters;
  // Garbled reading makes any language guess shakier.
  const confidence =
    Math.round(guess.confidence * Math.min(1, quality / CLEAR_READING) * 100) / 100;
  const candidates = [guess.language, ...(guess.alternatives ?? [])].filter(
    (language, i, all) => all.indexOf(language) === i,
  );
  return {
    blocks: withBlockLanguages(blocks, lexicon),
    fullText,
    detectedLanguage: guess.language,
    detectionConfidence: confidence,
    ...(confidence < UNSURE_LANGUAGE && candidates.length > 1
      ? { languageCandidates: candidates }
      : {}),
  };
}

/**
 * Each block's language, detected alone, when the sure ones differ: a sign in Arabic and
 * English says which block is which. A sign in one language names none.
 */
function withBlockLanguages(blocks: ReadBlock[], lexicon?: WordLists): ReadBlock[] {
  const own = blocks.map((block) => {
    if (letterCount(countScripts(block.text)) < BLOCK_LANGUAGE.minLetters) return null;
    const guess = detectLanguage(block.text, lexicon);
    return guess.language && guess.confidence >= BLOCK_LANGUAGE.minConfidence
      ? guess.language
      : null;
  });
  const languages = new Set(own.filter((language) => language !== null));
  if (languages.size < 2) return blocks;
  return blocks.map((block, i) => (own[i] ? { ...block, language: own[i] } : block));
}

/**
 * Cyrillic and Greek, which no model here reads, come out of PP-OCR as Latin look-alikes
 * ("My3e 3aKpbIT nO" for "Музей закрыт по"): a text whose words are mostly of no language we
 * read, most with a digit among their letters or a capital after a small letter, is not in a
 * language of ours.
 */
function unknownLatin(text: string, lexicon?: WordLists): boolean {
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
 * PP-OCR's alphabet has tildes but not the wave dash that Japanese writes between the ends of
 * a range ("10:00〜20:00").
 */
function waveDashes(text: string): string {
  return text.replace(/\uff5e/gu, '\u301c').replace(/(?<=\p{Nd})~(?=\p{Nd})/gu, '\u301c');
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
    // U+0000 and unpaired surrogates can be neither stored nor sent.
    // eslint-disable-next-line no-control-regex -- U+0000 is what is removed
    text: row.map((line) => line.text.replace(/[\u0000\p{Cs}]/gu, '')).join(' '),
    confidence: Math.round(Math.max(0, Math.min(1, confidence)) * 100) / 100,
    boundingBox: {
      x: fraction(x0 / width),
      y: fraction(y0 / height),
      width: fraction((x1 - x0) / width),
      height: fraction((y1 - y0) / height),
    },
  };
}
