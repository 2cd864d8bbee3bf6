/** What an analyser made of a text: its English, and how many of its letters it understood. */
export interface Rendered {
  text: string;
  /** Letters of the source (numbers and punctuation aside). */
  letters: number;
  /** Letters translated, each weighted by how far its source is trusted. */
  translated: number;
}

/**
 * How far a translated piece is trusted: our own entries most, a dictionary sense less, and a
 * form reached by undoing an inflection or by reading through Hanja, less again.
 */
export const TRUST = { own: 1, ownDerived: 0.9, dictionary: 0.8, dictionaryDerived: 0.7 } as const;

const PUNCTUATION: Record<string, string> = {
  '。': '.',
  '．': '.',
  '、': ',',
  '，': ',',
  '！': '!',
  '？': '?',
  '：': ':',
  '；': ';',
  '（': '(',
  '）': ')',
  '「': '"',
  '」': '"',
  '『': '"',
  '』': '"',
  '【': '[',
  '】': ']',
  '〜': '~',
  '～': '~',
  '・': ',',
  '　': ' ',
};

/** Counts a source piece's letters, and those translated at the given trust. */
export function countLetters(rendered: Rendered, surface: string, trust: number): void {
  const letters = [...surface].length;
  rendered.letters += letters;
  rendered.translated += letters * trust;
}

/** The English form of a CJK punctuation mark; other marks as they are. */
export const punctuation = (char: string): string => PUNCTUATION[char] ?? char;

/** Single spaces, none before closing punctuation or after opening brackets. */
export function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(/[ \t]+/g, ' ')
        .replace(/ +([.,!?:;)\]%])/g, '$1')
        .replace(/([([]) +/g, '$1')
        .replace(/([¥$€£₩]) +(?=\d)/g, '$1')
        .replace(/([:;,])(?=[^\s\d])/g, '$1 ')
        .trim(),
    )
    .join('\n');
}
