import type { LanguageCode } from '@tolvane/contract';

/** A run of each language's letters with no space in it: the longest single word a request may hold. */
const SYLLABLE: Record<LanguageCode, string> = {
  en: 'exit',
  es: 'salida',
  fr: 'sortie',
  de: 'straßenbahn',
  it: 'uscita',
  pt: 'saída',
  nl: 'uitgang',
  af: 'uitgang',
  zu: 'ukuphuma',
  xh: 'ukuphuma',
  st: 'tswa',
  ja: '出口',
  zh: '出口',
  ko: '출구',
  ar: 'خروج',
  hi: 'निकास',
};

/** `length` characters of the language's word for "exit", repeated with no break. */
export const longWord = (language: LanguageCode, length = 5000) =>
  SYLLABLE[language].repeat(length).slice(0, length);

/** The syllable each long word repeats, for naming it in a table. */
export const syllableOf = (language: LanguageCode) => SYLLABLE[language];
