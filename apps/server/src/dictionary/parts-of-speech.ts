/** The glossaries' one-letter tags, commonest sense first ("na": a noun, also an adjective). */
const GLOSSARY_TAGS: Record<string, string> = {
  n: 'noun',
  v: 'verb',
  a: 'adjective',
  r: 'adverb',
  c: 'conjunction',
};

/** The first part of EDICT's tags, as the Japanese (and Korean) dictionaries keep them. */
const EDICT_TAGS: [RegExp, string][] = [
  [/^vs/, 'noun, verb with する'],
  [/^v[15kz]/, 'verb'],
  [/^adj/, 'adjective'],
  [/^adv/, 'adverb'],
  [/^n/, 'noun'],
  [/^exp/, 'expression'],
  [/^int/, 'interjection'],
  [/^pn/, 'pronoun'],
  [/^conj/, 'conjunction'],
  [/^num/, 'numeral'],
  [/^ctr/, 'counter'],
  [/^pref/, 'prefix'],
  [/^suf/, 'suffix'],
  [/^prt/, 'particle'],
  [/^aux/, 'auxiliary'],
];

/** "na" → "noun, adjective"; null when the data gives no tag it knows. */
export function glossaryPartOfSpeech(tags: string | undefined): string | null {
  if (!tags) return null;
  const names = [...new Set([...tags].map((tag) => GLOSSARY_TAGS[tag]).filter(Boolean))];
  return names.length > 0 ? names.join(', ') : null;
}

/**
 * The CJK dictionaries' tag as a word class. Chinese tags are guessed from the English when the
 * dictionary was built ("to smoke" is a verb, everything else "n"), so only the verb is told.
 */
export function cjkPartOfSpeech(language: 'zh' | 'ja' | 'ko', tag: string): string | null {
  if (language === 'zh') return tag === 'v' ? 'verb' : null;
  if (language === 'ko') return tag === 'vs' ? 'noun, verb with 하다' : tag === 'n' ? 'noun' : null;
  if (tag === 'n-adv') return 'adverbial noun';
  return EDICT_TAGS.find(([pattern]) => pattern.test(tag))?.[1] ?? null;
}
