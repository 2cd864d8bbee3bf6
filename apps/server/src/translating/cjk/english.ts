/**
 * English for the Chinese, Japanese and Korean engines: verb forms of dictionary glosses, and the
 * clause order of verb-final (subject-object-verb) Japanese and Korean put into English order.
 */

import { participle, thirdPerson } from '../english.js';

export { participle, thirdPerson };

/** Dictionary glosses mark verbs with "to": "to smoke". */
export const isVerbGloss = (gloss: string) => /^to [a-z]/.test(gloss);

/** "to smoke" -> "smoke"; other glosses as they are. */
export const plainVerb = (gloss: string) =>
  gloss.replace(/^to (be )?(?=\S)/, (m, be) => (be ? 'be ' : ''));

const VOWEL = /[aeiou]/;

/** "to smoke" -> "smoking", "to stop" -> "stopping", "to take a photo" -> "taking a photo". */
export function gerund(gloss: string): string {
  if (!isVerbGloss(gloss)) return gloss;
  const [verb, ...rest] = plainVerb(gloss).split(' ');
  let ing: string;
  if (verb === 'be') ing = 'being';
  else if (verb.endsWith('ie')) ing = `${verb.slice(0, -2)}ying`;
  else if (/[^eoy]e$/.test(verb)) ing = `${verb.slice(0, -1)}ing`;
  else if (/^[^aeiou]*[aeiou][bdgmnprt]$/.test(verb) && verb.length <= 4)
    ing = `${verb}${verb.at(-1)}ing`;
  else ing = `${verb}ing`;
  return [ing, ...rest].join(' ');
}

/** A noun gloss ending in "-ing" used as a verb: "parking" -> "park", "smoking" -> "smoke". */
export function verbOfGerund(gloss: string, isWord: (word: string) => boolean): string | undefined {
  const match = /^(\w+)ing\b(.*)$/.exec(gloss);
  if (!match) return undefined;
  const [, stem, rest] = match;
  const options = [
    stem,
    `${stem}e`,
    stem.length > 2 && stem.at(-1) === stem.at(-2) ? stem.slice(0, -1) : '',
  ];
  const verb = options.find((option) => option.length > 1 && VOWEL.test(option) && isWord(option));
  return verb === undefined ? undefined : `${verb}${rest}`;
}

/**
 * "am 10 o'clock" -> "10 am", "afternoon 9 o'clock" -> "9 pm": Chinese, Japanese and Korean
 * put the half of the day first.
 */
export const clockTimes = (text: string): string =>
  text
    .replace(/\b(?:am|morning) (\d+(?::\d+)?)(?: o'clock)?/gi, '$1 am')
    .replace(/\b(?:pm|afternoon|evening|night) (\d+(?::\d+)?)(?: o'clock)?/gi, '$1 pm')
    .replace(
      /\b(every) week (Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)/gi,
      '$1 $2',
    );

export const capitalise = (text: string) =>
  text.replace(/^([^\p{L}\p{N}]*)(\p{Ll})/u, (_, p, c: string) => p + c.toUpperCase());

/** The role a Japanese or Korean particle gives the phrase before it. */
export type Role =
  | 'topic'
  | 'subject'
  | 'object'
  | 'at'
  | 'to'
  | 'from'
  | 'until'
  | 'with'
  | 'also'
  | 'every'
  | 'than'
  | 'by'
  | 'because'
  | 'clause';

/**
 * What the clause asks: a plain statement, "please ...", "please do not ...", "do not ...", "no X",
 * "please refrain from X", "X can ...", "let's ...".
 */
export type Mood =
  | 'plain'
  | 'please'
  | 'pleaseNot'
  | 'mustNot'
  | 'no'
  | 'refrain'
  | 'can'
  | 'cannot'
  | 'must'
  | 'lets'
  | 'want';

export interface Phrase {
  english: string;
  role?: Role;
}

export interface Predicate {
  /** A verb's plain form ("take off"), or the noun or adjective after which a copula stood. */
  english: string;
  kind: 'verb' | 'be' | 'copula' | 'none';
  mood: Mood;
  negative: boolean;
}

const plural = (noun: string) => /[^su]s$/.test(noun.split(' ').at(-1) ?? '') || / and /.test(noun);

// Verbs of motion take "to" for the place they go to; others "at".
const MOTION =
  /^(go|come|enter|return|head|proceed|move|get on|board|ride|transfer|put|throw|bring|take|walk|give|feed|show|send|hand|ask|contact|report|set|change|switch|turn)\b/;

const DAY =
  /^(monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekdays?|weekends?|public holidays?|holidays?)s?\b/i;
const BARE_PLACE =
  /^(here|there|this way|that way|inside|outside|upstairs|downstairs|today|tomorrow|now|soon)$/i;
const PEOPLE =
  /\b(passengers?|customers?|visitors?|guests?|children|child|adults?|everyone|users?|patients?|students?|staff|drivers?|pedestrians?|people|you)$/i;
const PREPOSITIONAL =
  /^(beyond|inside|outside|after|before|behind|near|in front of|other than|across|opposite)\b/i;
const DETERMINED =
  /^(the|a|an|this|that|these|those|my|your|our|their|his|her|its|every|each|all|some|no)\b/i;

/** "station" -> "the station"; names, numbers, times and days stay bare. */
// People in general take no article: "Children must be accompanied", "Visitors, please ...".
const PEOPLE_IN_GENERAL =
  /^(children|adults|passengers|visitors|customers|guests|pedestrians|drivers|users|students|people)$/i;

const ACTIVITY = /^([a-z]+ing|photography|breakfast|lunch|dinner)$/;

export function definite(noun: string): string {
  if (PEOPLE_IN_GENERAL.test(noun)) return noun;
  // An activity in general takes none either: "smoking is prohibited".
  if (ACTIVITY.test(noun)) return noun;
  if (/^\d+(st|nd|rd|th) floor/.test(noun)) return `the ${noun}`;
  if (
    !/^\p{Ll}/u.test(noun) ||
    DETERMINED.test(noun) ||
    PREPOSITIONAL.test(noun) ||
    DAY.test(noun) ||
    BARE_PLACE.test(noun)
  ) {
    return noun;
  }
  return `the ${noun}`;
}

/** A place or time phrase with the preposition English gives it. */
function located(english: string, motion: boolean): string {
  if (BARE_PLACE.test(english) || /^(across|opposite) /.test(english)) return english;
  // "station inside" (駅の中, 역 안): the place word is English's preposition.
  const relative =
    /^(.+) (inside|outside|in front of|behind|next to|near|under|above|opposite|opposite side|across)$/.exec(
      english,
    );
  // "road opposite" (马路对面, 길 건너편, 道の向かい側): across the road.
  if (relative)
    return `${relative[2].replace(/^(opposite side|across)$/, 'across')} ${definite(relative[1])}`;
  if (DAY.test(english) || /\b(floor|left|right|side)$/.test(english)) {
    return `on ${definite(english)}`;
  }
  if (
    /^(\d|half past|morning|evening|night|noon|midnight)/.test(english) ||
    /o'clock/.test(english)
  ) {
    return `at ${english}`;
  }
  if (/^(in|on|at|to|from|inside|outside|near|by|before|after|with)\b/.test(english))
    return english;
  if (motion) return `to ${definite(english)}`;
  // Vehicles and platforms are boarded, buildings entered: "on the train", "in the library".
  if (
    /\b(train|bus|subway|underground|tram|car|carriage|platform|ship|ferry|plane)$/.test(english)
  ) {
    return `on ${definite(english)}`;
  }
  if (
    /\b(library|museum|building|shop|store|restaurant|hotel|room|park|hall|hospital|price|fee|fare|area)$/.test(
      english,
    )
  ) {
    return `in ${definite(english)}`;
  }
  return `at ${definite(english)}`;
}

/** Places and times in source order; "from X" then "until Y" reads "from X to Y". */
function adverbials(phrases: Phrase[], verb: string): string[] {
  const out: string[] = [];
  let from = false;
  for (const { english, role } of phrases) {
    if (role === 'from') {
      out.push(`from ${english}`);
      from = true;
    } else if (role === 'until') out.push(`${from ? 'to' : 'until'} ${english}`);
    else if (role === 'at') out.push(located(english, false));
    else if (role === 'to') out.push(located(english, MOTION.test(verb)));
    else if (role === 'with') out.push(`with ${english}`);
    else if (role === 'by') out.push(`by ${english}`);
    else if (role === 'than') out.push(`than ${english}`);
    else if (role === 'also') out.push(`also ${english}`);
    else if (role === 'every') out.push(`every ${english}`);
    else if (role === 'because') out.push(`due to ${english.replace(/^under /, '')}`);
  }
  // A subordinate clause goes after the main clause's places and times.
  out.push(...phrases.filter((phrase) => phrase.role === 'clause').map((phrase) => phrase.english));
  return out;
}

/**
 * The verb of a noun sense, for Sino-Japanese and Sino-Korean nouns used with "do" (出発する,
 * 도착하다): "departure" -> "depart", "arrival" -> "arrive", "prohibition" -> "prohibit".
 */
export function verbOfNoun(noun: string, isWord: (word: string) => boolean): string {
  if (isVerbGloss(noun)) return plainVerb(noun);
  const words = noun.split(' ');
  const head = words[0];
  const rules: [RegExp, string][] = [
    [/ation$/, 'e'],
    [/ation$/, ''],
    [/ition$/, ''],
    [/tion$/, 'te'],
    [/ion$/, ''],
    [/al$/, 'e'],
    [/al$/, ''],
    [/ure$/, 'e'],
    [/ure$/, ''],
    [/ment$/, ''],
    [/ance$/, ''],
    [/ing$/, ''],
    [/ing$/, 'e'],
  ];
  for (const [ending, replacement] of rules) {
    if (!ending.test(head)) continue;
    const verb = head.replace(ending, replacement);
    if (verb.length > 2 && isWord(verb)) return [verb, ...words.slice(1)].join(' ');
  }
  return noun;
}

const join = (...parts: (string | undefined)[]) =>
  parts.filter((part) => part && part.length > 0).join(' ');

/**
 * One clause in English order: "Please V O at X", "S is P", "No X", "Please refrain from X".
 * Every phrase given comes out somewhere, so no content word is lost to a pattern.
 */
export function realise(phrases: Phrase[], predicate: Predicate | undefined): string {
  // In a request, a topic that is not the people addressed is what the request is about:
  // "携帯電話は設定してください" asks the reader to set the phone.
  const request = predicate?.kind === 'verb' && /^(please|pleaseNot)$/.test(predicate.mood);
  const addressed = (p: Phrase) => !request || PEOPLE.test(p.english);
  const subjects = phrases
    .filter((p) => (p.role === 'topic' || p.role === 'subject') && addressed(p))
    .map((p) => p.english);
  const objects = phrases
    .filter((p) => p.role === 'object' || (p.role === 'topic' && !addressed(p)))
    .map((p) => p.english);
  // "here", "today" without a particle are adverbs and go to the end, not into the object.
  const bare = phrases
    .filter((p) => p.role === undefined && !BARE_PLACE.test(p.english))
    .map((p) => p.english);
  const verb = predicate?.english ?? '';
  const adverbs = [
    ...adverbials(phrases, verb),
    ...phrases
      .filter((p) => p.role === undefined && BARE_PLACE.test(p.english))
      .map((p) => p.english),
  ];
  const named = subjects.join(' and ') || undefined;
  // A sentence's subject takes "the"; a bare sign ("No X") takes none.
  const subject = named && predicate && predicate.kind !== 'none' ? definite(named) : named;
  if (!predicate || predicate.kind === 'none') {
    if (predicate?.mood === 'no')
      return join('No', [...subjects, ...objects, ...bare].join(' '), ...adverbs);
    if (predicate?.mood === 'refrain') {
      return join(
        'Please refrain from',
        [...subjects, ...objects, ...bare].join(' and '),
        ...adverbs,
      );
    }
    if (predicate?.mood === 'please')
      return join('Please', ...bare, ...objects, ...subjects, ...adverbs);
    // A topic and a bare phrase after it: "X は Y" reads "X: Y" on a sign, here "X is Y".
    if (subject && bare.length > 0)
      return join(subject, plural(subject) ? 'are' : 'is', ...bare, ...objects, ...adverbs);
    return join(subject, ...objects, ...bare, ...adverbs);
  }
  if (predicate.kind === 'copula' || predicate.kind === 'be') {
    let complement = join(...bare, predicate.kind === 'copula' ? verb : '', ...objects);
    // "二階です": the complement is a place.
    if (/\b(floor|left|right)$/.test(complement)) complement = located(complement, false);
    else if (predicate.negative && /^\p{Ll}+$/u.test(complement) && !/(s|ed)$/.test(complement))
      complement = `${/^[aeiou]/.test(complement) ? 'an' : 'a'} ${complement}`;
    const be = subject && plural(subject) ? 'are' : 'is';
    const not = predicate.negative ? 'not' : '';
    if (predicate.kind === 'be' && !subject) return join('There', be, not, complement, ...adverbs);
    if (!subject) return join(not, complement, ...adverbs);
    return join(subject, be, not, complement, ...adverbs);
  }
  // What a request or a sentence acts on is a particular thing: "use the stairs".
  const object = join(...bare, ...objects.map(definite));
  switch (predicate.mood) {
    // The people a request is addressed to come first: "Passengers, please wait".
    case 'please':
      return join(subject && `${named},`, subject ? 'please' : 'Please', verb, object, ...adverbs);
    case 'pleaseNot':
      return join(
        subject && `${named},`,
        subject ? 'please do not' : 'Please do not',
        verb,
        object,
        ...adverbs,
      );
    case 'mustNot':
      return join('Do not', verb, object, subject, ...adverbs);
    case 'no':
      return join('No', gerundOf(verb), object, subject, ...adverbs);
    case 'refrain':
      return join('Please refrain from', gerundOf(verb), object, subject, ...adverbs);
    case 'lets':
      return join("Let's", verb, object, subject, ...adverbs);
    case 'can':
    case 'cannot':
      // A notice's "cannot pass" is said to its reader.
      return join(
        subject ?? 'you',
        predicate.mood === 'can' && !predicate.negative ? 'can' : 'cannot',
        verb,
        object,
        ...adverbs,
      );
    // "입장해야 합니다": children must enter.
    case 'must':
      return join(
        subject ?? 'you',
        predicate.negative ? 'must not' : 'must',
        verb,
        object,
        ...adverbs,
      );
    case 'want':
      return join(
        subject,
        predicate.negative ? 'do not want to' : 'want to',
        verb,
        object,
        ...adverbs,
      );
    default: {
      const single = subject !== undefined && !plural(subject);
      if (predicate.negative)
        return join(subject, single ? 'does not' : 'do not', verb, object, ...adverbs);
      const be = /^be /.test(verb) && !single ? verb.replace(/^be/, 'are') : verb;
      return join(subject, single ? thirdPerson(verb) : be, object, ...adverbs);
    }
  }
}

const gerundOf = (verb: string) => gerund(`to ${verb}`);
