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
 * One uniform block of lines, binarised with Sauvola's local threshold: of Tesseract's page
 * modes and thresholds, these read our signs, menus and photo-like shots best (bench/README.md).
 * A global (Otsu) threshold loses a sign on a darker background, as in most photos.
 */
export const TESSERACT_PARAMETERS: Readonly<Record<string, string>> = {
  tessedit_pageseg_mode: '6',
  thresholding_method: '2',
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
  readonly name: 'tesseract-js' | 'tesseract-cli';
  recognize(image: Buffer, model: OcrModel): Promise<OcrPage>;
  /** Loads the given models ahead of the first request. */
  warm(models: readonly OcrModel[]): Promise<void>;
  close(): Promise<void>;
}
