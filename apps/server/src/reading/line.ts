import type { GreyLine } from './crop.js';
import type { OcrModel } from './ocr.js';
import type { DetectedLine } from './pp-ocr.js';

/** Which recogniser's reading a line holds. */
export type LineEngine = 'pp-ocr' | `tesseract:${OcrModel}`;

/** One detected line on its way through the stages. */
export interface Line {
  /** The line's place among the detected lines, for readings made of them all at once. */
  index: number;
  /** The detector's box, in the picture's own pixels. */
  detected: DetectedLine;
  /** The line cropped upright, in the layout it was read in. */
  grey: GreyLine;
  text: string;
  confidence: number;
  /** How the text was read: 'latin' and 'han' by PP-OCR, 'other' by a Tesseract model. */
  script: 'latin' | 'han' | 'digits' | 'other';
  engine: LineEngine;
  /** PP-OCR's reading of a line with a hole in it, kept if no other model reads the line. */
  fallback?: { text: string; script: Line['script'] };
  rtl: boolean;
}

/** The Tesseract model whose reading the line holds, if any. */
export function modelOf(line: Line): OcrModel | undefined {
  return line.engine === 'pp-ocr'
    ? undefined
    : (line.engine.slice('tesseract:'.length) as OcrModel);
}
