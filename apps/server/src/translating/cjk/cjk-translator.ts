import type { LanguageCode } from '@tolvane/contract';
import type { TranslateOutput } from '../translator.js';
import { ChineseAnalyser } from './chinese.js';
import type { CjkDictionary } from './dictionary.js';
import { JapaneseAnalyser } from './japanese.js';
import { KoreanAnalyser } from './korean.js';
import { clockTimes } from './english.js';
import { tidy, type Rendered } from './text.js';

import type { CjkLanguage } from '../library.js';

export type { CjkLanguage };
export const CJK_LANGUAGES: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['zh', 'ja', 'ko']);

// Word by word through a dictionary, a fully known text still reads stilted; Japanese and
// Korean, reordered from verb-final clauses, more so than Chinese.
const CEILING: Record<CjkLanguage, number> = { zh: 0.85, ja: 0.8, ko: 0.8 };

interface Analyser {
  translate(text: string): Rendered;
}

/**
 * Chinese, Japanese and Korean into English from the built CJK dictionaries and our phrasebooks.
 * Each language's data is loaded on its first text, so a service that never sees one pays nothing.
 */
export class CjkTranslator {
  private readonly analysers = new Map<CjkLanguage, Analyser>();

  constructor(
    private readonly isEnglishWord: (word: string) => boolean,
    private readonly dictionaryOf: (language: CjkLanguage) => CjkDictionary,
  ) {}

  translate(text: string, language: CjkLanguage): TranslateOutput {
    // NFKC turns full-width digits and letters into plain ones, but it would also turn Korean
    // letters written alone ("ㅋㅋ") into their joining forms.
    const normalised = text.normalize(language === 'ko' ? 'NFC' : 'NFKC');
    const rendered = this.analyser(language).translate(normalised);
    const translatedText = tidy(clockTimes(rendered.text)).replace(
      / ?\/ ?(person|1 person)\b/gi,
      ' per person',
    );
    const coverage = rendered.letters === 0 ? 1 : rendered.translated / rendered.letters;
    const confidence = Math.round(coverage * CEILING[language] * 100) / 100;
    return translatedText.length > 0
      ? { translatedText, confidence }
      : { translatedText: text, confidence: 0 };
  }

  private analyser(language: CjkLanguage): Analyser {
    let analyser = this.analysers.get(language);
    if (!analyser) {
      const dictionary = this.dictionaryOf(language);
      if (language === 'ja') analyser = new JapaneseAnalyser(dictionary, this.isEnglishWord);
      else if (language === 'zh') analyser = new ChineseAnalyser(dictionary, this.isEnglishWord);
      else analyser = new KoreanAnalyser(dictionary, this.isEnglishWord);
      this.analysers.set(language, analyser);
    }
    return analyser;
  }
}
