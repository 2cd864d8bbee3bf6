import type { LanguageCode } from '@tolvane/contract';
import type { TranslatorName } from '../config.js';

export interface TranslateInput {
  text: string;
  source: LanguageCode;
  target: LanguageCode;
}

export interface TranslateOutput {
  translatedText: string;
  /** 0 to 1: how much of the text the engine could translate, and how well. */
  confidence: number;
}

/**
 * One translation engine. A pair the engine cannot serve fails with "UNSUPPORTED_LANGUAGE";
 * text whose source and target are the same language comes back as it is.
 */
export interface Translator {
  readonly name: TranslatorName;
  translate(input: TranslateInput): Promise<TranslateOutput>;
  close(): Promise<void>;
}
