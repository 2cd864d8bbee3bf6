/*
 * Turns Chinese sign text into English in two stages. Text is cut into clauses at punctuation and
 * newlines, and runs of Han characters within a clause are split into tokens by the cheapest path
 * over the candidate words. Each clause is then reordered into English, either as a sign formula
 * such as "No ..." or "Please ...", or as subject, verb, object and time. The rewriting steps pass
 * token lists along and look words up by their Chinese surface as well as their English, so their
 * order matters. Along the way the result counts how many Han letters were read and how many were
 * translated, weighted by trust.
 */
import type { CjkDictionary } from './dictionary.js';
import {
  capitalise,
  clockTimes,
  definite,
  gerund,
  isVerbGloss,
  participle,
  plainVerb,
  thirdPerson,
} from './english.js';
import { cheapest, type Candidate } from './lattice.js';
import { COUNTER_WORDS, counted, DIGIT_RUN, HAN_NUMERAL, hanNumber } from './numbers.js';
import { TRUST, punctuation, type Rendered } from './text.js';

/**
 * One segmented word. Glosses of verbs stay in the "to ..." shape until plain() or a sign's
 * renderer reduces them, and states such as "is closed" also count as verbs. Trust is the share of
 * the word's letters that counts as translated: 0 for an unknown character, 1 for digits and Latin
 * words.
 */
interface Token {
  surface: string;
  english: string;
  verb: boolean;
  trust: number;
}

const HAN = /[\p{Script=Han}〇]/u;
// jieba's costs run from about 4 (的) to 20 (a word seen once): an unknown character costs more.
const UNKNOWN_COST = 24;
// Our own entries are sign vocabulary: cheaper than the dictionary's reading of the same text.
const OWN_DISCOUNT = 0.7;
/**
 * Used when the dictionary has no cost for one of our own entries. After the discount it comes to
 * 9 × 0.7 = 6.3, just dearer than a fixed word (6) or a number (5), and far below an unknown
 * character (24).
 */
const OWN_DEFAULT_COST = 9;
// Longer headwords are idioms and titles, which a notice hardly quotes: not worth the time.
const MAX_WORD = 16;

/** Words that open a sign's clause and say what it asks of the reader. */
const OPENERS: [string[], (rest: string) => string][] = [
  [['禁止', '严禁', '不准', '不许', '谢绝', '禁'], (rest) => `No ${rest}`],
  [['请勿', '切勿', '请不要', '请别', '请莫'], (rest) => `Please do not ${rest}`],
  [['勿', '不要', '别', '不得'], (rest) => `Do not ${rest}`],
  [['请'], (rest) => `Please ${rest}`],
  [['小心', '当心', '注意'], (rest) => `Caution: ${rest}`],
];
/**
 * Anchored at the end, so the last word before the opener decides whether the sign addresses
 * someone.
 */
const PEOPLE =
  /\b(passengers?|customers?|visitors?|guests?|children|adults?|everyone|users?|patients?|students?|staff|drivers?|pedestrians?|people|you)$/i;
/**
 * Matches a token's whole English. "not" belongs here because a 不 that negatives() leaves unjoined
 * still opens the predicate.
 */
const MODAL = /^(not|cannot|can|must|should)$/;
/** Grammatical words English leaves out. */
const SILENT = new Set([
  '的',
  '了',
  '着',
  '过',
  '吧',
  '呢',
  '啊',
  '之',
  '得',
  '地',
  '把',
  '将',
  '所',
]);
/** Words of time that Chinese puts before the verb and English after it. */
const TIME =
  /^(\d+ o'clock|half past|every (day|week|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|today|tomorrow|yesterday|now|(early )?morning|evening|night|noon|afternoon|every day|daily|(monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekends?|weekdays?)s?)\b/i;
/** Place words after a noun: "站台上" is on the platform. */
const LOCALISERS: Record<string, string> = {
  上: 'on',
  里: 'in',
  内: 'inside',
  外: 'outside',
  前: 'in front of',
  后: 'behind',
  旁: 'next to',
  旁边: 'next to',
  对面: 'opposite',
  下: 'under',
  中: 'in',
  以外: 'outside',
  以内: 'within',
  外面: 'outside',
  里面: 'inside',
};
/**
 * Grammatical words with one set reading; candidates() adds the surface and trust. A general
 * dictionary entry for the same text is ignored, but one of our own still competes. Modals are not
 * marked as verbs: clause() finds them through MODAL instead.
 */
const FIXED: Record<string, Omit<Token, 'surface' | 'trust'>> = {
  是: { english: 'is', verb: true },
  为: { english: 'is', verb: true },
  為: { english: 'is', verb: true },
  不是: { english: 'is not', verb: true },
  此: { english: 'this', verb: false },
  这: { english: 'this', verb: false },
  這: { english: 'this', verb: false },
  您: { english: 'you', verb: false },
  你: { english: 'you', verb: false },
  您的: { english: 'your', verb: false },
  你的: { english: 'your', verb: false },
  不: { english: 'not', verb: false },
  没有: { english: 'there is no', verb: true },
  不能: { english: 'cannot', verb: false },
  可以: { english: 'can', verb: false },
  必须: { english: 'must', verb: false },
  须: { english: 'must', verb: false },
  应该: { english: 'should', verb: false },
  由: { english: 'by', verb: false },
  被: { english: 'by', verb: false },
  和: { english: 'and', verb: false },
  与: { english: 'and', verb: false },
  或: { english: 'or', verb: false },
  从: { english: 'from', verb: false },
  到: { english: 'to', verb: false },
  至: { english: 'to', verb: false },
  给: { english: 'for', verb: false },
  对: { english: 'for', verb: false },
  向: { english: 'towards', verb: false },
  往: { english: 'towards', verb: false },
  进: { english: 'into', verb: false },
  在: { english: 'at', verb: false },
};

/** Chinese to English: the cheapest segmentation by word frequency, then a few sign patterns. */
export class ChineseAnalyser {
  constructor(
    private readonly dictionary: CjkDictionary,
    private readonly isEnglishWord: (word: string) => boolean,
  ) {}

  /**
   * Text is walked by code point, so rare characters outside the basic plane stay whole. The
   * letter counts cover Han runs and the counters read after digits; plain digits, Latin words and
   * punctuation pass through uncounted.
   */
  translate(text: string): Rendered {
    const rendered: Rendered = { text: '', letters: 0, translated: 0 };
    const chars = [...text];
    const out: string[] = [];
    let clause: Token[] = [];
    const finish = () => {
      const english = this.clause(clause);
      const previous = out.at(-1);
      // After a comma, semicolon or colon the clause continues a sentence, so its capital is
      // lowered. The second letter must be lower case, which leaves an abbreviation such as "ATM"
      // alone.
      const midSentence = previous !== undefined && /^[,;:、]$/.test(previous);
      if (english)
        out.push(
          midSentence ? english.replace(/^\p{Lu}(?=\p{Ll})/u, (c) => c.toLowerCase()) : english,
        );
      clause = [];
    };
    for (let i = 0; i < chars.length;) {
      if (!HAN.test(chars[i])) {
        // The window bounds the work and caps one digit run at 40 characters.
        const digits = DIGIT_RUN.exec(chars.slice(i, i + 40).join(''));
        if (digits) {
          // A counter is sought in the three characters after the digits. If counted() has no
          // English for the pair, the digits stand alone and the counter stays in the text, to be
          // segmented with the Han run that follows.
          const rest = chars.slice(i + digits[0].length, i + digits[0].length + 3).join('');
          const counter = COUNTER_WORDS.find((word) => rest.startsWith(word));
          const english = counter ? counted(digits[0], counter) : undefined;
          clause.push({ surface: digits[0], english: english ?? digits[0], verb: false, trust: 1 });
          if (counter && english) {
            rendered.letters += counter.length;
            rendered.translated += counter.length;
          }
          i += digits[0].length + (counter && english ? counter.length : 0);
          continue;
        }
        if (/\p{L}/u.test(chars[i])) {
          let j = i;
          while (j < chars.length && !HAN.test(chars[j]) && /[\p{L}\p{N}'-]/u.test(chars[j]))
            j += 1;
          const word = chars.slice(i, j).join('');
          clause.push({ surface: word, english: word, verb: false, trust: 1 });
          i = j;
          continue;
        }
        // A newline or punctuation mark closes the clause before it is written, which keeps the
        // output in source order. Other white space is dropped without ending the clause.
        if (chars[i] === '\n') {
          finish();
          out.push('\n');
        } else if (!/\s/.test(chars[i])) {
          finish();
          out.push(punctuation(chars[i]));
        }
        i += 1;
        continue;
      }
      let j = i;
      while (j < chars.length && HAN.test(chars[j])) j += 1;
      const run = chars.slice(i, j);
      // The fallback gives each position a one-character token, so a path through the run exists
      // even where no word matches. It shows the source character as it is and, with trust 0, adds
      // to the letters but not to the translated count.
      const tokens = cheapest(
        run.length,
        (start) => this.candidates(run, start),
        (start) => ({
          length: 1,
          cost: UNKNOWN_COST,
          value: { surface: run[start], english: run[start], verb: false, trust: 0 },
        }),
      );
      for (const token of tokens) {
        const letters = [...token.surface].length;
        rendered.letters += letters;
        rendered.translated += letters * token.trust;
      }
      clause.push(...tokens);
      i = j;
    }
    finish();
    rendered.text = out.join(' ');
    return rendered;
  }

  /**
   * Lists every reading that starts at one position, growing the surface a character at a time.
   * One surface can yield several candidates, for instance a fixed word and our own entry, and the
   * costs settle which is used.
   */
  private candidates(run: string[], start: number): Candidate<Token>[] {
    const found: Candidate<Token>[] = [];
    let surface = '';
    for (
      let length = 1;
      length <= Math.min(run.length - start, this.dictionary.longest, MAX_WORD);
      length += 1
    ) {
      surface += run[start + length - 1];
      const fixed = FIXED[surface];
      if (fixed) found.push({ length, cost: 6, value: { surface, ...fixed, trust: TRUST.own } });
      const number = this.number(surface);
      if (number) found.push({ length, cost: 5, value: number });
      const entry = this.dictionary.get(surface);
      if (!entry || (fixed && !entry.own)) continue;
      const own = entry.own;
      // Our entry borrows the frequency cost of the dictionary's reading of the same text, then
      // takes the discount: a word costing 10 there costs 7 here.
      const cost = own
        ? (this.dictionary.find(surface)?.cost ?? OWN_DEFAULT_COST) * OWN_DISCOUNT
        : entry.cost;
      // Our own glosses say "closed" or "leave" where the dictionary says "to close a door".
      const state = own && /^(\w+ed|open)$/.test(entry.english);
      found.push({
        length,
        cost,
        value: {
          surface,
          english: state ? `is ${entry.english}` : entry.english,
          verb: isVerbGloss(entry.english) || state,
          trust: own ? TRUST.own : TRUST.dictionary,
        },
      });
    }
    return found;
  }

  /**
   * A numeral with or without a counter, read as one token. Everything before the counter must be
   * a numeral; an unreadable number or a pair without English gives no candidate, leaving the text
   * to other readings.
   */
  private number(surface: string): Token | undefined {
    const counter = COUNTER_WORDS.find(
      (word) => surface.endsWith(word) && HAN_NUMERAL.test(surface.slice(0, -word.length)),
    );
    const value = hanNumber(counter ? surface.slice(0, -counter.length) : surface);
    if (value === undefined) return undefined;
    const english = counter ? counted(String(value), counter) : String(value);
    return english === undefined ? undefined : { surface, english, verb: false, trust: TRUST.own };
  }

  /** One clause in English: a sign's opener, then subject, verb, object, place and time. */
  private clause(tokens: Token[]): string {
    // objectFirst() has to run before the filter, which drops 把 and 将, and before negatives(): in
    // "不 把 X 扔" it brings 扔 next to 不, where the two can be joined. A silent word that is the
    // whole clause is kept, so that it still gives some output.
    const words = this.negatives(this.passives(this.objectFirst(tokens))).filter(
      (token) => (!SILENT.has(token.surface) || tokens.length === 1) && token.english !== '',
    );
    if (words.length === 0) return '';
    for (const [openers, render] of OPENERS) {
      // The families are tried in the order of OPENERS, not by position in the clause. An opener
      // with nothing after it has nothing to govern and is passed over.
      const at = words.findIndex((token) => openers.includes(token.surface));
      if (at < 0 || at === words.length - 1) continue;
      // "车厢内禁止饮食": what comes before the opener is where it applies; "游客请勿…" is
      // whom it addresses, "如有问题请…" its condition, "贵重物品请…" its object.
      const before = words.slice(0, at);
      // Three outcomes: '' when nothing precedes the opener, a phrase when a place does, and
      // undefined when the words are something else, which the next checks sort out.
      const where = at > 0 ? this.place(before) : '';
      const beforeText = before.map((token) => this.plain(token)).join(' ');
      const addressed = where === undefined && PEOPLE.test(beforeText);
      const condition = where === undefined && /^if\b/.test(beforeText);
      const request = openers.includes('请') || openers.includes('请勿');
      // Words that are no place, addressee or condition can be the object of a "please" sign. For
      // the other families the opener is not taken as one, and the search goes on.
      if (at > 0 && where === undefined && !addressed && !condition && !request) continue;
      const rest = words.slice(at + 1);
      // The "No" family, recognised by its render function, takes a gerund ("No smoking"); the
      // rest take the plain verb. located() has already stripped the "to", so it is put back for
      // these helpers.
      const first = render === OPENERS[0][1] ? gerund : plainVerb;
      const english = this.located(rest).map((text, index) =>
        index === 0 && rest[0].verb ? first(`to ${text}`) : text,
      );
      // The object goes right after the verb's first word: "valuables" before "keep safely" gives
      // "keep valuables safely".
      if (where === undefined && !addressed && !condition && english.length > 0) {
        const [verb, ...more] = english[0].split(' ');
        english[0] = [verb, beforeText, ...more].join(' ');
      }
      const sign = render(english.join(' '));
      if (addressed || condition) return `${capitalise(beforeText)}, ${sign.replace(/^P/, 'p')}`;
      return [sign, where].filter(Boolean).join(' ');
    }
    // Without a verb, or with one in first place, there is no subject to arrange and the words
    // keep their order. Otherwise the words before it are split into times, which move to the end,
    // and the subject.
    const verbAt = words.findIndex((token) => token.verb || MODAL.test(token.english));
    if (verbAt <= 0) return capitalise(this.located(words).join(' '));
    const before = words.slice(0, verbAt);
    const times = before.filter((token) => TIME.test(token.english));
    const subject = before.filter((token) => !TIME.test(token.english));
    const predicate = this.located(words.slice(verbAt));
    // Number is judged by spelling: a subject whose last word does not end in "s" is taken as
    // singular, so "shop" with "open" gives "opens".
    const single = subject.length > 0 && !/s$/.test(subject.at(-1)?.english ?? '');
    const head = predicate[0];
    const verb =
      single && head && !/^(is|are|not|cannot|can|must)\b/.test(head) ? thirdPerson(head) : head;
    const subjectText =
      subject.length > 0 ? definite(subject.map((t) => this.plain(t)).join(' ')) : '';
    const timeText = this.time(clockTimes(times.map((token) => token.english).join(' ')));
    return capitalise(
      [subjectText, verb, ...predicate.slice(1), timeText].filter(Boolean).join(' '),
    );
  }

  /** A place before a sign's opener: "车厢内" -> "inside the carriage", "此处" -> "here". */
  private place(tokens: Token[]): string | undefined {
    // 在 is optional before a localiser, but without a localiser it is what marks the words as a
    // place: "在 车站" reads "at the station", while a bare noun returns undefined.
    const words = tokens[0]?.surface === '在' ? tokens.slice(1) : tokens;
    const last = words.at(-1);
    if (!last) return undefined;
    const localiser = LOCALISERS[last.surface];
    const noun = (localiser ? words.slice(0, -1) : words).map((t) => this.plain(t)).join(' ');
    if (localiser) return `${localiser} ${definite(noun)}`;
    if (/^(here|there)$/.test(noun)) return noun;
    return tokens[0]?.surface === '在' ? `at ${definite(noun)}` : undefined;
  }

  /**
   * "由 成人 陪同" -> "be accompanied by adults": the agent before the verb is the passive's;
   * after a modal it stays "be", else "is".
   */
  private passives(tokens: Token[]): Token[] {
    const marker = tokens.findIndex((token) => token.surface === '由' || token.surface === '被');
    if (marker < 0) return tokens;
    const verb = tokens.findIndex((token, index) => index > marker && token.verb);
    if (verb < 0) return tokens;
    const agent = tokens
      .slice(marker + 1, verb)
      .map((token) => this.plain(token))
      .join(' ');
    // After "must" the passive reads "be accompanied by adults" and is no verb of its own, as the
    // modal leads the predicate. Otherwise it starts with "is" and becomes the clause's verb. With
    // no words between marker and verb, "by" is left out.
    const modal = marker > 0 && MODAL.test(tokens[marker - 1].english);
    const english = `${modal ? 'be' : 'is'} ${participle(plainVerb(tokens[verb].english))}${agent ? ` by ${agent}` : ''}`;
    const passive: Token = { surface: '', english, verb: !modal, trust: tokens[verb].trust };
    return [...tokens.slice(0, marker), passive, ...tokens.slice(verb + 1)];
  }

  /** "不 提供" -> "do not offer", which takes the verb's place. */
  private negatives(tokens: Token[]): Token[] {
    const out: Token[] = [];
    for (let i = 0; i < tokens.length; i += 1) {
      const next = tokens[i + 1];
      // Glosses that start with "is" are skipped, since "do not is" would be wrong; their 不 stays
      // a separate "not". The joined token keeps the "to" of a verb gloss, so plain() reduces it
      // to "do not offer".
      if (tokens[i].surface === '不' && next?.verb && !/^is\b/.test(next.english)) {
        out.push({
          ...next,
          surface: `不${next.surface}`,
          english: `to do not ${plainVerb(next.english)}`,
        });
        i += 1;
      } else out.push(tokens[i]);
    }
    return out;
  }

  /** "把 X 扔" puts the object before the verb; English puts it after. */
  private objectFirst(tokens: Token[]): Token[] {
    // The first verb after the marker moves into the marker's place: 把, 垃圾, 扔 becomes 扔, 垃圾.
    // Without a verb nothing moves.
    const marker = tokens.findIndex((token) => token.surface === '把' || token.surface === '将');
    if (marker < 0) return tokens;
    const verb = tokens.findIndex((token, index) => index > marker && token.verb);
    if (verb < 0) return tokens;
    return [
      ...tokens.slice(0, marker),
      tokens[verb],
      ...tokens.slice(marker + 1, verb),
      ...tokens.slice(verb + 1),
    ];
  }

  /** "在 站台 上" -> "on the platform"; "在 二楼" -> "on the 2nd floor". */
  private located(tokens: Token[]): string[] {
    const out: string[] = [];
    for (let i = 0; i < tokens.length; i += 1) {
      const token = tokens[i];
      if (token.surface === '在' && i + 1 < tokens.length) {
        let end = i + 1;
        // The place runs up to the next verb or localiser, or to the end of the tokens, in which
        // case tokens[end] is undefined.
        while (end < tokens.length && !tokens[end].verb && !LOCALISERS[tokens[end].surface])
          end += 1;
        const place = tokens
          .slice(i + 1, end)
          .map((t) => this.plain(t))
          .join(' ');
        const localiser = LOCALISERS[tokens[end]?.surface ?? ''];
        const preposition = localiser ?? (/floor$/.test(place) ? 'on' : 'at');
        const phrase = /^(here|there)$/.test(place)
          ? place
          : // "马路对面": across a road or street, opposite anything else.
            `${preposition} ${definite(place)}`.replace(
              /^opposite (?=the (road|street)$)/,
              'across ',
            );
        // "在 X 等候": the place comes after the verb in English.
        const after = tokens.slice(end + (localiser ? 1 : 0));
        // The recursion handles what follows the place, including a further 在, before the phrase
        // is added: 在, 站台, 上, 等候 gives "wait", "on the platform".
        if (after.length > 0 && after[0].verb) {
          out.push(...this.located(after), phrase);
          return out;
        }
        // After a verb the phrase simply follows. After other words it becomes the predicate, and
        // everything so far is merged into one subject: "toilet" gives "the toilet", "is on the
        // 2nd floor".
        if (tokens[i - 1]?.verb) out.push(phrase);
        else if (out.length > 0) out.splice(0, out.length, definite(out.join(' ')), `is ${phrase}`);
        else out.push(phrase);
        // The loop adds one more, so this resumes just after the localiser, or at tokens[end] when
        // there was none.
        i = end - (localiser ? 0 : 1);
        continue;
      }
      out.push(this.plain(token));
    }
    return out;
  }

  /**
   * Adds the preposition that the time needs. The o'clock test must precede the general digit
   * test, or "8 o'clock" would become "at 8 o'clock" instead of "at 8". Words such as "today", and
   * an empty string, come back unchanged.
   */
  private time(english: string): string {
    if (/^(monday|tuesday|wednesday|thursday|friday|saturday|sunday)/i.test(english))
      return `on ${english}`;
    if (/^\d+ o'clock$/.test(english)) return `at ${english.replace(" o'clock", '')}`;
    if (/^\d/.test(english)) return `at ${english}`;
    if (/^(early )?morning|evening|afternoon$/.test(english))
      return `in the ${english.replace('early ', '')}`;
    return english;
  }

  private plain(token: Token): string {
    return token.verb ? plainVerb(token.english) : token.english;
  }
}
