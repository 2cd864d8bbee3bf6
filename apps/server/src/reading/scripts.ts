/** The writing systems that the sixteen languages use, and "other" for every other letter. */
export type Script = 'latin' | 'han' | 'kana' | 'hangul' | 'arabic' | 'devanagari' | 'other';

export type ScriptCounts = Record<Script, number>;

const PATTERNS: [Exclude<Script, 'other'>, RegExp][] = [
  ['latin', /\p{Script=Latin}/u],
  ['han', /\p{Script=Han}/u],
  // The prolonged sound mark is "common" script but only ever written with kana.
  ['kana', /[\p{Script=Hiragana}\p{Script=Katakana}\u30fc]/u],
  ['hangul', /\p{Script=Hangul}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['devanagari', /\p{Script=Devanagari}/u],
];

const LETTER = /[\p{L}\p{M}\u30fc]/u;

export function emptyCounts(): ScriptCounts {
  return { latin: 0, han: 0, kana: 0, hangul: 0, arabic: 0, devanagari: 0, other: 0 };
}

export function scriptOf(char: string): Script | null {
  if (!LETTER.test(char)) return null;
  for (const [script, pattern] of PATTERNS) if (pattern.test(char)) return script;
  // Combining marks take the script of the letter they sit on; counting them alone would skew.
  if (/\p{M}/u.test(char)) return null;
  return 'other';
}

/** Letters per script; digits, punctuation, symbols and marks are not counted. */
export function countScripts(text: string): ScriptCounts {
  const counts = emptyCounts();
  for (const char of text) {
    const script = scriptOf(char);
    if (script) counts[script] += 1;
  }
  return counts;
}

export function letterCount(counts: ScriptCounts): number {
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}

/** True for the scripts written without spaces between words. */
export function isUnspacedScript(char: string): boolean {
  const script = scriptOf(char);
  return script === 'han' || script === 'kana' || /[\u3000-\u303f\uff00-\uffef]/u.test(char);
}
