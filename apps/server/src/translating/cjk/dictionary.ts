import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { LanguageCode } from '@tolvane/contract';
import { GLOSSARY_DIR, loadPhrasebook } from '../glossary.js';
import { SortedTsv } from '../sorted-tsv.js';

/** Where the built Chinese, Japanese and Korean dictionaries live: apps/server/data/cjk. */
export const CJK_DATA_DIR = path.join(import.meta.dirname, '..', '..', '..', 'data', 'cjk');

/** One headword: its English ("to smoke" marks a verb), part of speech, and segmentation cost. */
export interface Entry {
  english: string;
  /** zh: "v" or "n"; ja: EDICT's tag of the first sense (v5r, v1, adj-i, vs, n ...); ko: "vs" or "n". */
  tag: string;
  cost: number;
  /** From our own phrasebook rather than the dictionary. */
  own: boolean;
}

// Our entries are sign vocabulary chosen by hand: a little cheaper than any dictionary word, so a
// phrase of ours beats the same characters read as two dictionary words.
const OWN_COST = 0.5;

/**
 * A dictionary kept as its sorted TSV text (see SortedTsv), with our phrasebook ahead of it: far
 * leaner than a Map of a quarter of a million entries.
 */
export class CjkDictionary {
  /** Characters in the longest key. */
  readonly longest: number;
  private readonly lines: SortedTsv;

  constructor(
    text: string,
    private readonly phrases: ReadonlyMap<string, string>,
  ) {
    this.lines = new SortedTsv(text, 'CJK dictionary');
    let longest = 1;
    for (let line = 0; line < this.lines.size; line += 1) {
      longest = Math.max(longest, this.lines.keyAt(line).length);
    }
    for (const key of phrases.keys()) longest = Math.max(longest, key.length);
    this.longest = longest;
  }

  get size(): number {
    return this.lines.size;
  }

  /** Our phrasebook's entry, with the dictionary's part of speech for the same word. */
  get(key: string): Entry | undefined {
    const own = this.phrases.get(key);
    const found = this.find(key);
    if (own !== undefined) {
      return { english: own, tag: found?.tag ?? 'n', cost: OWN_COST, own: true };
    }
    return found;
  }

  /** The dictionary's own entry, without our phrasebook. */
  find(key: string): Entry | undefined {
    const line = this.lines.find(key);
    if (line < 0) return undefined;
    const [english, tag, cost] = this.lines.rest(line).split('\t');
    return { english, tag: tag ?? 'n', cost: Number(cost ?? 1), own: false };
  }
}

/** Reads data/cjk/<language>.tsv.gz and our phrasebook for the language. */
export function loadCjkDictionary(
  language: LanguageCode,
  dataDir: string = CJK_DATA_DIR,
  glossaryDir: string = GLOSSARY_DIR,
): CjkDictionary {
  const file = path.join(dataDir, `${language}.tsv.gz`);
  const text = existsSync(file) ? gunzipSync(readFileSync(file)).toString('utf8') : '';
  return new CjkDictionary(text, loadPhrasebook(language, glossaryDir));
}
