import type { LanguageCode } from '@tolvane/contract';
import { CJK_DATA_DIR, loadCjkDictionary, type CjkDictionary } from './cjk/dictionary.js';
import { GLOSSARY_DIR, GlossaryLibrary, type Lexicon, type SortedGlossary } from './glossary.js';
import { findWord, type Find } from './word-forms.js';

export type CjkLanguage = 'zh' | 'ja' | 'ko';

/**
 * Every glossary, phrasebook and dictionary the service ships, each loaded once on first use:
 * built once at start and handed to whoever reads words — the translators, the reader's
 * language detector and the dictionary look-up.
 */
export class Library extends GlossaryLibrary implements Lexicon {
  private readonly cjk = new Map<CjkLanguage, CjkDictionary>();

  constructor(
    dir: string = GLOSSARY_DIR,
    readonly cjkDir: string = CJK_DATA_DIR,
  ) {
    super(dir);
  }

  /** A spaced language's glossary. */
  glossaryData(language: LanguageCode): SortedGlossary | null {
    return this.get(language);
  }

  /** The Chinese, Japanese or Korean dictionary, with our phrasebook ahead of it. */
  cjkDictionary(language: CjkLanguage): CjkDictionary {
    let dictionary = this.cjk.get(language);
    if (!dictionary) {
      dictionary = loadCjkDictionary(language, this.cjkDir, this.dir);
      this.cjk.set(language, dictionary);
    }
    return dictionary;
  }

  /** A word of the language, as written or once its ending is stripped. */
  knows(language: LanguageCode, word: string): boolean {
    if (language === 'en') return this.englishWords().has(word.toLowerCase());
    const glossary = this.get(language);
    // Without compound splitting, which would "know" almost any long German, Dutch or Afrikaans
    // word and so take the word lists' say away from the language detector.
    const find: Find = (key) => glossary?.own(key) ?? glossary?.lookup(key);
    return glossary !== null && findWord(word, glossary, find, false) !== undefined;
  }
}
