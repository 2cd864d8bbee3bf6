import type { TranslatorName } from '../config.js';
import { GlossaryTranslator } from './glossary-translator.js';
import { LibreTranslateTranslator } from './libretranslate-translator.js';
import type { Translator } from './translator.js';

export interface TranslatorOptions {
  /** TOLVANE_TRANSLATOR: "glossary" (the default) or "libretranslate". */
  engine?: TranslatorName;
  libreTranslateUrl?: string;
  libreTranslateApiKey?: string;
  libreTranslateTimeoutMs?: number;
  /** The glossary engine to answer with, so that its loaded glossaries serve the reader too. */
  glossary?: GlossaryTranslator;
}

/** The configured engine; LibreTranslate needs its address, and says so plainly when it has none. */
export function createTranslator(options: TranslatorOptions = {}): Translator {
  if (options.engine === 'libretranslate') {
    if (!options.libreTranslateUrl) {
      throw new Error('TOLVANE_TRANSLATOR=libretranslate needs LIBRETRANSLATE_URL');
    }
    return new LibreTranslateTranslator({
      url: options.libreTranslateUrl,
      apiKey: options.libreTranslateApiKey,
      timeoutMs: options.libreTranslateTimeoutMs,
    });
  }
  return options.glossary ?? new GlossaryTranslator();
}

export { GlossaryTranslator } from './glossary-translator.js';
export type { Lexicon } from './glossary.js';
export { LibreTranslateTranslator } from './libretranslate-translator.js';
export type { TranslateInput, TranslateOutput, Translator } from './translator.js';
