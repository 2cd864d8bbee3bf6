/**
 * Builds the glossaries under data/glossary/ from Debian's FreeDict packages (dictd format).
 *
 *   apt-get install dict-freedict-{afr,ara,deu,fra,ita,jpn,nld,por,spa}-eng \
 *     dict-freedict-eng-{afr,ara,deu,fra,hin,ita,jpn,nld,por,spa}
 *   npx tsx apps/server/scripts/build-glossary.ts
 *
 * Our own phrasebooks (data/glossary/phrases/<language>.tsv) are written by hand, not built here;
 * the translator reads them ahead of these glossaries.
 *
 * Each glossary is a gzipped TSV of "source<TAB>English", one headword a line, sorted. Where a word has
 * several senses, the one that the English-to-source dictionary confirms is preferred. Hindi has
 * only an English-to-Hindi dictionary, which is read the other way round. A third column, where
 * known, gives the word's parts of speech, commonest first (n noun, v verb, a adjective, r
 * adverb): the dictionary's own tags for the word, else those its English sense carries in the
 * English-to-X dictionaries. The translator needs them to put adjectives before nouns.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

const DICT_DIR = process.env.FREEDICT_DIR ?? '/usr/share/dictd';
const DOC_DIR = '/usr/share/doc';
const OUT_DIR =
  process.env.GLOSSARY_OUT_DIR ?? path.join(import.meta.dirname, '..', 'data', 'glossary');

const SOURCES: Record<string, string> = {
  fr: 'fra',
  de: 'deu',
  es: 'spa',
  it: 'ita',
  pt: 'por',
  nl: 'nld',
  af: 'afr',
  ja: 'jpn',
  ar: 'ara',
  hi: 'hin',
};

const MAX_HEADWORD = 40;
const MAX_WORDS = 4;
const MAX_TRANSLATION = 40;
// German lists every inflected form of every compound; beyond this length they are rarely on a sign.
const MAX_GERMAN_HEADWORD = 16;
// Longer German words are kept only when the English-German dictionary confirms them.
const MAX_GERMAN_UNCONFIRMED = 9;
// JMdict marks its common words; the rest are rare readings and names.
const COMMON_JAPANESE = /\[(ichi1|ichi2|news1|news2|spec1|spec2|gai1|nf[0-3]\d)\]/;

/** Past participles, which the senses should match: "geschlossen", "fermée", "cerrado". */
const PARTICIPLE: Record<string, RegExp> = {
  de: /^(ge|be|ver|er|zer|ent)\p{L}{3,}(t|en)$/u,
  nl: /^(ge|be|ver)\p{L}{3,}(d|t|en)$/u,
  af: /^ge\p{L}{3,}$/u,
  fr: /\p{L}{2,}(é|ée|és|ées)$/u,
  es: /\p{L}{2,}(ado|ada|ados|adas|ido|ida|idos|idas)$/u,
  pt: /\p{L}{2,}(ado|ada|ados|adas|ido|ida|idos|idas)$/u,
  it: /\p{L}{2,}(ato|ata|ati|ate|ito|ita|iti|ite|uto|uta|uti|ute)$/u,
};
const ENGLISH_PARTICIPLE =
  /(ed|en|wn|ne|ft|nt|pt|lt|ut|ht|open|shut|closed|lost|sold|made|paid|said|built|hidden)$/;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const decodeNumber = (text: string) => [...text].reduce((n, c) => n * 64 + B64.indexOf(c), 0);

interface Entry {
  headword: string;
  header: string;
  body: string;
}

function readDictionary(name: string): Entry[] | null {
  const index = path.join(DICT_DIR, `freedict-${name}.index`);
  const dict = path.join(DICT_DIR, `freedict-${name}.dict.dz`);
  if (!existsSync(index) || !existsSync(dict)) return null;
  const data = gunzipSync(readFileSync(dict));
  const entries: Entry[] = [];
  for (const line of readFileSync(index, 'utf8').split('\n')) {
    const [headword, offset, length] = line.split('\t');
    if (!headword || !offset || !length || headword.startsWith('00-database')) continue;
    const start = decodeNumber(offset);
    const text = data.subarray(start, start + decodeNumber(length)).toString('utf8');
    const newline = text.indexOf('\n');
    entries.push({
      headword: headword.trim(),
      header: newline < 0 ? text : text.slice(0, newline),
      body: newline < 0 ? '' : text.slice(newline + 1),
    });
  }
  return entries;
}

function withoutParentheses(text: string): string {
  let result = text;
  for (let previous = ''; previous !== result;) {
    previous = result;
    result = result.replace(/\([^()]*\)/g, '');
  }
  return result.replace(/[()]/g, '');
}

/** Translations of an entry in order of preference: the first alternative of each sense first. */
function translations(body: string): string[] {
  const first: string[] = [];
  const rest: string[] = [];
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    if (!line || /^(see:|Synonyms?:|Antonyms?:|Note:|"|“)/.test(line)) continue;
    const bare = line
      .replace(/^\d+\.\s*/, '')
      .replace(/\{[^}]*\}/g, '')
      .replace(/<[^>]*>/g, '')
      .replace(/\[[^\]]*\]/g, '');
    const cleaned = withoutParentheses(bare).replace(/\s+/g, ' ').trim();
    if (!cleaned || /^Note:/.test(cleaned)) continue;
    const alternatives = cleaned
      .split(/[,;]/)
      .map((alt) =>
        alt
          .replace(/^to /, '')
          .replace(/[!.]+$/, '')
          .replace(/~/g, ' ')
          .trim(),
      )
      .filter((alt) => /\p{L}/u.test(alt) && alt.length <= MAX_TRANSLATION);
    if (alternatives.length === 0) continue;
    first.push(alternatives[0]);
    rest.push(...alternatives.slice(1));
  }
  return [...new Set([...first, ...rest])];
}

/** The dictionaries' part-of-speech tags, reduced to n, v, a and r; grammatical gender means a noun. */
const POS_TAGS: Record<string, string> = {
  n: 'n',
  s: 'n',
  N: 'n',
  fem: 'n',
  masc: 'n',
  neut: 'n',
  v: 'v',
  vt: 'v',
  vi: 'v',
  V: 'v',
  adj: 'a',
  Adj: 'a',
  ADJ: 'a',
  adv: 'r',
  Adv: 'r',
  ADV: 'r',
};

/** Parts of speech in the "<...>" groups of a line, each once. */
function tagsOf(line: string): string[] {
  const tags = new Set<string>();
  for (const group of line.matchAll(/<([^<>]*)>/g)) {
    for (const name of group[1].split(/[\s,]+/)) {
      const tag = POS_TAGS[name];
      if (tag) tags.add(tag);
    }
  }
  return [...tags];
}

type TagCounts = Map<string, Map<string, number>>;

function countTags(counts: TagCounts, key: string, tags: readonly string[]): void {
  if (tags.length === 0) return;
  const seen = counts.get(key) ?? new Map<string, number>();
  for (const tag of tags) seen.set(tag, (seen.get(tag) ?? 0) + 1);
  counts.set(key, seen);
}

/** Tags commonest first, as one short text ("na"); undefined when none is known. */
function tagText(counts: ReadonlyMap<string, number> | undefined): string | undefined {
  if (!counts || counts.size === 0) return undefined;
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || 'nvar'.indexOf(a[0]) - 'nvar'.indexOf(b[0]))
    .map(([tag]) => tag)
    .join('');
}

/** Parts of speech of English words and phrases, from the tags of every dictionary that has them. */
const englishTags: TagCounts = new Map();

function countEnglishTags(): void {
  for (const iso of Object.values(SOURCES)) {
    // An English headword's tags, on its first line or beside its translations.
    for (const entry of readDictionary(`eng-${iso}`) ?? []) {
      const english = normalise(entry.headword, true);
      countTags(englishTags, english, tagsOf(entry.header));
      for (const line of entry.body.split('\n').slice(0, 3)) {
        if (/^\s*(see:|Synonyms?:|Note:|")/.test(line)) continue;
        countTags(englishTags, english, tagsOf(line));
      }
    }
    // English senses tagged in the X-to-English dictionaries ("confirmation <n>").
    for (const entry of readDictionary(`${iso}-eng`) ?? []) {
      for (const line of entry.body.split('\n')) {
        const tags = tagsOf(line);
        if (tags.length === 0) continue;
        for (const english of translations(line))
          countTags(englishTags, english.toLowerCase(), tags);
      }
    }
  }
}

// Country and unit codes ("DE", "LA") would shadow common words once lower-cased.
// The index is lower-cased, so the entry's own first line tells.
// Abbreviations are also listed as aliases of the full word: "de" leads to "Deutschland (DE)".
const isAbbreviation = (entry: Entry) =>
  /^[A-Z]{1,4}\.?( \/|$|\s*<)/.test(entry.header.trim()) ||
  !` ${withoutParentheses(entry.header).replace(/[\s,/<>]+/g, ' ')} `
    .toLowerCase()
    .includes(` ${entry.headword.toLowerCase()} `);

const normalise = (text: string, lowerCase: boolean) => {
  const nfc = text.normalize('NFC').replace(/~/g, ' ').replace(/\s+/g, ' ').trim();
  return lowerCase ? nfc.toLowerCase() : nfc;
};

function acceptable(headword: string, code: string): boolean {
  if (headword.length === 0 || headword.length > MAX_HEADWORD) return false;
  if (headword.split(' ').length > MAX_WORDS) return false;
  if (code === 'de' && headword.length > MAX_GERMAN_HEADWORD) return false;
  return !/[\t\n]/.test(headword);
}

/**
 * How many dictionaries, in all languages, translate some word into this English text: a rough
 * measure of how common the English word is, used to prefer "exit" over "expenses".
 */
const commonness = new Map<string, number>();

function countCommonness(): void {
  for (const iso of Object.values(SOURCES)) {
    for (const entry of readDictionary(`${iso}-eng`) ?? []) {
      for (const word of translations(entry.body))
        commonness.set(word, (commonness.get(word) ?? 0) + 1);
    }
    for (const entry of readDictionary(`eng-${iso}`) ?? []) {
      const english = normalise(entry.headword, false);
      commonness.set(english, (commonness.get(english) ?? 0) + 1);
    }
  }
}

interface Built {
  glossary: Map<string, string>;
  /** Parts of speech of the source words, as the dictionaries tag them. */
  tags: TagCounts;
}

function build(code: string, iso: string): Built | null {
  const lowerCase = code !== 'ja';
  const forward = readDictionary(`${iso}-eng`);
  const reverse = readDictionary(`eng-${iso}`);
  if (!forward && !reverse) return null;

  // source word -> English headword -> best position of the source word among that entry's senses
  const confirmed = new Map<string, Map<string, number>>();
  const tags: TagCounts = new Map();
  for (const entry of reverse ?? []) {
    if (isAbbreviation(entry)) continue;
    const english = normalise(entry.headword, false);
    // Only Hindi, which has no dictionary of its own, takes the English headword's tags.
    const headTags = code === 'hi' ? tagsOf(entry.header) : [];
    for (const [rank, word] of translations(entry.body).entries()) {
      if (/^[A-Z]{1,4}$/.test(word)) continue;
      const key = normalise(word, lowerCase);
      countTags(tags, key, headTags);
      const ranks = confirmed.get(key) ?? new Map<string, number>();
      ranks.set(english, Math.min(ranks.get(english) ?? rank, rank));
      confirmed.set(key, ranks);
    }
  }

  const candidates = new Map<string, string[]>();
  for (const entry of forward ?? []) {
    if (code === 'ja' && !COMMON_JAPANESE.test(entry.header)) continue;
    if (isAbbreviation(entry)) continue;
    const key = normalise(entry.headword, lowerCase);
    if (!acceptable(key, code)) continue;
    const list = candidates.get(key) ?? [];
    list.push(...translations(entry.body));
    candidates.set(key, list);
    countTags(tags, key, tagsOf(entry.header));
  }

  const glossary = new Map<string, string>();
  for (const [key, list] of candidates) {
    if (code === 'de' && key.length > MAX_GERMAN_UNCONFIRMED && !confirmed.has(key)) continue;
    const ranks = confirmed.get(key);
    // A headword listed as several entries repeats its usual sense ("geschlossen": closed six
    // times, "jointless" once).
    const votes = new Map<string, number>();
    for (const candidate of list) votes.set(candidate, (votes.get(candidate) ?? 0) + 1);
    // The reverse index is lower-case: "africa" is the forward entry's "Africa", not a new sense.
    const rankOf = new Map(
      [...(ranks ?? [])].map(([english, rank]) => [english.toLowerCase(), rank]),
    );
    const order = [...new Set(list)];
    const participle = PARTICIPLE[code]?.test(key) ?? false;
    let choice = order[0];
    let bestScore = Number.POSITIVE_INFINITY;
    for (const [position, candidate] of order.entries()) {
      // JMdict's senses are one entry per reading, in its own order of commonness: keep that.
      const score =
        code === 'ja'
          ? position +
            Math.min(rankOf.get(candidate.toLowerCase()) ?? 2, 2) -
            Math.log10(1 + (commonness.get(candidate) ?? 0))
          : Math.log2(1 + position) +
            Math.min(rankOf.get(candidate.toLowerCase()) ?? 2, 2) -
            1.5 * Math.log2(votes.get(candidate) ?? 1) -
            Math.log10(1 + (commonness.get(candidate) ?? 0)) +
            // A participle on a sign ("geschlossen", "fermé") is nearly always the English one.
            (participle && !ENGLISH_PARTICIPLE.test(candidate) ? 1 : 0) +
            // Rare derived words ("jointless", "unbundled") are seldom the sense on a sign.
            (/^(un|dis|non|in|im)|(less|ness|ly)$/.test(candidate) && !participle ? 0.5 : 0);
      if (score < bestScore) {
        bestScore = score;
        choice = candidate;
      }
    }
    if (choice) glossary.set(key, choice);
  }
  for (const [key, ranks] of confirmed) {
    if (glossary.has(key) || !acceptable(key, code)) continue;
    const [best] = [...ranks.entries()].sort((a, b) => a[1] - b[1] || a[0].length - b[0].length);
    glossary.set(key, best[0]);
  }
  return { glossary, tags };
}

/** A glossary line: source, English and, where known, the source word's parts of speech. */
function line(code: string, source: string, english: string, tags: TagCounts): string {
  // Japanese is read by segmentation, which has no use for them.
  if (code === 'ja') return `${source}\t${english}`;
  const pos = tagText(tags.get(source)) ?? tagText(englishTags.get(english.toLowerCase()));
  return pos ? `${source}\t${english}\t${pos}` : `${source}\t${english}`;
}

/** Copyright text -> the dictionaries it covers. */
const licences = new Map<string, string[]>();

function noteLicences(iso: string): string[] {
  const pairs: string[] = [];
  for (const pair of [`${iso}-eng`, `eng-${iso}`]) {
    const source = path.join(DOC_DIR, `dict-freedict-${pair}`, 'copyright');
    if (!existsSync(source)) continue;
    const text = readFileSync(source, 'utf8');
    licences.set(text, [...(licences.get(text) ?? []), `freedict-${pair}`]);
    pairs.push(`freedict-${pair}`);
  }
  return pairs;
}

function writeLicences(): string[] {
  const lines: string[] = [];
  for (const [text, pairs] of licences) {
    const file = pairs.length === 1 ? `${pairs[0]}.copyright` : 'freedict.copyright';
    writeFileSync(path.join(OUT_DIR, 'licences', file), text);
    lines.push(`licences/${file}\t${pairs.join(' ')}`);
  }
  return lines;
}

// Our own phrasebooks (phrases/) and their note are not built here; everything else is.
mkdirSync(path.join(OUT_DIR, 'licences'), { recursive: true });
for (const file of readdirSync(OUT_DIR)) {
  if (file.endsWith('.tsv.gz') || file.endsWith('.txt.gz')) rmSync(path.join(OUT_DIR, file));
}
for (const file of readdirSync(path.join(OUT_DIR, 'licences'))) {
  if (file.startsWith('freedict')) rmSync(path.join(OUT_DIR, 'licences', file));
}
countCommonness();
countEnglishTags();
const summary: string[] = [];
for (const [code, iso] of Object.entries(SOURCES)) {
  const built = build(code, iso);
  if (!built) {
    console.warn(`${code}: no FreeDict data for ${iso} found in ${DICT_DIR}, skipped`);
    continue;
  }
  const lines = [...built.glossary.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([source, english]) => line(code, source, english, built.tags));
  // Gzip with a fixed header, so a rebuild from the same packages gives the same bytes.
  writeFileSync(
    path.join(OUT_DIR, `${code}.tsv.gz`),
    gzipSync(`${lines.join('\n')}\n`, { level: 9 }),
  );
  const pairs = noteLicences(iso);
  summary.push(`${code}\t${lines.length}\t${pairs.join(' ')}`);
  console.log(`${code}: ${lines.length} entries from ${pairs.join(', ')}`);
}
// English words for telling short English texts ("EXIT", "OPEN") from the other languages.
const english = new Set<string>();
for (const iso of Object.values(SOURCES)) {
  for (const entry of readDictionary(`eng-${iso}`) ?? []) {
    const word = normalise(entry.headword, true);
    if (/^\p{Script=Latin}+$/u.test(word) && !isAbbreviation(entry)) english.add(word);
  }
}
const englishWords = [...english].sort();
writeFileSync(
  path.join(OUT_DIR, 'en-words.txt.gz'),
  gzipSync(`${englishWords.join('\n')}\n`, { level: 9 }),
);
summary.push(
  `en\t${englishWords.length}\theadwords of the freedict-eng-* dictionaries (en-words.txt.gz)`,
);
console.log(`en: ${englishWords.length} words`);

const licenceLines = writeLicences();
const PHRASES_DIR = path.join(OUT_DIR, 'phrases');
const phrasebooks = existsSync(PHRASES_DIR)
  ? readdirSync(PHRASES_DIR)
      .filter((file) => file.endsWith('.tsv'))
      .sort()
      .map((file) => {
        const lines = readFileSync(path.join(PHRASES_DIR, file), 'utf8').split('\n');
        const entries = lines.filter((line) => line.includes('\t') && !line.startsWith('#'));
        return `phrases/${file}\t${entries.length}`;
      })
  : [];
licenceLines.push('licences/phrases.txt\tphrases/*.tsv (our own phrasebooks)');
writeFileSync(
  path.join(OUT_DIR, 'SOURCES.tsv'),
  `language\tentries\tbuilt from (Debian's dict-freedict-* packages)\n${summary.join('\n')}\n` +
    `\nphrasebook (ours, ahead of the dictionaries)\tentries\n${phrasebooks.join('\n')}\n` +
    `\nlicence file\tcovers\n${licenceLines.join('\n')}\n`,
);
