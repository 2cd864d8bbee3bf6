import type { LanguageCode } from '@tolvane/contract';
import type { Glossary } from './glossary.js';

type Find = (key: string) => string | undefined;

/**
 * isiZulu and isiXhosa write a noun's class, its locative or possessive, and a verb's subject,
 * tense and negation onto one word ("esiteshini": at the station; "ayisebenzi": it does not
 * work). Sesotho writes most of these apart, but keeps plural prefixes, the locative "-ng" and the
 * passive and negative endings on the word. Our phrasebooks list stems; these rules peel the
 * commonest affixes off a word until a stem is found, and give the English a fitting form.
 */
export const AFFIXING_LANGUAGES: ReadonlySet<LanguageCode> = new Set<LanguageCode>([
  'zu',
  'xh',
  'st',
]);

// Plural class prefixes with their singular partners, longest first.
const NGUNI_PLURALS: [string, string][] = [
  ['izin', 'in'],
  ['izim', 'im'],
  ['izi', 'isi'],
  ['izi', 'i'],
  ['iin', 'in'],
  ['iim', 'im'],
  ['ii', 'i'],
  ['aba', 'umu'],
  ['aba', 'um'],
  ['ab', 'umu'],
  ['ama', 'i'],
  ['ama', 'ili'],
  ['ama', 'u'],
  ['imi', 'umu'],
  ['imi', 'um'],
  ['oo', 'u'],
];
const SOTHO_PLURALS: [string, string][] = [
  ['di', 'se'],
  ['li', 'se'],
  ['di', ''],
  ['li', ''],
  ['ba', 'mo'],
  ['ma', 'le'],
  ['me', 'mo'],
];

// A possessive or other concord joined to a noun: "ya" + "isitimela" is written "yesitimela".
const CONCORD_VOWEL: Record<string, string> = { a: 'a', e: 'i', o: 'u' };
const POSSESSIVE = /^(kw|lw|w|y|z|l|s|b)([aeo])(.{3,})$/;

// Subject concords, longest first; "a" before them negates.
const SUBJECTS = [
  'ngi',
  'si',
  'ni',
  'ba',
  'ku',
  'kw',
  'li',
  'zi',
  'lu',
  'bu',
  'yi',
  'wu',
  'u',
  'i',
  'a',
];
const TENSE = ['ya', 'sa', 'zo', 'za', ''];

type Form =
  | 'base'
  | 'subjunctive'
  | 'third'
  | 'participle'
  | 'perfect'
  | 'passive'
  | 'negative'
  | 'prohibition'
  | 'gerund';

// Endings of a verb with the form they give it, longest first; each leaves the root.
const NGUNI_ENDINGS: [string, Form][] = [
  ['ekileyo', 'participle'],
  ['iweyo', 'participle'],
  ['elwe', 'participle'],
  ['iwe', 'participle'],
  ['ile', 'perfect'],
  ['anga', 'negative'],
  ['we', 'participle'],
  ['wa', 'passive'],
  ['a', 'base'],
  ['i', 'negative'],
  ['e', 'subjunctive'],
];
const SOTHO_ENDINGS: [string, Form][] = [
  ['uwa', 'participle'],
  ['itswe', 'participle'],
  ['etswe', 'participle'],
  ['ile', 'perfect'],
  ['wa', 'passive'],
  ['we', 'participle'],
  ['a', 'base'],
  ['e', 'subjunctive'],
];

// Consonants that a passive changes at the end of a root ("vumela" → "vunyelwe").
const PASSIVE_SOUNDS: [string, string][] = [
  ['ny', 'm'],
  ['nj', 'mb'],
  ['sh', 'ph'],
  ['tsh', 'ph'],
  ['tsh', 'b'],
  ['j', 'b'],
];

// Subjects of plural classes (and "I"), whose English verb takes no "-s".
const PLURAL_SUBJECTS = new Set(['ba', 'zi', 'ni', 'a', 'ngi']);

const IRREGULAR_PARTICIPLES: Record<string, string> = {
  buy: 'bought',
  carry: 'carried',
  drink: 'drunk',
  drive: 'driven',
  eat: 'eaten',
  get: 'got',
  go: 'gone',
  hold: 'held',
  keep: 'kept',
  leave: 'left',
  // A shop or a door that has been opened is open.
  open: 'open',
  pay: 'paid',
  put: 'put',
  read: 'read',
  see: 'seen',
  sell: 'sold',
  sit: 'sat',
  stop: 'stopped',
  swim: 'swum',
  take: 'taken',
  throw: 'thrown',
};

/** The English verb (its first word) in the form that the source word carries. */
export function inflect(english: string, form: Form): string {
  const [verb, ...rest] = english.split(' ');
  const tail = rest.length > 0 ? ` ${rest.join(' ')}` : '';
  switch (form) {
    case 'base':
    case 'subjunctive':
      return english;
    case 'third':
      if (/(s|sh|ch|x|z|o)$/.test(verb)) return `${verb}es${tail}`;
      if (/[^aeiou]y$/.test(verb)) return `${verb.slice(0, -1)}ies${tail}`;
      return `${verb}s${tail}`;
    case 'passive':
      return `is ${inflect(english, 'participle')}`;
    case 'participle':
    case 'perfect':
      if (IRREGULAR_PARTICIPLES[verb]) return `${IRREGULAR_PARTICIPLES[verb]}${tail}`;
      if (verb.endsWith('e')) return `${verb}d${tail}`;
      if (/[^aeiou]y$/.test(verb)) return `${verb.slice(0, -1)}ied${tail}`;
      return `${verb}ed${tail}`;
    case 'negative':
      return `does not ${english}`;
    case 'prohibition':
      return `do not ${english}`;
    case 'gerund':
      if (verb === 'stop' || verb === 'swim' || verb === 'get') {
        return `${verb}${verb.at(-1)}ing${tail}`;
      }
      if (verb.endsWith('ie')) return `${verb.slice(0, -2)}ying${tail}`;
      if (verb.endsWith('e') && !verb.endsWith('ee')) return `${verb.slice(0, -1)}ing${tail}`;
      return `${verb}ing${tail}`;
  }
}

/** The English noun (its last word) in the plural, unless it already reads as one. */
export function pluralise(english: string): string {
  const words = english.split(' ');
  const last = words.at(-1) ?? '';
  if (/s$/.test(last) || /(people|children|men|women|fruit|food)$/.test(last)) return english;
  const plural = /(sh|ch|x|z)$/.test(last)
    ? `${last}es`
    : /[^aeiou]y$/.test(last)
      ? `${last.slice(0, -1)}ies`
      : `${last}s`;
  return [...words.slice(0, -1), plural].join(' ');
}

const posOf = (glossary: Glossary, key: string) => glossary.pos?.(key)?.[0];

/** A word as a noun: as it stands, or a plural class read through its singular. */
function noun(word: string, language: LanguageCode, find: Find): string | undefined {
  const direct = find(word);
  if (direct !== undefined) return direct;
  for (const [plural, singular] of language === 'st' ? SOTHO_PLURALS : NGUNI_PLURALS) {
    if (!word.startsWith(plural) || word.length - plural.length < 2) continue;
    const found = find(singular + word.slice(plural.length));
    if (found !== undefined) return pluralise(found);
  }
  return undefined;
}

/** A verb's English and form; a state ("shelela", slippery) reads "is slippery". */
interface Verb {
  english: string;
  form: Form;
  state: boolean;
}

/** A verb root with one of the endings, looked up as its stem ("-a"). */
function verbStem(root: string, form: Form, glossary: Glossary, find: Find): Verb | undefined {
  const candidates = [root];
  if (form === 'participle' || form === 'passive') {
    for (const [changed, original] of PASSIVE_SOUNDS) {
      if (root.endsWith(changed)) candidates.push(root.slice(0, -changed.length) + original);
    }
  }
  for (const candidate of candidates) {
    for (const stem of [`${candidate}a`, `${candidate}ela`]) {
      const english = find(stem);
      const pos = english === undefined ? undefined : posOf(glossary, stem);
      if (english !== undefined && (pos === 'v' || pos === 'a')) {
        return { english, form, state: pos === 'a' };
      }
    }
  }
  return undefined;
}

function verbEnding(
  body: string,
  endings: [string, Form][],
  glossary: Glossary,
  find: Find,
): Verb | undefined {
  for (const [ending, form] of endings) {
    if (!body.endsWith(ending) || body.length - ending.length < 2) continue;
    const found = verbStem(body.slice(0, -ending.length), form, glossary, find);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A verb with a subject in English: "opens", "is slippery", "does not work", "are closed". */
function withSubject(verb: Verb, plural: boolean, negated: boolean): string {
  const be = plural ? 'are' : 'is';
  const not = negated ? ' not' : '';
  if (verb.state) return `${be}${not} ${verb.english}`;
  if (verb.form === 'passive' || verb.form === 'participle') {
    return `${be}${not} ${inflect(verb.english, 'participle')}`;
  }
  if (verb.form === 'perfect') {
    return `${plural ? 'have' : 'has'}${not} ${inflect(verb.english, 'participle')}`;
  }
  if (negated) return `${plural ? 'do' : 'does'} not ${verb.english}`;
  // After "sicela" or "nceda" (please), the subjunctive reads as a request: "ubambe", hold.
  return plural || verb.form === 'subjunctive' ? verb.english : inflect(verb.english, 'third');
}

/** An isiZulu or isiXhosa verb: infinitive, prohibition, "must", or a subject with a tense. */
function nguniVerb(word: string, glossary: Glossary, find: Find): string | undefined {
  const infinitive = /^uk[uw](.+)$/.exec(word);
  if (infinitive) {
    const found = verbEnding(infinitive[1], NGUNI_ENDINGS, glossary, find);
    if (found) {
      if (found.state) return `being ${found.english}`;
      return inflect(found.english, found.form === 'base' ? 'gerund' : found.form);
    }
  }
  const prohibition = /^(u|ni)nga(.+)i$/.exec(word);
  if (prohibition) {
    const found = verbStem(prohibition[2], 'base', glossary, find);
    if (found) return inflect(found.english, 'prohibition');
  }
  // "ma-" before the subject: let it be so ("mabakhatshwe": they must be accompanied).
  const must = /^ma(ba|zi|li|ku|si|ni|wu|yi|u|i)(.{3,})$/.exec(word);
  if (must) {
    const found = verbEnding(must[2], NGUNI_ENDINGS, glossary, find);
    if (found) {
      const passive = found.form === 'participle' || found.form === 'passive';
      return `must ${passive ? `be ${inflect(found.english, 'participle')}` : found.english}`;
    }
  }
  const negated = word.startsWith('a') && word.length > 4;
  for (const body of negated ? [word.slice(1), word] : [word]) {
    for (const subject of SUBJECTS) {
      if (!body.startsWith(subject)) continue;
      const rest = body.slice(subject.length);
      // A stem that starts with a vowel merges with the subject: "li" + "ima" is "lima".
      const rests = subject.endsWith('i') ? [rest, `i${rest}`] : [rest];
      for (const tense of TENSE) {
        for (const candidate of rests) {
          if (!candidate.startsWith(tense) || candidate.length - tense.length < 3) continue;
          // So does one after the tense: "ziya" + "amukelwa" is "ziyamukelwa".
          const after = candidate.slice(tense.length);
          const stems = tense.endsWith('a') ? [after, `a${after}`] : [after];
          const found = stems
            .map((stem) => verbEnding(stem, NGUNI_ENDINGS, glossary, find))
            .find((verb) => verb !== undefined);
          if (!found) continue;
          const isNegated = body !== word || found.form === 'negative';
          // Without "a-" before it, a final "-i" is no negative but a different word.
          if (found.form === 'negative' && body === word) continue;
          return withSubject(found, PLURAL_SUBJECTS.has(subject), isNegated);
        }
      }
    }
  }
  return undefined;
}

/** A noun or an infinitive, the two things that a concord or a locative attaches to. */
function nguniNounOrInfinitive(word: string, glossary: Glossary, find: Find): string | undefined {
  return (
    noun(word, 'zu', find) ?? (word.startsWith('uk') ? nguniVerb(word, glossary, find) : undefined)
  );
}

// Locative endings with the final vowels they replace ("isiteshi" → "esiteshini").
const LOCATIVE_ENDINGS: [string, string[]][] = [
  ['weni', ['o']],
  ['wini', ['u']],
  ['eni', ['a', 'e']],
  ['ini', ['i', 'u', 'o', 'e']],
];

// Places that English is on rather than in ("on the platform", "on the first floor").
const ON_PLACES = /\b(platform|floor|road|street|grass|beach|bus|train|left|right|way)s?$/;
const placed = (english: string) => `${ON_PLACES.test(english) ? 'on' : 'in'} the ${english}`;

/** "esiteshini" (in the station), "kumgangatho" (at the floor), "kuLwesihlanu" (to Friday). */
function nguniLocative(word: string, find: Find): string | undefined {
  if (/^[eo]/.test(word)) {
    for (const [ending, finals] of LOCATIVE_ENDINGS) {
      if (!word.endsWith(ending)) continue;
      const middle = word.slice(1, -ending.length);
      for (const first of ['i', 'u', 'a']) {
        for (const last of finals) {
          const found = noun(first + middle + last, 'zu', find);
          if (found !== undefined) return placed(found);
        }
      }
    }
  }
  // "ku"/"kwi" before a noun without its first vowel; a day or a name needs no article.
  const towards = /^(kwi|ku)(.{3,})$/.exec(word);
  if (towards) {
    for (const first of towards[1] === 'kwi' ? ['i'] : ['u', 'i', '']) {
      const found = noun(first + towards[2], 'zu', find);
      if (found !== undefined) return /^[A-Z]/.test(found) ? found : `at the ${found}`;
    }
  }
  return undefined;
}

// Adjective and relative concords before a stem ("omdala", "esikhulu", "ebandayo").
const QUALIFIERS = ['omu', 'om', 'aba', 'emi', 'eli', 'ama', 'esi', 'ezin', 'ezim', 'ezi', 'olu'];
const QUALIFIERS_SHORT = ['obu', 'oku', 'en', 'em', 'e', 'o', 'a'];

function nguniQualifier(word: string, glossary: Glossary, find: Find): string | undefined {
  const body = word.endsWith('yo') ? word.slice(0, -2) : word;
  for (const prefix of [...QUALIFIERS, ...QUALIFIERS_SHORT]) {
    const stem = body.slice(prefix.length);
    if (!body.startsWith(prefix) || stem.length < 3) continue;
    const english = find(stem);
    if (english !== undefined && posOf(glossary, stem) === 'a') return english;
  }
  return undefined;
}

function nguni(word: string, glossary: Glossary, find: Find): string | undefined {
  const direct = noun(word, 'zu', find) ?? nguniVerb(word, glossary, find);
  if (direct !== undefined) return direct;
  const place = nguniLocative(word, find);
  if (place !== undefined) return place;
  // A subject before a place: "isesitezini" (it is on the floor), "ikumgangatho".
  const copula = /^(li|si|zi|ku|ba|lu|bu|i|u|a)(s?)([ek].{3,})$/.exec(word);
  if (copula) {
    const found = nguniLocative(copula[3], find);
    if (found !== undefined) return `${PLURAL_SUBJECTS.has(copula[1]) ? 'are' : 'is'} ${found}`;
  }
  // "na-" (and, with), "nga-" (by), "ka-" (of a person or a name).
  const joined = /^(ng|n|k)([aeou])(.{3,})$/.exec(word);
  if (joined) {
    const [, consonant, vowel, rest] = joined;
    const first = vowel === 'u' && consonant === 'ng' ? 'u' : CONCORD_VOWEL[vowel];
    const found =
      first !== undefined && !(consonant === 'k' && vowel !== 'a')
        ? (nguniNounOrInfinitive(first + rest, glossary, find) ??
          (consonant === 'k' ? nguniNounOrInfinitive(`u${rest}`, glossary, find) : undefined))
        : undefined;
    if (found !== undefined) {
      const english = { ng: 'by', n: 'and', k: 'of the' }[consonant] as string;
      return `${english} ${found}`;
    }
  }
  // A possessive concord: "yesitimela", of the train.
  const possessive = POSSESSIVE.exec(word);
  if (possessive) {
    const found = nguniNounOrInfinitive(
      CONCORD_VOWEL[possessive[2]] + possessive[3],
      glossary,
      find,
    );
    if (found !== undefined) return `of ${found.endsWith('ing') ? '' : 'the '}${found}`;
  }
  const qualifier = nguniQualifier(word, glossary, find);
  if (qualifier !== undefined) return qualifier;
  // The bare possessive of classes 6 and 9 ("amathikithi esitimela"): "e" or "a" and the noun.
  if (/^[eo]/.test(word) && word.length > 4) {
    const found = noun(CONCORD_VOWEL[word[0]] + word.slice(1), 'zu', find);
    if (found !== undefined) return `of the ${found}`;
  }
  return undefined;
}

// Locative "-ng" and the final vowels it follows ("seteishene" → "seteisheneng").
const SOTHO_LOCATIVE: [string, string[]][] = [
  ['eng', ['a', 'e', 'i']],
  ['ong', ['o', 'a']],
  ['ing', ['i']],
  ['ung', ['u']],
];

function sotho(word: string, glossary: Glossary, find: Find): string | undefined {
  const direct = noun(word, 'st', find);
  if (direct !== undefined) return direct;
  // A relative on a state: "(dijo tse) tjhesang", hot (food).
  if (word.endsWith('ng') && posOf(glossary, word.slice(0, -2)) === 'a') {
    const state = find(word.slice(0, -2));
    if (state !== undefined) return state;
  }
  const verb = verbEnding(word, SOTHO_ENDINGS, glossary, find);
  if (verb !== undefined) return verb.state ? verb.english : inflect(verb.english, verb.form);
  for (const [ending, finals] of SOTHO_LOCATIVE) {
    if (!word.endsWith(ending) || word.length - ending.length < 3) continue;
    for (const last of finals) {
      const found = noun(word.slice(0, -ending.length) + last, 'st', find);
      if (found !== undefined) return placed(found);
    }
  }
  return undefined;
}

/** A word of isiZulu, isiXhosa or Sesotho read through its affixes; undefined when none fits. */
export function findAffixed(lower: string, glossary: Glossary, find: Find): string | undefined {
  if (lower.length < 3) return undefined;
  return glossary.language === 'st' ? sotho(lower, glossary, find) : nguni(lower, glossary, find);
}
