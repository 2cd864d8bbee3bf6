import type { OcrEngineName } from '../config.js';

/** Tesseract's names for the language data we read with. */
export const OCR_MODELS = [
  'eng',
  'fra',
  'deu',
  'spa',
  'ita',
  'por',
  'nld',
  'afr',
  'jpn',
  'kor',
  'chi_sim',
  'ara',
  'hin',
] as const;
export type OcrModel = (typeof OCR_MODELS)[number];

/**
 * Tesseract reads line crops that are already upright, dark on light and stretched to full
 * contrast, so one global (Otsu) threshold suits them; Sauvola's local one, made for whole
 * photos, breaks the thin strokes of small Arabic and Devanagari print.
 */
export const TESSERACT_PARAMETERS: Readonly<Record<string, string>> = {
  tessedit_pageseg_mode: '6',
  thresholding_method: '0',
  user_defined_dpi: '300',
};

export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0 to 100, as Tesseract reports it. */
  confidence: number;
  bbox: PixelBox;
}

export interface OcrLine {
  words: OcrWord[];
  bbox: PixelBox;
  /** The engine's own text of the line, where it gives one: its spacing beats gaps between boxes. */
  text?: string;
}

/** What an engine read on one page, lines in its reading order. */
export interface OcrPage {
  lines: OcrLine[];
}

/** One OCR engine; both read an image (PGM, PNG or JPEG) held in memory. */
export interface OcrEngine {
  readonly name: OcrEngineName;
  recognize(image: Buffer, model: OcrModel): Promise<OcrPage>;
  /** Loads the given models ahead of the first request. */
  warm(models: readonly OcrModel[]): Promise<void>;
  close(): Promise<void>;
}
