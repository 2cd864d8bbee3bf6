/**
 * English verb forms, for every engine that builds English from a lemma: one table of
 * irregular verbs, so that no two engines disagree on "forbidden" or "lost".
 */

/** Participle and, where it is not the regular one, third person singular. */
const IRREGULAR: Record<string, [participle: string, third?: string]> = {
  be: ['been', 'is'],
  have: ['had', 'has'],
  do: ['done', 'does'],
  go: ['gone', 'goes'],
  keep: ['kept'],
  hold: ['held'],
  lead: ['led'],
  leave: ['left'],
  lose: ['lost'],
  buy: ['bought'],
  bring: ['brought'],
  make: ['made'],
  take: ['taken'],
  give: ['given'],
  shut: ['shut'],
  put: ['put'],
  write: ['written'],
  break: ['broken'],
  find: ['found'],
  forbid: ['forbidden'],
  sell: ['sold'],
  tell: ['told'],
  run: ['run'],
  ride: ['ridden'],
  drive: ['driven'],
  eat: ['eaten'],
  drink: ['drunk'],
  pay: ['paid'],
  lay: ['laid'],
  set: ['set'],
  cut: ['cut'],
  let: ['let'],
  see: ['seen'],
  get: ['got'],
  send: ['sent'],
  build: ['built'],
  light: ['lit'],
  sit: ['sat'],
  stand: ['stood'],
  throw: ['thrown'],
  // Modals have no participle; a rule asking for one keeps the word.
  can: ['', 'can'],
  must: ['', 'must'],
  may: ['', 'may'],
};

/** Verbs stressed on a last closed syllable, which double it as one-syllable verbs do. */
const STRESSED_LAST = new Set([
  'admit',
  'begin',
  'commit',
  'control',
  'forbid',
  'occur',
  'permit',
  'prefer',
  'refer',
  'regret',
  'submit',
  'transfer',
]);

const shortClosed = (verb: string) =>
  /^[^aeiou]*[aeiou][bdgmnprt]$/.test(verb) || STRESSED_LAST.has(verb);

/** The first word of a verb phrase changed, the rest kept: "hand in" → "handed in". */
function firstWord(phrase: string, change: (verb: string) => string): string {
  const [first = '', ...rest] = phrase.split(' ');
  return [change(first), ...rest].join(' ');
}

/** "include" → "included", "stop" → "stopped", "forbid" → "forbidden". */
export function participle(verb: string): string {
  return firstWord(verb, (v) => {
    const irregular = IRREGULAR[v]?.[0];
    if (irregular !== undefined) return irregular || v;
    if (/ed$/.test(v)) return v;
    if (/e$/.test(v)) return `${v}d`;
    if (/[^aeiou]y$/.test(v)) return `${v.slice(0, -1)}ied`;
    if (shortClosed(v)) return `${v}${v.at(-1)}ed`;
    return `${v}ed`;
  });
}

/** "leave" → "leaves", "carry" → "carries", "have" → "has". */
export function thirdPerson(verb: string): string {
  return firstWord(verb, (v) => {
    const irregular = IRREGULAR[v]?.[1];
    if (irregular) return irregular;
    if (/(s|x|z|ch|sh|o)$/.test(v)) return `${v}es`;
    if (/[^aeiou]y$/.test(v)) return `${v.slice(0, -1)}ies`;
    return `${v}s`;
  });
}

/** "close" → "closing", "stop" → "stopping". */
export function gerund(verb: string): string {
  return firstWord(verb, (v) => {
    if (/ing$/.test(v)) return v;
    if (/[^e]e$/.test(v)) return `${v.slice(0, -1)}ing`;
    if (shortClosed(v)) return `${v}${v.at(-1)}ing`;
    return `${v}ing`;
  });
}
