import type { DictionaryEntry, DictionaryResponse, LanguageCode } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import {
  AFFIXING_LANGUAGES,
  findAffixed,
  glossaryKey,
  lemmaCandidates,
  type CjkDictionary,
  type Form,
  type Glossary,
} from '../translating/index.js';
import { FoldedKeys, foldWord } from './folding.js';
import { cjkPartOfSpeech, glossaryPartOfSpeech } from './parts-of-speech.js';
import { cjkSource, glossarySource, ownSource } from './sources.js';

export type CjkLanguage = 'zh' | 'ja' | 'ko';
const CJK: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['zh', 'ja', 'ko']);

/** A glossary as the translator loaded it, read line by line for look-ups of its headwords. */
export interface GlossaryData extends Glossary {
  ownKeys(): Iterable<string>;
  /** The dictionary's line for a key, without our own entries. */
  dictionaryEntry(key: string): { english: string; pos: string | undefined } | undefined;
  readonly size: number;
  keyAt(index: number): string;
}

/** The data the glossary engine already holds (it is one); the look-up reads it and never loads a copy. */
export interface DictionaryData {
  glossaryData(language: LanguageCode): GlossaryData | null;
  cjkDictionary(language: CjkLanguage): CjkDictionary;
}

export interface Dictionary {
  /** The word's entries, its dictionary forms' after its own; NOT_FOUND when there are none. */
  lookup(language: LanguageCode, word: string): DictionaryResponse;
}

// A tapped word has a few readings at most; past these the rest are stems that happen to exist.
const MAX_ENTRIES = 6;

/** Linking elements between a compound's parts, longest first, as the translator knows them. */
const LINKS: Partial<Record<LanguageCode, string[]>> = {
  de: ['es', 'en', 's', 'n', 'e', ''],
  nl: ['en', 's', 'e', ''],
  af: ['s', 'e', ''],
};
const MIN_PART = 3;

/** Elided articles and prepositions written onto the next word ("l'entrée"), as the translator reads them. */
const ELISION = /^(l|d|j|qu|n|s|c|m|t|dell|all|nell|sull|dall|un)'(?=\p{L})/u;

const EDGE_PUNCTUATION = /^[^\p{L}\p{N}\p{M}]+|[^\p{L}\p{N}\p{M}]+$/gu;

/** A verb's ending on a word the data knows only as a noun ("passage" is no form of "passager"). */
const fits = (form: Form | null, pos: string | undefined) =>
  pos === undefined ||
  form === null ||
  (form === 'plural' ? /[na]/.test(pos) : pos.includes('v') || form === 'participle');

/** The Arabic dictionary capitalises every sense ("Tickets"), as the translator also undoes. */
function plainSense(language: LanguageCode, english: string): string {
  return language === 'ar' && !/\b[A-Z]{2,}\b/.test(english) ? english.toLowerCase() : english;
}

export function createDictionary(data: DictionaryData): Dictionary {
  const folded = new WeakMap<GlossaryData, FoldedKeys>();
  const foldedKeys = (glossary: GlossaryData) => {
    let keys = folded.get(glossary);
    if (!keys) {
      keys = new FoldedKeys(glossary);
      folded.set(glossary, keys);
    }
    return keys;
  };

  function glossaryEntries(glossary: GlossaryData, key: string): DictionaryEntry[] {
    const out: DictionaryEntry[] = [];
    const language = glossary.language;
    const own = glossary.own(key);
    if (own !== undefined && own.trim() !== '') {
      out.push({
        headword: key,
        partOfSpeech: glossaryPartOfSpeech(glossary.pos?.(key)),
        senses: [own.trim()],
        source: ownSource(),
      });
    }
    const line = glossary.dictionaryEntry(key);
    if (line !== undefined && line.english.trim() !== '') {
      out.push({
        headword: key,
        partOfSpeech: glossaryPartOfSpeech(line.pos),
        senses: [plainSense(language, line.english.trim())],
        source: glossarySource(language),
      });
    }
    return out;
  }

  const known = (glossary: GlossaryData, key: string) =>
    glossary.own(key) ?? glossary.dictionaryEntry(key)?.english;

  /** The word as written, and without an elided article ("l'entrée"). */
  function spellings(glossary: GlossaryData, key: string): string[] {
    const language = glossary.language;
    const elided = language === 'fr' || language === 'it' ? ELISION.exec(key) : null;
    return elided ? [key, key.slice(elided[0].length)] : [key];
  }

  /** The dictionary forms the translator would read a word by, likeliest first. */
  function lemmas(glossary: GlossaryData, word: string): string[] {
    const language = glossary.language;
    const out: string[] = [];
    for (const { lemma, form } of lemmaCandidates(language, word)) {
      if (known(glossary, lemma) === undefined) continue;
      if (fits(form, glossary.pos?.(lemma))) out.push(lemma);
    }
    if (AFFIXING_LANGUAGES.has(language)) {
      // The affix rules report the stem they found only through the look-up they are given.
      let stem: string | undefined;
      const find = (candidate: string) => {
        const english = known(glossary, candidate);
        if (english !== undefined) stem = candidate;
        return english;
      };
      if (findAffixed(word, glossary, find) !== undefined && stem !== undefined) out.push(stem);
    }
    return out;
  }

  /**
   * A German, Dutch or Afrikaans compound as its two parts ("nooduitgang": "nood", "uitgang"), as
   * the translator splits it: the cut that leaves the shorter part longest, a linking element
   * ("Bahnhof-s-platz") dropped from the first part; empty when no cut gives two known parts.
   */
  function compoundParts(glossary: GlossaryData, word: string): string[] {
    const links = LINKS[glossary.language];
    if (!links) return [];
    let best: { parts: string[]; shortest: number } | undefined;
    for (let cut = MIN_PART; cut <= word.length - MIN_PART; cut += 1) {
      const head = word.slice(cut);
      const heads = [head, ...lemmas(glossary, head)].filter((key) => known(glossary, key));
      if (heads.length === 0) continue;
      const start = word.slice(0, cut);
      for (const link of links) {
        const part = start.endsWith(link) ? start.slice(0, start.length - link.length) : '';
        if (part.length < MIN_PART) continue;
        const modifier = [`${part}-`, part].find((key) => known(glossary, key) !== undefined);
        if (modifier === undefined) continue;
        const shortest = Math.min(part.length, head.length);
        if (!best || shortest > best.shortest) best = { parts: [modifier, heads[0]], shortest };
        break;
      }
    }
    return best?.parts ?? [];
  }

  function spacedEntries(glossary: GlossaryData, word: string): DictionaryEntry[] {
    const language = glossary.language;
    const written = spellings(glossary, glossaryKey(word));
    const has = (key: string) => known(glossary, key) !== undefined;
    let headwords = written.filter(has);
    if (headwords.length === 0) {
      // Signs in capitals often drop accents ("ENTREE"), and so may what was read.
      const keys = foldedKeys(glossary);
      headwords = written.flatMap((key) => {
        const folded = foldWord(language, key);
        return [folded, ...keys.matching(folded)];
      });
      headwords = headwords.filter(has);
    }
    // Without a headword of its own, the word is looked up by its dictionary forms alone.
    const bases = headwords.length > 0 ? headwords : written;
    let forms = [...new Set([...headwords, ...bases.flatMap((key) => lemmas(glossary, key))])];
    if (forms.length === 0) forms = written.flatMap((key) => compoundParts(glossary, key));
    const entries: DictionaryEntry[] = [];
    for (const form of forms) {
      for (const entry of glossaryEntries(glossary, form)) {
        // Another form that says the same ("fermée", "fermé": closed) adds nothing.
        const same = entries.some(
          (shown) =>
            shown.source === entry.source && shown.senses.join('\n') === entry.senses.join('\n'),
        );
        if (!same) entries.push(entry);
      }
    }
    return entries;
  }

  function cjkEntries(language: CjkLanguage, word: string): DictionaryEntry[] {
    // Full-width letters and digits as plain ones, but Korean letters written alone kept as they are.
    const key = word.normalize(language === 'ko' ? 'NFC' : 'NFKC').replace(/\s+/g, '');
    const dictionary = data.cjkDictionary(language);
    const out: DictionaryEntry[] = [];
    const own = dictionary.get(key);
    const line = dictionary.find(key);
    if (own?.own && own.english.trim() !== '') {
      out.push({
        headword: key,
        partOfSpeech: line ? cjkPartOfSpeech(language, line.tag) : null,
        senses: [own.english.trim()],
        source: ownSource(),
      });
    }
    if (line && line.english.trim() !== '') {
      out.push({
        headword: key,
        partOfSpeech: cjkPartOfSpeech(language, line.tag),
        senses: [line.english.trim()],
        source: cjkSource(language),
      });
    }
    return out;
  }

  return {
    lookup(language, word) {
      if (language === 'en') {
        throw new ServiceError(
          'UNSUPPORTED_LANGUAGE',
          'The dictionary explains words into English',
        );
      }
      // A word tapped in a sentence may bring its punctuation along: «Sortie», "(sortie)", 出口。
      const bare = word.replace(EDGE_PUNCTUATION, '');
      let entries: DictionaryEntry[];
      if (bare === '') entries = [];
      else if (CJK.has(language)) entries = cjkEntries(language as CjkLanguage, bare);
      else {
        const glossary = data.glossaryData(language);
        if (!glossary) {
          throw new ServiceError('UNSUPPORTED_LANGUAGE', `No dictionary for ${language}`);
        }
        entries = spacedEntries(glossary, bare);
      }
      const seen = new Set<string>();
      const distinct = entries.filter((entry) => {
        const id = `${entry.headword}\t${entry.senses.join('\n')}`;
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      if (distinct.length === 0) throw new ServiceError('NOT_FOUND', 'No entry for that word');
      return { lang: language, word, entries: distinct.slice(0, MAX_ENTRIES) };
    },
  };
}
