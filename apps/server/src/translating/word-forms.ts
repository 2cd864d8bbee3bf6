/**
 * Finding a word of a language in its glossary when it is not there as written: without an
 * elided article, an Arabic prefix or possessive, an inflected ending, or as a compound of
 * known parts. The translator and the language detector's word lists both read words this way.
 */
import type { LanguageCode } from '@tolvane/contract';
import { AFFIXING_LANGUAGES, findAffixed } from './bantu.js';
import type { Glossary } from './glossary.js';

/** Endings to strip, longest first, when a word is not in the glossary as it stands. */
const SUFFIXES: Partial<Record<LanguageCode, [string, string][]>> = {
  fr: [
    ['aux', 'al'],
    ['ées', 'er'],
    ['ée', 'er'],
    ['és', 'er'],
    ['é', 'er'],
    ['es', ''],
    ['s', ''],
    ['x', ''],
    ['e', ''],
  ],
  es: [
    ['ces', 'z'],
    ['es', ''],
    ['s', ''],
    ['as', 'o'],
    ['a', 'o'],
    ['ado', 'ar'],
    ['ada', 'ar'],
  ],
  it: [
    ['i', 'o'],
    ['e', 'a'],
    ['i', 'e'],
    ['ata', 'are'],
    ['ato', 'are'],
  ],
  pt: [
    ['ões', 'ão'],
    ['ães', 'ão'],
    ['s', ''],
    ['as', 'o'],
    ['a', 'o'],
    ['ado', 'ar'],
    ['ada', 'ar'],
  ],
  de: [
    ['en', ''],
    ['er', ''],
    ['es', ''],
    ['e', ''],
    ['n', ''],
    ['s', ''],
  ],
  nl: [
    ['en', ''],
    ['s', ''],
    ['e', ''],
  ],
  af: [
    ['e', ''],
    ['s', ''],
  ],
};

/** Elided articles and prepositions that French and Italian write onto the next word. */
const ELISION = /^(l|d|j|qu|n|s|c|m|t|dell|all|nell|sull|dall|un)['’](?=\p{L})/iu;

/** Linking elements between the parts of a compound ("Arbeit-s-platz"), longest first. */
const LINKS: Partial<Record<LanguageCode, string[]>> = {
  de: ['es', 'en', 's', 'n', 'e', ''],
  nl: ['en', 's', 'e', ''],
  af: ['s', 'e', ''],
};
const MIN_PART = 3;
/**
 * Longer than any compound a sign prints; the split tries every cut, so without a cap one
 * long run of letters costs seconds and holds the engine for everyone.
 */
const MAX_COMPOUND = 64;

export type Find = (key: string) => string | undefined;

const ARABIC_PREFIXES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف'];
/** Possessive pronouns written on a noun, longest first. */
const ARABIC_POSSESSIVES: [string, string][] = [
  ['كم', 'your'],
  ['ها', 'its'],
  ['هم', 'their'],
  ['نا', 'our'],
  ['ك', 'your'],
];

export function findWord(
  word: string,
  glossary: Glossary,
  find: Find,
  compounds = true,
): string | undefined {
  const lower = word.toLowerCase();
  const direct = find(lower) ?? find(word);
  if (direct !== undefined) return direct;
  const language = glossary.language;
  if (language === 'fr' || language === 'it') {
    const elided = ELISION.exec(lower);
    if (elided) {
      const article = glossary.lookup(elided[0].replace('’', "'"));
      const rest = findWord(lower.slice(elided[0].length), glossary, find, compounds);
      if (article !== undefined && rest !== undefined) return `${article} ${rest}`.trim();
    }
  }
  if (language === 'ar') {
    for (const prefix of ARABIC_PREFIXES) {
      if (lower.startsWith(prefix) && lower.length - prefix.length >= 2) {
        const found = find(lower.slice(prefix.length));
        if (found !== undefined) return found;
      }
    }
    const possessed = arabicPossessive(lower, find);
    if (possessed !== undefined) return possessed;
  }
  if (AFFIXING_LANGUAGES.has(language)) return findAffixed(lower, glossary, find);
  const stem = findStem(lower, language, find);
  if (stem !== undefined) return stem;
  return compounds && LINKS[language] && lower.length <= MAX_COMPOUND
    ? findCompound(lower, language, find, 3)
    : undefined;
}

/** "رقمك" is "your number": a possessive pronoun written on the noun, whose ة then shows as ت. */
export function arabicPossessive(lower: string, find: Find): string | undefined {
  for (const [suffix, english] of ARABIC_POSSESSIVES) {
    if (!lower.endsWith(suffix) || lower.length - suffix.length < 2) continue;
    const stem = lower.slice(0, -suffix.length);
    const found = find(stem) ?? (stem.endsWith('ت') ? find(`${stem.slice(0, -1)}ة`) : undefined);
    if (found !== undefined && !/\s/.test(found.trim()) && /^[a-z]/i.test(found))
      return `${english} ${found.toLowerCase()}`;
  }
  return undefined;
}

export function findStem(lower: string, language: LanguageCode, find: Find): string | undefined {
  for (const [ending, replacement] of SUFFIXES[language] ?? []) {
    if (lower.endsWith(ending) && lower.length - ending.length >= 3) {
      const found = find(lower.slice(0, -ending.length) + replacement);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * German, Dutch and Afrikaans write compounds as one word: "nooduitgang" is "nood" + "uitgang".
 * The right-hand part is the head and comes last in English ("emergency exit"); the split that
 * leaves the shortest part longest wins, so that "not" + "ausgang" beats "nota" + "usgang".
 */
export function findCompound(
  lower: string,
  language: LanguageCode,
  find: Find,
  parts: number,
): string | undefined {
  let best: { english: string; shortest: number } | undefined;
  for (let cut = MIN_PART; cut <= lower.length - MIN_PART; cut += 1) {
    const headText = lower.slice(cut);
    const head =
      find(headText) ??
      findStem(headText, language, find) ??
      (parts > 2 ? findCompound(headText, language, find, parts - 1) : undefined);
    if (!head) continue;
    const modifier = findModifier(lower.slice(0, cut), language, find);
    if (modifier === undefined) continue;
    const shortest = Math.min(modifier.length, headText.length);
    if (!best || shortest > best.shortest) {
      best = { english: `${modifier.english} ${head}`, shortest };
    }
  }
  return best?.english;
}

export function findModifier(
  text: string,
  language: LanguageCode,
  find: Find,
): { english: string; length: number } | undefined {
  for (const link of LINKS[language] ?? []) {
    if (!text.endsWith(link)) continue;
    const part = text.slice(0, text.length - link.length);
    if (part.length < MIN_PART) continue;
    const english = find(`${part}-`) ?? find(part);
    if (english) return { english, length: part.length };
  }
  return undefined;
}
