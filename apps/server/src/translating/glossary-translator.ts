import type { LanguageCode } from '@tolvane/contract';
import { TranslatingError } from './errors.js';
import { glossaryKey, type Glossary } from './glossary.js';
import { findWord, type Find } from './word-forms.js';
import { Library } from './library.js';
import {
  arrange,
  fixArticles,
  inflectEnglish,
  isFrameArtefact,
  lemmaCandidates,
  type Form,
  type Item,
} from './grammar.js';
import type {
  TranslateInput,
  TranslateLinesInput,
  TranslateOutput,
  Translator,
} from './translator.js';
import { CJK_LANGUAGES, CjkTranslator, type CjkLanguage } from './cjk/cjk-translator.js';

// A glossary renders words, not grammar: even a text whose every word is known reads stilted.
const FULL_COVERAGE_CONFIDENCE = 0.9;
// Word by word, verb-final (Japanese, Hindi) and verb-first (Arabic) text comes out in an order
// that English readers must untangle, so a fully known text of these is trusted less.
const REORDERED_CONFIDENCE = 0.75;
const REORDERED: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ja', 'ar', 'hi']);
/** Languages whose script has no capitals. */
const CASELESS: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ar', 'hi']);
/**
 * How far a translated piece is trusted: our own entries most, a dictionary sense less, and a
 * form reached by stripping an ending, an article or a prefix, or by splitting a compound, less again.
 */
const TRUST = { own: 1, ownDerived: 0.9, dictionary: 0.8, dictionaryDerived: 0.7 } as const;

interface Counter {
  letters: number;
  translated: number;
}

interface Translated {
  english: string;
  trust: number;
  pos?: string;
  form?: Form | null;
  base?: string;
}

const isNounTag = (pos: string | undefined) => pos !== undefined && pos[0] === 'n';

/** A verb's ending on a word the data knows only as a noun ("passage" is no form of "passager"). */
const fits = (form: Form | null, pos: string | undefined) =>
  pos === undefined ||
  form === null ||
  (form === 'plural' ? /[na]/.test(pos) : pos.includes('v') || form === 'participle');

/** An item of a clause, with what it counts towards the confidence. */
interface Counted extends Item {
  letters: number;
  trust: number;
}

const letterCount = (text: string) => (text.match(/[\p{L}\p{M}]/gu) ?? []).length;

/** Two letters or more, all capitals: one letter ("À", "I") proves nothing. */
function inCapitals(text: string): boolean {
  const letters = text.replace(/[^\p{L}]/gu, '');
  return (
    letters.length >= 2 && letters === letters.toUpperCase() && letters !== letters.toLowerCase()
  );
}

function matchCase(source: string, english: string, sentenceStart: boolean): string {
  if (english.length === 0) return english;
  if (inCapitals(source)) {
    return english.toUpperCase();
  }
  const first = [...source][0] ?? '';
  if (sentenceStart && first !== first.toLowerCase()) {
    return english[0].toUpperCase() + english.slice(1);
  }
  return english;
}

/**
 * A line of a sign set in capitals reads in capitals in English too, short words and all: word
 * by word, "À" (one letter, so no proof of capitals) came out as "at" in "WELCOME at THE".
 */
function shoutedLines(source: string, english: string): string {
  const sourceLines = source.split('\n');
  const englishLines = english.split('\n');
  if (sourceLines.length !== englishLines.length) return english;
  return englishLines
    .map((line, i) => (inCapitals(sourceLines[i]) ? line.toUpperCase() : line))
    .join('\n');
}

/** Single spaces where dropped words left gaps; the source's own spacing is otherwise kept. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n');
}

/**
 * Translates into English from the shipped glossaries: the longest known phrase first, then
 * single words (with their endings stripped if need be); numbers, prices and punctuation stay
 * as they are, and a word it does not know is kept as written, lowering the confidence.
 */
export class GlossaryTranslator implements Translator {
  readonly name = 'glossary';
  /** Chinese, Japanese and Korean need segmentation and clause order: their own engine. */
  private readonly cjk: CjkTranslator;

  constructor(private readonly library: Library = new Library()) {
    this.cjk = new CjkTranslator(
      (word) => library.englishWords().has(word),
      (language) => library.cjkDictionary(language),
    );
  }

  async translate({ text, source, target }: TranslateInput): Promise<TranslateOutput> {
    if (source === target) return { translatedText: text, confidence: 1 };
    if (target !== 'en') {
      throw new TranslatingError('unsupported', 'The glossary translates into English only');
    }
    if (CJK_LANGUAGES.has(source)) return this.cjk.translate(text, source as CjkLanguage);
    const glossary = this.glossary(source);
    if (!glossary) {
      throw new TranslatingError('unsupported', `No glossary for ${source}`);
    }
    const counter: Counter = { letters: 0, translated: 0 };
    const joined = this.joinRunOnLines(text, glossary);
    const translatedText = shoutedLines(
      joined,
      tidy(this.translateSpaced(joined, glossary, counter)),
    );
    const coverage = counter.letters === 0 ? 1 : counter.translated / counter.letters;
    const ceiling = REORDERED.has(source) ? REORDERED_CONFIDENCE : FULL_COVERAGE_CONFIDENCE;
    const confidence = Math.round(coverage * ceiling * 100) / 100;
    // Every word may have been a particle that English drops; the text itself beats nothing.
    return translatedText.trim().length > 0
      ? { translatedText, confidence }
      : { translatedText: text, confidence: 0 };
  }

  async translateLines({ lines, source, target }: TranslateLinesInput): Promise<string[]> {
    const glossary = CJK_LANGUAGES.has(source) ? null : this.glossary(source);
    const english = async (text: string) =>
      (await this.translate({ text, source, target })).translatedText;
    const out: string[] = [];
    for (let k = 0; k < lines.length; k += 1) {
      if (glossary && k + 1 < lines.length && this.runsOn(lines[k], lines[k + 1], glossary)) {
        out.push(await english(`${lines[k]} ${lines[k + 1]}`), '');
        k += 1;
      } else {
        out.push(lines[k].trim() === '' ? lines[k] : await english(lines[k]));
      }
    }
    return out;
  }

  async close(): Promise<void> {}

  /** Whether the whole text, give or take its closing stop, is one of our own phrasebook entries. */
  isPhrase(text: string, language: LanguageCode): boolean {
    const bare = text.replace(/[\s.!。！]+$/u, '');
    if (bare === '' || bare.includes('\n')) return false;
    if (CJK_LANGUAGES.has(language)) {
      const key = glossaryKey(bare, language !== 'ja');
      return this.library.cjkDictionary(language as CjkLanguage).get(key)?.own === true;
    }
    return this.glossary(language)?.own(glossaryKey(bare)) !== undefined;
  }

  /** Whether one of our phrases runs on from one line of a sign into the next. */
  phraseRunsOn(upper: string, lower: string, language: LanguageCode): boolean {
    const glossary = CJK_LANGUAGES.has(language) ? null : this.glossary(language);
    return glossary !== null && this.runsOn(upper, lower, glossary);
  }

  /** The text with a line break taken out wherever one of our phrases runs across it. */
  private joinRunOnLines(text: string, glossary: Glossary): string {
    const lines = text.split('\n');
    if (lines.length < 2) return text;
    let joined = lines[0];
    for (let k = 1; k < lines.length; k += 1) {
      joined += this.runsOn(lines[k - 1], lines[k], glossary) ? ' ' : '\n';
      joined += lines[k];
    }
    return joined;
  }

  /**
   * Whether one of our own phrases runs on from the end of one line into the next, as a sign
   * breaks "SORTIE / DE SECOURS". Only between lines of bare words: a stop, a colon or a price
   * at the break ends the line's sense.
   */
  private runsOn(upper: string, lower: string, glossary: Glossary): boolean {
    if (!/[\p{L}\p{M}]\s*$/u.test(upper) || !/^\s*[\p{L}\p{M}]/u.test(lower)) return false;
    const words = (line: string) =>
      line.normalize('NFC').match(/[\p{L}\p{M}][\p{L}\p{M}'’-]*|\S+/gu) ?? [];
    const above = words(upper);
    const below = words(lower);
    const longest = glossary.longestEntry;
    for (let i = Math.min(above.length, longest - 1); i >= 1; i -= 1) {
      for (let j = Math.min(below.length, longest - i); j >= 1; j -= 1) {
        const key = glossaryKey([...above.slice(-i), ...below.slice(0, j)].join(' '));
        if (glossary.own(key) !== undefined) return true;
      }
    }
    return false;
  }

  private glossary(language: LanguageCode): Glossary | null {
    return this.library.get(language);
  }

  /**
   * A word as written, without an elided article, an Arabic prefix or an inflected ending, or as
   * a compound: first among our own entries, then in the dictionary, so that "الكلب" is read as
   * our "كلب" (dog) before the dictionary's own odd sense of the prefixed form.
   */
  private translateWord(word: string, glossary: Glossary): Translated | undefined {
    const lower = word.toLowerCase();
    const pos = (key: string) => glossary.pos?.(key) ?? glossary.pos?.(word);
    const own = (key: string) => glossary.own(key);
    const exact = own(lower) ?? own(word);
    if (exact !== undefined) {
      return {
        english: exact,
        trust: TRUST.own,
        pos: pos(lower) ?? this.lemmaPos(lower, glossary),
      };
    }
    const ownInflected = this.inflected(lower, glossary, own);
    if (ownInflected !== undefined) return { ...ownInflected, trust: TRUST.ownDerived };
    const ownDerived = findWord(word, glossary, own);
    if (ownDerived !== undefined) return { english: ownDerived, trust: TRUST.ownDerived };
    const lookup = (key: string) => glossary.lookup(key);
    const direct = this.fromDictionary(glossary, lookup(lower) ?? lookup(word));
    if (direct !== undefined) {
      const tags = pos(lower) ?? this.lemmaPos(lower, glossary);
      return { english: direct, trust: TRUST.dictionary, pos: tags };
    }
    const inflected = this.inflected(lower, glossary, lookup);
    if (inflected !== undefined) {
      const english = this.fromDictionary(glossary, inflected.english) ?? inflected.english;
      return { ...inflected, english, trust: TRUST.dictionaryDerived };
    }
    const derived = this.fromDictionary(glossary, findWord(word, glossary, lookup));
    if (derived !== undefined) return { english: derived, trust: TRUST.dictionaryDerived };
    return this.hyphenated(word, glossary);
  }

  /** "wifi-wachtwoord", "WLAN-Passwort": parts joined by a hyphen, read part by part. */
  private hyphenated(word: string, glossary: Glossary): Translated | undefined {
    const parts = word.split('-');
    if (parts.length < 2 || parts.some((part) => part.length === 0)) return undefined;
    const english: string[] = [];
    for (const part of parts) {
      const found = this.translateWord(part, glossary);
      const latin = /^[a-z]+$/i.test(part) && this.library.englishWords().has(part.toLowerCase());
      if (found === undefined && !latin) return undefined;
      english.push(found?.english ?? part.toLowerCase());
    }
    const head = this.translateWord(parts[parts.length - 1], glossary);
    return { english: english.join(' '), trust: TRUST.dictionaryDerived, pos: head?.pos };
  }

  /** The parts of speech of a word's likeliest dictionary form, for a form the data has no tags for. */
  private lemmaPos(lower: string, glossary: Glossary): string | undefined {
    for (const { lemma } of lemmaCandidates(glossary.language, lower)) {
      const tags = glossary.own(lemma) !== undefined ? glossary.pos?.(lemma) : undefined;
      if (tags !== undefined) return tags;
    }
    return undefined;
  }

  /** An inflected form by its dictionary form, the English put in the form the ending showed. */
  private inflected(
    lower: string,
    glossary: Glossary,
    find: Find,
  ): { english: string; pos?: string; form: Form | null; base: string } | undefined {
    for (const { lemma, form } of lemmaCandidates(glossary.language, lower)) {
      const english = find(lemma);
      if (english === undefined || english === '') continue;
      const pos = glossary.pos?.(lemma);
      if (!fits(form, pos)) continue;
      return { english: inflectEnglish(english, form, pos), pos, form, base: english };
    }
    return undefined;
  }

  /** The Arabic dictionary capitalises every sense ("Tickets"), which reads oddly mid-sentence. */
  private fromDictionary(glossary: Glossary, found: string | undefined): string | undefined {
    return found !== undefined && glossary.language === 'ar' && !/\b[A-Z]{2,}\b/.test(found)
      ? found.toLowerCase()
      : found;
  }

  private translateSpaced(text: string, glossary: Glossary, counter: Counter): string {
    const tokens =
      text
        .normalize('NFC')
        .match(/['’]n(?![\p{L}\p{M}])|[\p{L}\p{M}][\p{L}\p{M}'’-]*|\s+|[^\s\p{L}\p{M}]+/gu) ?? [];
    // Afrikaans writes its article "'n" with the apostrophe first.
    const isWord = (token: string | undefined) =>
      token !== undefined && /^(?:[\p{L}\p{M}]|['’]n$)/u.test(token);
    // Numbers, prices and symbols sit inside a clause; punctuation and line breaks end one.
    const isFigure = (token: string | undefined) =>
      token !== undefined && /[\p{N}\p{S}]/u.test(token) && !/[.!?;:,()"«»\n]$/u.test(token);
    const inClause = (token: string | undefined) => isWord(token) || isFigure(token);
    const out: string[] = [];
    let clause: Counted[] = [];
    let clauseStartsSentence = true;
    let clauseStartsLine = true;
    let sentenceStart = true;
    let lineStart = true;
    const flush = (endsLine: boolean) => {
      if (clause.length === 0) return;
      out.push(
        this.renderClause(glossary.language, clause, counter, clauseStartsSentence, {
          start: clauseStartsLine,
          end: endsLine,
        }),
      );
      clause = [];
    };
    for (let i = 0; i < tokens.length;) {
      const token = tokens[i];
      if (!inClause(token)) {
        const within = /^[ \t]+$/.test(token) && clause.length > 0 && inClause(tokens[i + 1]);
        if (!within) {
          flush(token.includes('\n') || i + 1 === tokens.length);
          out.push(token);
          if (/[.!?\n]/.test(token)) sentenceStart = true;
          if (token.includes('\n')) lineStart = true;
        }
        i += 1;
        continue;
      }
      if (clause.length === 0) {
        clauseStartsSentence = sentenceStart;
        clauseStartsLine = lineStart;
      }
      lineStart = false;
      if (isFigure(token)) {
        clause.push({
          source: token,
          english: token,
          known: true,
          pos: 'num',
          letters: 0,
          trust: 1,
        });
        i += 1;
        continue;
      }
      // Gather the words that follow across single spaces, for phrase look-ups.
      const span = [i];
      for (let j = i + 1; span.length < glossary.longestEntry && j + 1 < tokens.length; j += 2) {
        if (tokens[j] !== ' ' || !isWord(tokens[j + 1])) break;
        span.push(j + 1);
      }
      let matched = false;
      const ownWord = (k: number) =>
        findWord(tokens[k].replace(/’/g, "'"), glossary, (key) => glossary.own(key)) !== undefined;
      // Our own phrases first, longest first; then the dictionary's, unless we know every word
      // of it ourselves: its many-word entries are often odd ("في الطابق" as "Floorer").
      const phrase = (words: string[], n: number) => {
        const key = glossaryKey(words.join(' '));
        const ours = glossary.own(key);
        if (ours !== undefined)
          return { english: ours, trust: TRUST.own, pos: glossary.pos?.(key) };
        if (span.slice(0, n).every(ownWord)) return undefined;
        const english = this.fromDictionary(glossary, glossary.lookup(key));
        return english === undefined
          ? undefined
          : { english, trust: TRUST.dictionary, pos: glossary.pos?.(key) };
      };
      // A phrase whose first word is a plural ("cartes de crédit"): the phrase, its head plural.
      const pluralPhrase = (words: string[], n: number) => {
        for (const { lemma, form } of lemmaCandidates(glossary.language, words[0].toLowerCase())) {
          if (form !== 'plural') continue;
          const found = phrase([lemma, ...words.slice(1)], n);
          if (found === undefined || !isNounTag(found.pos)) continue;
          return { ...found, english: inflectEnglish(found.english, 'plural', 'n') };
        }
        return undefined;
      };
      for (let n = span.length; n >= 2; n -= 1) {
        const words = span.slice(0, n).map((k) => tokens[k]);
        const found = phrase(words, n) ?? pluralPhrase(words, n);
        if (found !== undefined) {
          const source = words.join(' ');
          clause.push({ source, known: true, letters: letterCount(source), ...found });
          i = span[n - 1] + 1;
          matched = true;
          break;
        }
      }
      if (!matched) {
        const letters = letterCount(token);
        const found = this.translateWord(token.replace(/’/g, "'"), glossary);
        clause.push(
          found !== undefined
            ? { source: token, known: true, letters, ...found }
            : { source: token, english: token, known: false, letters, trust: 0 },
        );
        i += 1;
      }
      sentenceStart = false;
    }
    flush(true);
    return fixArticles(out.join(''));
  }

  /**
   * One clause in English order: each piece in the source's case (all capitals stay capitals),
   * the first word capitalised where the source's was at a sentence's start.
   */
  private renderClause(
    language: LanguageCode,
    clause: Counted[],
    counter: Counter,
    sentenceStart: boolean,
    line: { start: boolean; end: boolean },
  ): string {
    const items = clause.map((item, k) =>
      isFrameArtefact(
        language,
        item.source,
        (k === 0 && line.start) || (k === clause.length - 1 && line.end),
      )
        ? { ...item, english: '', known: false, trust: 0 }
        : item,
    );
    for (const item of items) {
      counter.letters += item.letters;
      counter.translated += item.letters * item.trust;
    }
    // Scripts without capitals (Arabic, Devanagari) start an English sentence with one all the same.
    const first = [...items[0].source][0] ?? '';
    const capital =
      sentenceStart &&
      (/^\p{Lu}/u.test(first) || (/^\p{Lo}/u.test(first) && CASELESS.has(language)));
    const glossary = this.glossary(language) as Glossary;
    const lookup = (word: string) => this.translateWord(word, glossary);
    const words = arrange(language, items, lookup)
      .map((item) => matchCase(item.source, item.english, false))
      .filter((english) => english !== '');
    if (capital && words.length > 0) words[0] = words[0][0].toUpperCase() + words[0].slice(1);
    return words.join(' ');
  }
}
