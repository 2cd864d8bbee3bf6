import { francAll } from 'franc';
import type { LanguageCode } from '@tolvane/contract';
import { countScripts, letterCount, type ScriptCounts } from './scripts.js';
import { SHORT_TEXT } from './tuning.js';

/**
 * Word lists per language, for texts too short for trigram statistics ("EXIT", "SALIDA"). The
 * caller passes the glossary's, so reading carries no word data of its own.
 */
export interface WordLists {
  /** Whether the lower-case word is a word of the language. */
  knows(language: LanguageCode, word: string): boolean;
}

export interface LanguageGuess {
  /** Null when the text has no letters or is in none of the sixteen languages. */
  language: LanguageCode | null;
  /** 0 to 1; short, mixed or ambiguous text gets a low one. */
  confidence: number;
  reason?: 'no-letters' | 'unsupported';
  /** Languages the text may as well be in, most likely first, when the evidence is thin. */
  alternatives?: LanguageCode[];
}

/** ISO 639-3 codes that franc uses for the Latin-script languages we read. */
export const LATIN_LANGUAGES: Readonly<Record<string, LanguageCode>> = {
  eng: 'en',
  spa: 'es',
  fra: 'fr',
  deu: 'de',
  ita: 'it',
  por: 'pt',
  nld: 'nl',
  afr: 'af',
  zul: 'zu',
  xho: 'xh',
  sot: 'st',
};

// franc's Scots model wins over English on ordinary English sentences; Scots is no sign language.
const IGNORED = ['sco'];

// Letters that Persian and Urdu add to the Arabic alphabet; Arabic itself never writes them.
const PERSIAN_URDU =
  /[\u067e\u0686\u0698\u06af\u06a9\u06cc\u06c0\u0679\u0688\u0691\u06ba\u06d2\u06c1]/gu;

/**
 * Kanji in the forms Japanese reformed them to, which neither simplified nor traditional
 * Chinese writes ("営" for 营/營, "駅" for 驿/驛), and characters Japan made itself ("込").
 */
const JAPANESE_FORMS = new Set(
  [
    '亜悪圧囲栄駅塩応桜価絵拡覚関観気帰挙駆経軽険検県験権広黒済雑児実収従渋獣縦処',
    '奨焼乗浄剰畳縄譲図粋酔瀬専戦銭繊荘捜騒増蔵臓続対帯滝択沢単団弾遅庁聴転伝稲闘',
    '読悩脳廃拝売発髪抜払仏塀辺変歩舗毎満黙訳薬様頼覧竜両猟緑塁涙霊齢労録円営込働',
    '畑峠枠匂',
  ].join(''),
);

/**
 * Characters in the forms only simplified Chinese writes ("门" for 門, "车" for 車, "场" for
 * 場): a kanji-only text holding one is Chinese, not Japanese.
 */
const SIMPLIFIED_FORMS = new Set(
  [
    '门车东开关进无场电请员务厅层达运营线铁价买卖书图馆厕华银广们这说时间对发处应设备',
    '总码费类饮饭鸡鱼汤热单优际护险紧边过还让认识语读实现产业专长问闭阅见规观视亲头货质',
    '贵页顶须题颜风飞马鸟龙钱锁钟锅错镇闸览临师带纸乐',
  ].join(''),
);

// How much one letter of a script says, relative to one Latin letter.
const WEIGHT = { latin: 1, han: 3, kana: 2, hangul: 2, arabic: 1, devanagari: 1, other: 1 };

type Group = 'latin' | 'cjk' | 'hangul' | 'arabic' | 'devanagari' | 'other';

function groupWeights(counts: ScriptCounts): Record<Group, number> {
  return {
    latin: counts.latin * WEIGHT.latin,
    cjk: counts.han * WEIGHT.han + counts.kana * WEIGHT.kana,
    hangul: counts.hangul * WEIGHT.hangul,
    arabic: counts.arabic * WEIGHT.arabic,
    devanagari: counts.devanagari * WEIGHT.devanagari,
    other: counts.other * WEIGHT.other,
  };
}

const round = (n: number) => Math.round(Math.max(0, Math.min(1, n)) * 100) / 100;

/**
 * Detects which of the sixteen languages a text is in: scripts decide outside Latin, franc inside
 * it. A sign in another script with English beside it is in the other script's language: the
 * English needs no translation, and the traveller reads it already.
 */
export function detectLanguage(text: string, lexicon?: WordLists): LanguageGuess {
  const counts = countScripts(text);
  if (letterCount(counts) === 0) return { language: null, confidence: 0, reason: 'no-letters' };
  const weights = groupWeights(counts);
  const total = Object.values(weights).reduce((a, b) => a + b, 0);
  const ranked = (Object.entries(weights) as [Group, number][]).sort((a, b) => b[1] - a[1]);
  const [group, weight] = ranked[0]!;
  if (group === 'latin') {
    const latin = detectLatin(text, counts.latin, weight / total, lexicon);
    const beside = ranked.find(([other]) => BESIDE_ENGLISH.has(other));
    if (
      beside &&
      beside[1] / total >= BILINGUAL.minShare &&
      beside[1] >= BILINGUAL.minWeight &&
      readsAsEnglish(text, latin, lexicon)
    ) {
      // Sure of its script as if the English were not there: it is not a rival language.
      const rest = total - weight;
      return scriptGuess(beside[0] as Exclude<Group, 'latin'>, text, counts, beside[1] / rest);
    }
    return latin;
  }
  return scriptGuess(group, text, counts, weight / total);
}

/** Scripts whose text, printed beside English, is what the sign is for. */
const BESIDE_ENGLISH: ReadonlySet<Group> = new Set<Group>([
  'cjk',
  'hangul',
  'arabic',
  'devanagari',
]);
/**
 * How much of the other script a sign must carry to be read as bilingual, by script weight: a
 * share of the whole, and at least a word's worth (a stray misread glyph or two in an English
 * sign stays English). Tuned on the development photos.
 */
const BILINGUAL = { minShare: 0.25, minWeight: 4 };

/** Whether the Latin part of a text is English: so guessed, or its words mostly English words. */
function readsAsEnglish(text: string, latin: LanguageGuess, lexicon?: WordLists): boolean {
  if (latin.language === 'en') return true;
  if (!lexicon) return false;
  const words = latinWords(text.replace(/[^\p{Script=Latin}\s'’-]+/gu, ' '));
  if (words.length === 0) return false;
  return words.filter((word) => lexicon.knows('en', word)).length / words.length >= 0.6;
}

function scriptGuess(
  group: Exclude<Group, 'latin'>,
  text: string,
  counts: ScriptCounts,
  share: number,
): LanguageGuess {
  switch (group) {
    case 'other':
      return { language: null, confidence: round(share), reason: 'unsupported' };
    case 'cjk': {
      const cjk = counts.han + counts.kana;
      if (counts.kana >= 2 || (counts.kana >= 1 && counts.kana / cjk >= 0.1)) {
        return { language: 'ja', confidence: round(share * Math.min(1, 0.55 + cjk * 0.05)) };
      }
      if ([...text].some((char) => JAPANESE_FORMS.has(char))) {
        return { language: 'ja', confidence: round(share * Math.min(1, 0.55 + cjk * 0.05)) };
      }
      // Kanji-only signs ("出口") read the same in Japanese; only length makes Chinese likely,
      // and only the simplified forms make it sure.
      const simplified = [...text].some((char) => SIMPLIFIED_FORMS.has(char));
      // A short kanji-only sign is as likely Japanese: the answer is no surer than a guess.
      const ceiling = simplified || counts.han > 6 ? 1 : 0.45;
      return {
        language: 'zh',
        confidence: round(share * Math.min(ceiling, 0.3 + counts.han * 0.07)),
        ...(simplified ? {} : { alternatives: ['ja'] }),
      };
    }
    case 'hangul':
      return { language: 'ko', confidence: round(share * Math.min(1, 0.6 + counts.hangul * 0.08)) };
    case 'arabic': {
      const marked = text.match(PERSIAN_URDU)?.length ?? 0;
      if (marked / counts.arabic >= 0.04) {
        return { language: null, confidence: round(share), reason: 'unsupported' };
      }
      return {
        language: 'ar',
        confidence: round(share * Math.min(1, 0.3 + counts.arabic * 0.035)),
      };
    }
    case 'devanagari':
      // Marathi and Nepali share the script; Hindi is by far the most likely.
      return {
        language: 'hi',
        confidence: round(share * 0.95 * Math.min(1, 0.3 + counts.devanagari * 0.035)),
      };
  }
}

function detectLatin(
  text: string,
  letters: number,
  share: number,
  lexicon?: WordLists,
): LanguageGuess {
  const latinOnly = text.replace(/[^\p{Script=Latin}\s'’-]+/gu, ' ');
  const ranked = francAll(latinOnly, { minLength: 1, ignore: IGNORED });
  if (ranked.length === 0 || ranked[0][0] === 'und') {
    return { language: 'en', confidence: round(0.2 * share) };
  }
  const guess = byTrigrams(ranked, letters, share);
  if (!lexicon || letters >= SHORT_TEXT) return guess;
  // Trigrams say little about a short sign; its words, looked up, say more: they decide when
  // franc is unsure, or when one language alone knows more of them than franc's choice does.
  const words = byWords(latinOnly, letters, share, lexicon, ranked);
  if (!words) return guess;
  const knownByGuess = guess.language ? words.known(guess.language) : 0;
  if (
    guess.language === null ||
    guess.confidence < 0.6 ||
    (guess.language !== null &&
      LEXICON_LANGUAGES.includes(guess.language) &&
      words.unique &&
      words.known(words.guess.language as LanguageCode) > knownByGuess)
  ) {
    return words.guess;
  }
  return guess;
}

function byTrigrams(ranked: [string, number][], letters: number, share: number): LanguageGuess {
  const oursAt = ranked.findIndex(([code]) => code in LATIN_LANGUAGES);
  if (oursAt < 0) return { language: null, confidence: round(share), reason: 'unsupported' };
  const [code, score] = ranked[oursAt];
  // A long text that franc firmly places in another language is that language, not ours.
  if (oursAt > 0 && letters >= 25 && score < 0.88) {
    return { language: null, confidence: round(share * (1 - score)), reason: 'unsupported' };
  }
  // Rivals: the next of our languages, and (a little discounted, as rarer on a sign) any other.
  const nextOurs = ranked.find(([other], i) => i !== oursAt && other in LATIN_LANGUAGES)?.[1] ?? 0;
  const bestOther =
    ranked.find(([other], i) => i !== oursAt && !(other in LATIN_LANGUAGES))?.[1] ?? 0;
  const rival = Math.max(nextOurs, bestOther - 0.05);
  const margin = Math.max(0, score - rival);
  const marginFactor = Math.min(1, margin / 0.12);
  const lengthFactor = Math.min(1, letters / 35) ** 0.7;
  const runnerUp = ranked.find(([other], i) => i !== oursAt && other in LATIN_LANGUAGES);
  return {
    language: LATIN_LANGUAGES[code],
    confidence: round(share * (0.35 + 0.65 * marginFactor) * lengthFactor),
    ...(runnerUp && marginFactor < 1 ? { alternatives: [LATIN_LANGUAGES[runnerUp[0]]] } : {}),
  };
}

/** The words of a Latin text worth looking up: lower-cased, two letters or more. */
function latinWords(latinText: string): string[] {
  return latinText
    .toLowerCase()
    .split(/[^\p{L}'’-]+/u)
    .filter((word) => word.length >= 2);
}

/** Our Latin-script languages that have a word list. */
const LEXICON_LANGUAGES: LanguageCode[] = ['en', 'es', 'fr', 'de', 'it', 'pt', 'nl', 'af'];

/**
 * Decides a short text by the language whose word list knows most of its words; where several
 * know as many, franc's order among them decides and the confidence is lower.
 */
function byWords(
  latinText: string,
  letters: number,
  share: number,
  lexicon: WordLists,
  ranked: [string, number][],
): { guess: LanguageGuess; unique: boolean; known: (language: LanguageCode) => number } | null {
  const words = latinWords(latinText);
  if (words.length === 0) return null;
  const hits = new Map(
    LEXICON_LANGUAGES.map((language) => [
      language,
      words.filter((word) => lexicon.knows(language, word)).length,
    ]),
  );
  const best = Math.max(...hits.values());
  if (best === 0 || best / words.length < 0.5) return null;
  const tied = LEXICON_LANGUAGES.filter((language) => hits.get(language) === best);
  const rank = (language: LanguageCode) => {
    const at = ranked.findIndex(([code]) => LATIN_LANGUAGES[code] === language);
    return at < 0 ? ranked.length : at;
  };
  // People scan what they cannot read: a word that English shares ("sortie") is taken as the other.
  const candidates = tied.length > 1 ? tied.filter((l) => l !== 'en') : tied;
  const [language] = [...candidates].sort((a, b) => rank(a) - rank(b));
  const confidence =
    share *
    (best / words.length) *
    (tied.length === 1 ? 1 : 0.6) *
    Math.min(1, 0.45 + letters / 60);
  const others = [...candidates, ...tied]
    .filter((other, i, all) => other !== language && all.indexOf(other) === i)
    .sort((a, b) => rank(a) - rank(b))
    // Enough to ask about; a word that five languages share is a question of two or three.
    .slice(0, 2);
  return {
    guess: {
      language,
      confidence: round(confidence),
      ...(others.length > 0 ? { alternatives: others } : {}),
    },
    unique: tied.length === 1,
    known: (other) => hits.get(other) ?? 0,
  };
}
