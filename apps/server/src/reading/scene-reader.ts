import type { LanguageCode } from '@tolvane/contract';
import { buildResult } from './blocks.js';
import { detectLines } from './detect.js';
import type { ImageReader, ReadOptions, ReadResult } from './image-reader.js';
import { MODEL_FOR_LANGUAGE } from './image-reader.js';
import type { CheckedImage } from './image-input.js';
import type { WordLists } from './language.js';
import type { OcrEngine } from './ocr.js';
import { inReadingOrder } from './order.js';
import type { LineRecognizer, TextDetector } from './pp-ocr.js';
import { decodeUprightColour } from './prepare.js';
import { cropLines, recogniseLines } from './recognise.js';
import {
  chooseScripts,
  LATIN_WORD_LANGUAGES,
  OTHER_SCRIPTS,
  TesseractReadings,
} from './script-choice.js';

/** The models warmed ahead of the first scan: every script's, and one accented Latin one. */
export const SCENE_MODELS = [...OTHER_SCRIPTS, 'spa'] as const;

/**
 * The stages a picture goes through, in order. Each is a function of what the one before gave
 * and of the request alone: nothing is kept from one scan to the next.
 */
export const READING_STAGES = [
  'prepare',
  'detect',
  'crop',
  'recognise',
  'choose the script',
  'order',
  'build the blocks',
] as const;

export interface SceneReaderOptions {
  lexicon?: WordLists;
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
  constructor(
    private readonly detector: TextDetector,
    private readonly recognizer: LineRecognizer,
    private readonly engine: OcrEngine,
    options: SceneReaderOptions = {},
  ) {
    this.lexicon = options.lexicon;
  }

  async read(input: CheckedImage, options: ReadOptions = {}): Promise<ReadResult> {
    const declared =
      options.sourceLanguage && options.sourceLanguage !== 'auto' ? options.sourceLanguage : null;
    const image = await decodeUprightColour(input.bytes);
    // Too small or too thin to hold a line: nothing is read, and the answer says so.
    if (!image) return buildResult([], { width: 1, height: 1, lexicon: this.lexicon, declared });
    const detection = await detectLines(image, this.detector);
    const greys = cropLines(detection);
    const readings = new TesseractReadings(this.engine, greys);
    // A language the caller names is known before the lines are read: its Tesseract model, for
    // a Latin language's accents and spaces or for another script, reads beside PP-OCR.
    const early = declared ? earlyModel(declared) : null;
    if (early) readings.start(early);
    const recognised = await recogniseLines(detection, greys, this.recognizer);
    const chosen = await chooseScripts(recognised, {
      engine: this.engine,
      lexicon: this.lexicon,
      declared,
      readings,
    });
    return buildResult(inReadingOrder(chosen), {
      width: image.width,
      height: image.height,
      lexicon: this.lexicon,
      declared,
    });
  }

  async close(): Promise<void> {
    await Promise.all([this.detector.close(), this.recognizer.close(), this.engine.close()]);
  }
}

function earlyModel(declared: LanguageCode) {
  const model = MODEL_FOR_LANGUAGE[declared];
  return LATIN_WORD_LANGUAGES.includes(declared) || OTHER_SCRIPTS.includes(model) ? model : null;
}

export { arabicDigits, binarised } from './script-choice.js';
export { inReadingOrder } from './order.js';
