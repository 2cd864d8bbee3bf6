import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { LanguageCode } from '@tolvane/contract';
import { FUNCTION_WORDS } from './function-words.js';
import { SortedTsv } from './sorted-tsv.js';

/** Where the service's shipped glossaries live: apps/server/data/glossary. */
export const GLOSSARY_DIR = path.join(import.meta.dirname, '..', '..', 'data', 'glossary');

const NUKTA = '\u093C';

/** A bilingual word and phrase list from one language into English. */
export interface Glossary {
  readonly language: LanguageCode;
  lookup(key: string): string | undefined;
  /** Our own entries only (phrasebook and small words), which outrank the dictionary's. */
  own(key: string): string | undefined;
  /** Words in the longest phrase (spaced languages) or characters in the longest entry. */
  readonly longestEntry: number;
  /**
   * The parts of speech of a word or phrase, commonest first ("na": noun, then adjective; v verb,
   * r adverb): our own entry's if it gives them, else the dictionary's; undefined when unknown.
   */
  pos?(key: string): string | undefined;
}

/**
 * A glossary kept as its sorted TSV text (see SortedTsv). A line may carry a third column, the
 * word's parts of speech.
 */
export class SortedGlossary implements Glossary {
  readonly longestEntry: number;
  private readonly lines: SortedTsv;

  constructor(
    readonly language: LanguageCode,
    text: string,
    private readonly overrides: ReadonlyMap<string, string>,
    unspaced: boolean,
    private readonly ownPos: ReadonlyMap<string, string> = new Map(),
  ) {
    this.lines = new SortedTsv(text, `${language} glossary`);
    const size = (key: string) => (unspaced ? [...key].length : key.split(' ').length);
    let longest = 1;
    for (let line = 0; line < this.lines.size; line += 1) {
      longest = Math.max(longest, size(this.lines.keyAt(line)));
    }
    for (const key of overrides.keys()) longest = Math.max(longest, size(key));
    this.longestEntry = longest;
  }

  get size(): number {
    return this.lines.size;
  }

  own(key: string): string | undefined {
    return this.overrides.get(key) ?? this.withoutNukta(key, (bare) => this.overrides.get(bare));
  }

  lookup(key: string): string | undefined {
    return (
      this.overrides.get(key) ??
      this.dictionaryEntry(key)?.english ??
      this.withoutNukta(
        key,
        (bare) => this.overrides.get(bare) ?? this.dictionaryEntry(bare)?.english,
      )
    );
  }

  pos(key: string): string | undefined {
    const tags = (k: string) => this.ownPos.get(k) ?? this.dictionaryEntry(k)?.pos;
    return tags(key) ?? this.withoutNukta(key, tags);
  }

  /**
   * Hindi writes borrowed sounds with or without the nukta ("फ़र्श", "फर्श"); the data holds one
   * spelling or the other, so a word it lacks is tried without.
   */
  private withoutNukta<T>(key: string, find: (bare: string) => T | undefined): T | undefined {
    return this.language === 'hi' && key.includes(NUKTA)
      ? find(key.replaceAll(NUKTA, ''))
      : undefined;
  }

  /** Our own entries' keys (phrasebook and small words). */
  ownKeys(): IterableIterator<string> {
    return this.overrides.keys();
  }

  /** The dictionary's own line for a key, without our entries: its English and parts of speech. */
  dictionaryEntry(key: string): { english: string; pos: string | undefined } | undefined {
    const line = this.lines.find(key);
    if (line < 0) return undefined;
    const rest = this.lines.rest(line);
    const tab = rest.indexOf('\t');
    return tab < 0
      ? { english: rest, pos: undefined }
      : { english: rest.slice(0, tab), pos: rest.slice(tab + 1) };
  }

  /** The key of line `index` (0 to size - 1), for look-ups in another order than the file's. */
  keyAt(index: number): string {
    return this.lines.keyAt(index);
  }
}

/**
 * isiZulu and isiXhosa share much of their vocabulary, and short signs in one are often detected
 * as the other: each reads the other's phrasebook, as a dictionary, for the words its own lacks.
 */
const SIBLING_PHRASEBOOKS: Partial<Record<LanguageCode, LanguageCode>> = { zu: 'xh', xh: 'zu' };

/** A phrasebook as sorted dictionary text ("key, tab, English, tab, parts of speech" lines). */
function phrasebookText(language: LanguageCode, dir: string): string {
  const pos = new Map<string, string>();
  const phrases = loadPhrasebook(language, dir, pos);
  return [...phrases.keys()]
    .filter((key) => !key.endsWith('-') && (phrases.get(key) ?? '') !== '')
    .sort()
    .map((key) => [key, phrases.get(key), ...(pos.has(key) ? [pos.get(key)] : [])].join('\t'))
    .join('\n');
}

/**
 * Reads `<language>.tsv.gz` from the data folder. A language with no open dictionary (isiZulu,
 * isiXhosa, Sesotho) is served by its phrasebook alone, with its sibling's phrasebook, if any, as
 * the dictionary; null when neither is shipped.
 */
export function loadGlossary(
  language: LanguageCode,
  overrides: ReadonlyMap<string, string>,
  unspaced: boolean,
  dir: string = GLOSSARY_DIR,
  ownPos: ReadonlyMap<string, string> = new Map(),
): SortedGlossary | null {
  const file = path.join(dir, `${language}.tsv.gz`);
  if (!existsSync(file)) {
    const phrasebookOnly = existsSync(path.join(dir, 'phrases', `${language}.tsv`));
    if (!phrasebookOnly) return null;
    const sibling = SIBLING_PHRASEBOOKS[language];
    const text = sibling ? phrasebookText(sibling, dir) : '';
    return new SortedGlossary(language, text, overrides, unspaced, ownPos);
  }
  const text = gunzipSync(readFileSync(file)).toString('utf8');
  return new SortedGlossary(language, text, overrides, unspaced, ownPos);
}

/** The key a source text is looked up by: NFC, single spaces, straight apostrophes, lower case. */
export function glossaryKey(text: string, lowerCase = true): string {
  const key = text.normalize('NFC').replace(/[’‘]/g, "'").replace(/\s+/g, ' ').trim();
  return lowerCase ? key.toLowerCase() : key;
}

/**
 * Our own phrasebook for a language (`phrases/<language>.tsv`: source, tab, English; "#" starts a
 * comment): everyday sign, transport, shop and menu words and phrases, which take precedence over
 * the dictionaries' senses. A key ending in "-" is a compound's first part only ("nood-"). An
 * optional third column gives the parts of speech as the glossaries do ("a", "n", "v"), which
 * `pos` collects when given a map.
 */
export function loadPhrasebook(
  language: LanguageCode,
  dir: string = GLOSSARY_DIR,
  pos?: Map<string, string>,
): Map<string, string> {
  const file = path.join(dir, 'phrases', `${language}.tsv`);
  const phrases = new Map<string, string>();
  if (!existsSync(file)) return phrases;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    if (tab <= 0) continue;
    const [english, tags] = line.slice(tab + 1).split('\t');
    const key = glossaryKey(line.slice(0, tab), language !== 'ja');
    // A Hindi entry with a nukta is found when the sign writes the word without one, too.
    const keys = language === 'hi' ? [key, key.replaceAll(NUKTA, '')] : [key];
    for (const [k, variant] of keys.entries()) {
      if (k > 0 && (variant === key || phrases.has(variant))) continue;
      phrases.set(variant, english.trim());
      if (pos && tags?.trim()) pos.set(variant, tags.trim());
    }
  }
  return phrases;
}

/** Languages written without spaces between words. */
export const UNSPACED_LANGUAGES: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['ja', 'zh']);

/**
 * The shipped glossaries, each loaded once on first use and shared by whoever needs it: the
 * translator, and the language detector that looks short texts up word by word.
 */
export class GlossaryLibrary {
  private readonly glossaries = new Map<LanguageCode, SortedGlossary | null>();
  private english: ReadonlySet<string> | null = null;

  constructor(readonly dir: string = GLOSSARY_DIR) {}

  get(language: LanguageCode): SortedGlossary | null {
    if (!this.glossaries.has(language)) {
      const ownPos = new Map<string, string>();
      const overrides = new Map([
        ...Object.entries(FUNCTION_WORDS[language] ?? {}),
        ...loadPhrasebook(language, this.dir, ownPos),
      ]);
      const unspaced = UNSPACED_LANGUAGES.has(language);
      this.glossaries.set(language, loadGlossary(language, overrides, unspaced, this.dir, ownPos));
    }
    return this.glossaries.get(language) ?? null;
  }

  /** English words, from the headwords of the English-to-X dictionaries. */
  englishWords(): ReadonlySet<string> {
    if (!this.english) {
      const file = path.join(this.dir, 'en-words.txt.gz');
      this.english = existsSync(file)
        ? new Set(gunzipSync(readFileSync(file)).toString('utf8').split('\n').filter(Boolean))
        : new Set();
    }
    return this.english;
  }
}

/** The glossaries' words per language, which tell a short text's language ("SORTIE" is French). */
export interface Lexicon {
  /** Whether the lower-case word is a word of the language. */
  knows(language: LanguageCode, word: string): boolean;
}
