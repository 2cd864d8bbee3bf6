/*
 * Chooses the one engine that answers translations and re-exports the parts of this folder that
 * other code imports. LibreTranslate is built on its own, while the neural engine is handed a
 * glossary engine along with its model settings. Any other choice, including none at all, answers
 * with that glossary engine itself. A setting the chosen engine can't do without is checked here,
 * so its absence throws when the engine is created and not at the first translation.
 */
import type { TranslatorName } from '../config.js';
import { GlossaryTranslator } from './glossary-translator.js';
import { LibreTranslateTranslator } from './libretranslate-translator.js';
import { NeuralTranslator, type NeuralOptions } from './neural/neural-translator.js';
import type { GlossaryEngine, Translator } from './translator.js';

export interface TranslatorOptions {
  /** TOLVANE_TRANSLATOR: "glossary" (the default) or "libretranslate". */
  engine?: TranslatorName;
  libreTranslateUrl?: string;
  libreTranslateApiKey?: string;
  libreTranslateTimeoutMs?: number;
  /** The glossary engine to answer with, built on the library that serves the reader too. */
  glossary?: GlossaryEngine;
  /** The neural engine's models: where they are kept, which, how many loaded, and from where. */
  neural?: Omit<NeuralOptions, 'glossary'>;
}

/** The configured engine; LibreTranslate needs its address, and says so plainly when it has none. */
export function createTranslator(options: TranslatorOptions = {}): Translator {
  if (options.engine === 'libretranslate') {
    // An empty string counts as missing too, so a blank setting gets this message and not the
    // constructor's complaint about an invalid address.
    if (!options.libreTranslateUrl) {
      throw new Error('TOLVANE_TRANSLATOR=libretranslate needs LIBRETRANSLATE_URL');
    }
    return new LibreTranslateTranslator({
      url: options.libreTranslateUrl,
      apiKey: options.libreTranslateApiKey,
      timeoutMs: options.libreTranslateTimeoutMs,
    });
  }
  // Comes after the LibreTranslate branch, so that choice never builds a glossary. A caller's own
  // engine wins, which keeps its library shared; otherwise a new one is made for this call.
  const glossary = options.glossary ?? new GlossaryTranslator();
  if (options.engine === 'neural') {
    if (!options.neural) throw new Error('TOLVANE_TRANSLATOR=neural needs its model settings');
    // `glossary` comes after the spread, so the engine settled above is the one used whatever the
    // settings object carries.
    return new NeuralTranslator({ ...options.neural, glossary });
  }
  return glossary;
}

export { GlossaryTranslator } from './glossary-translator.js';
export { GlossaryPool, type GlossaryPoolOptions } from './workers/glossary-pool.js';
export { WorkerPool, type WorkerPoolOptions } from './workers/worker-pool.js';
export type { Lexicon } from './glossary.js';
export { LibreTranslateTranslator } from './libretranslate-translator.js';
export type { GlossaryEngine, TranslateInput, TranslateOutput, Translator } from './translator.js';
export { NeuralTranslator, type LanguageEngine } from './neural/neural-translator.js';
export { MODELS, modelSpec, type ModelSpec } from './neural/catalogue.js';
export {
  fetchModel,
  isComplete,
  modelDir,
  progressLine,
  ModelDownloadError,
  type Progress,
} from './neural/model-hub.js';
export { TranslatingError, type TranslatingReason } from './errors.js';
export { prepareGraphs } from './neural/t5-model.js';
export { AFFIXING_LANGUAGES, findAffixed } from './bantu.js';
export type { CjkDictionary } from './cjk/dictionary.js';
export { glossaryKey, type Glossary } from './glossary.js';
export { lemmaCandidates, type Form } from './grammar.js';
export { Library, type CjkLanguage } from './library.js';
