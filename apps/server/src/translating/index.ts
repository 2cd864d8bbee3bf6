import { GlossaryTranslator } from './glossary-translator.js';
import { LibreTranslateTranslator } from './libretranslate-translator.js';
import type { Translator } from './translator.js';

export type TranslatorName = 'glossary' | 'libretranslate';

export interface TranslatorOptions {
  engine?: TranslatorName;
  libreTranslateUrl?: string;
  libreTranslateApiKey?: string;
  libreTranslateTimeoutMs?: number;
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
  return new GlossaryTranslator();
}

export { GlossaryTranslator } from './glossary-translator.js';
export { LibreTranslateTranslator } from './libretranslate-translator.js';
export type { TranslateInput, TranslateOutput, Translator } from './translator.js';
