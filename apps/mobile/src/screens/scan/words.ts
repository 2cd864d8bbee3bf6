/** A piece of a text: a word that can be looked up, or what stands between words. */
export type TextPiece =
  { kind: 'word'; text: string } | { kind: 'gap'; text: string } | { kind: 'break' };

// Han (with the iteration and closing marks), hiragana and katakana (with the long-vowel mark)
// are written without spaces: each run of one script is taken as a word.
const CJK_RUN = /[\p{Script=Han}々〆ヶ]+|[\p{Script=Hiragana}ー]+|[\p{Script=Katakana}ー]+/uy;
// Letters of every other script, joined across inner hyphens and apostrophes ("porte-monnaie").
const WORD = /(?:(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{M}])+/uy;
const JOINER = /['’-]/;
const APOSTROPHE = /['’]/;
// "l'", "qu'", "dell'": an elided article or pronoun is its own piece, so "l'entrée" looks up
// "entrée"; a longer part before the apostrophe belongs to the word ("aujourd'hui").
const ELISION_MAX_LETTERS = 5;

function matchAt(pattern: RegExp, text: string, at: number): string | null {
  pattern.lastIndex = at;
  const match = pattern.exec(text);
  return match ? match[0] : null;
}

/** The word starting at `at`, with its joined parts, and an elision split off its front. */
function wordAt(text: string, at: number): { parts: string[]; end: number } | null {
  const first = matchAt(WORD, text, at);
  if (first === null) return null;
  const parts = [first];
  let end = at + first.length;
  while (end < text.length && JOINER.test(text[end])) {
    const next = matchAt(WORD, text, end + 1);
    if (next === null) break;
    const joiner = text[end];
    const last = parts.length - 1;
    if (APOSTROPHE.test(joiner) && parts.length === 1 && first.length <= ELISION_MAX_LETTERS) {
      parts[last] = `${parts[last]}${joiner}`;
      parts.push(next);
    } else {
      parts[last] = `${parts[last]}${joiner}${next}`;
    }
    end += 1 + next.length;
  }
  return { parts, end };
}

/**
 * Splits a text into words and the gaps between them, in order; joined back, the pieces give the
 * text again (a line break as a `break`). Digits and punctuation are gaps, never words.
 */
export function splitWords(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  const pushGap = (gap: string) => {
    const previous = pieces[pieces.length - 1];
    if (previous?.kind === 'gap') previous.text += gap;
    else pieces.push({ kind: 'gap', text: gap });
  };
  let at = 0;
  while (at < text.length) {
    if (text[at] === '\n') {
      pieces.push({ kind: 'break' });
      at += 1;
      continue;
    }
    const run = matchAt(CJK_RUN, text, at);
    if (run !== null) {
      pieces.push({ kind: 'word', text: run });
      at += run.length;
      continue;
    }
    const word = wordAt(text, at);
    if (word !== null) {
      const [elided, ...rest] = word.parts;
      if (rest.length > 0) {
        pushGap(elided);
        pieces.push({ kind: 'word', text: rest.join('') });
      } else {
        pieces.push({ kind: 'word', text: elided });
      }
      at = word.end;
      continue;
    }
    // One code point at a time, so a surrogate pair (an emoji) stays whole.
    const char = String.fromCodePoint(text.codePointAt(at) ?? 0);
    pushGap(char);
    at += char.length;
  }
  return pieces;
}
