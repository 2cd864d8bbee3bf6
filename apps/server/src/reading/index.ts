import type { OcrEngineName } from '../config.js';
import type { ImageReader } from './image-reader.js';
import { PpOcrDetector, PpOcrRecognizer } from './pp-ocr.js';
import { SCENE_MODELS, SceneTextReader } from './scene-reader.js';
import type { WordLists } from './language.js';
import { OCR_MODELS, type OcrEngine } from './ocr.js';
import { TesseractCliEngine } from './tesseract-cli-engine.js';
import { TesseractJsEngine } from './tesseract-js-engine.js';

export interface ReaderOptions {
  /** TOLVANE_OCR: "tesseract-js" (the default) or "tesseract-cli". */
  engine?: OcrEngineName;
  /** Worker threads of the tesseract.js pool (ignored by the native engine). */
  maxWorkers?: number;
  /** Load the script models now rather than on the first scan. */
  warm?: boolean;
  /** Word lists for short texts (the glossary's); without them franc alone decides. */
  lexicon?: WordLists;
}

export async function createOcrEngine(options: ReaderOptions = {}): Promise<OcrEngine> {
  if (options.engine === 'tesseract-cli') return TesseractCliEngine.create(OCR_MODELS);
  return new TesseractJsEngine({ maxWorkers: options.maxWorkers });
}

/**
 * The image reader: the scene-text detector, PP-OCR's recogniser and the Tesseract engine for
 * the other scripts. The caller closes it on shutdown.
 */
export async function createImageReader(options: ReaderOptions = {}): Promise<ImageReader> {
  const { detector, recognizer, engine } = await createReaderParts(options);
  return new SceneTextReader(detector, recognizer, engine, { lexicon: options.lexicon });
}

export { SCENE_MODELS, SceneTextReader } from './scene-reader.js';
export type { ImageReader, ReadBlock, ReadOptions, ReadResult } from './image-reader.js';
export { checkImage, decodeImageInput, type CheckedImage } from './image-input.js';
export { ReadingError, type ReadingFailure } from './errors.js';
export { detectLanguage, type WordLists } from './language.js';

/** The reader's parts, for a caller that reads through them in its own way; it closes them. */
export interface ReaderParts {
  detector: PpOcrDetector;
  recognizer: PpOcrRecognizer;
  engine: OcrEngine;
}

export async function createReaderParts(options: ReaderOptions = {}): Promise<ReaderParts> {
  const [engine, detector, recognizer] = await Promise.all([
    createOcrEngine(options),
    PpOcrDetector.create(),
    PpOcrRecognizer.create(),
  ]);
  if (options.warm) await engine.warm(SCENE_MODELS);
  return { detector, recognizer, engine };
}
export type { TextDetector, LineRecognizer, DetectedLine, RecognisedLine } from './pp-ocr.js';
export type { GreyLine, RasterImage } from './crop.js';
export type { OcrEngine, OcrModel, OcrPage } from './ocr.js';
