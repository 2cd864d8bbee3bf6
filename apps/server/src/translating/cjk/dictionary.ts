import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { LanguageCode } from '@tolvane/contract';
import { GLOSSARY_DIR, loadPhrasebook } from '../glossary.js';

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
 * A dictionary kept as its sorted TSV text with an index of line starts, searched by bisection,
 * with our phrasebook ahead of it: far leaner than a Map of a quarter of a million entries.
 */
export class CjkDictionary {
  /** Characters in the longest key. */
  readonly longest: number;
  private readonly starts: Int32Array;
  private readonly tabs: Int32Array;

  constructor(
    private readonly text: string,
    private readonly phrases: ReadonlyMap<string, string>,
  ) {
    const starts: number[] = [];
    const tabs: number[] = [];
    let longest = 1;
    let previous = '';
    for (let start = 0; start < text.length;) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      const tab = text.indexOf('\t', start);
      if (tab > start && tab < end) {
        const key = text.slice(start, tab);
        if (key <= previous) throw new Error(`CJK dictionary is not sorted at "${key}"`);
        previous = key;
        starts.push(start);
        tabs.push(tab);
        longest = Math.max(longest, tab - start);
      }
      start = end + 1;
    }
    for (const key of phrases.keys()) longest = Math.max(longest, key.length);
    this.starts = Int32Array.from(starts);
    this.tabs = Int32Array.from(tabs);
    this.longest = longest;
  }

  get size(): number {
    return this.starts.length;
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
    let low = 0;
    let high = this.starts.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const candidate = this.text.slice(this.starts[middle], this.tabs[middle]);
      if (candidate === key) return this.parse(middle);
      if (candidate < key) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  private parse(index: number): Entry {
    let end = this.text.indexOf('\n', this.tabs[index]);
    if (end < 0) end = this.text.length;
    const [english, tag, cost] = this.text.slice(this.tabs[index] + 1, end).split('\t');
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
