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
}

/** What an engine read on one page, lines in its reading order. */
export interface OcrPage {
  lines: OcrLine[];
}

/** One OCR engine; both implementations read a PNG held in memory. */
export interface OcrEngine {
  readonly name: 'tesseract-js' | 'tesseract-cli';
  recognize(png: Buffer, model: OcrModel): Promise<OcrPage>;
  /** Loads the given models ahead of the first request. */
  warm(models: readonly OcrModel[]): Promise<void>;
  close(): Promise<void>;
}
