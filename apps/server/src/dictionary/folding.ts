import { LANGUAGE_CODES, type LanguageCode } from '@tolvane/contract';

// Written in Latin letters; English is left as it is.
const LATIN: ReadonlySet<LanguageCode> = new Set(
  LANGUAGE_CODES.filter((code) => !['en', 'ja', 'ko', 'zh', 'ar', 'hi'].includes(code)),
);

// Arabic short vowels and other marks, which dictionaries write on some headwords and signs rarely do.
const ARABIC_MARKS = /[\u064b-\u065f\u0670]/g;

/**
 * A lower-case word without its accents, for the languages where a missing accent is a spelling
 * ("entree") rather than another letter; Devanagari vowel signs are letters, so Hindi is kept.
 */
export function foldWord(language: LanguageCode, lower: string): string {
  if (LATIN.has(language)) {
    return lower
      .normalize('NFKD')
      .replace(/\p{M}+/gu, '')
      .normalize('NFC');
  }
  if (language === 'ar') return lower.replace(ARABIC_MARKS, '');
  return lower;
}

interface KeyedLines {
  readonly language: LanguageCode;
  readonly size: number;
  keyAt(index: number): string;
  ownKeys(): Iterable<string>;
}

/**
 * The headwords that folding changes ("entrée", not "sortie"), by their folded form: the line
 * numbers in folded order, searched by bisection, so the index costs four bytes a headword with
 * accents and no copy of any text. A word that folds to itself is found by its own key.
 */
export class FoldedKeys {
  private readonly lines: Int32Array;
  private readonly own = new Map<string, string[]>();

  constructor(private readonly glossary: KeyedLines) {
    const language = glossary.language;
    const changed: { folded: string; line: number }[] = [];
    for (let line = 0; line < glossary.size; line += 1) {
      const key = glossary.keyAt(line);
      const folded = foldWord(language, key);
      if (folded !== key) changed.push({ folded, line });
    }
    changed.sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : a.line - b.line));
    this.lines = Int32Array.from(changed, (item) => item.line);
    for (const key of glossary.ownKeys()) {
      const folded = foldWord(language, key);
      if (folded === key) continue;
      this.own.set(folded, [...(this.own.get(folded) ?? []), key]);
    }
  }

  /** Headwords whose folded form is `folded`, our own first. */
  matching(folded: string): string[] {
    const out = [...(this.own.get(folded) ?? [])];
    const fold = (index: number) =>
      foldWord(this.glossary.language, this.glossary.keyAt(this.lines[index]));
    let low = 0;
    let high = this.lines.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (fold(middle) < folded) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < this.lines.length && fold(i) === folded; i += 1) {
      out.push(this.glossary.keyAt(this.lines[i]));
    }
    return [...new Set(out)];
  }
}
