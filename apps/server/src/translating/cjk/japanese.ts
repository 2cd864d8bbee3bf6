/*
 * Turns Japanese text into English by rules. The translate method walks the text character by
 * character: digits, Latin words, spaces and punctuation are dealt with on the spot, while each
 * unbroken run of Japanese is split into tokens by a cheapest-path search over the candidates
 * offered at each position. The tokens are then played in order onto a shared Clause, which
 * collects words, roles, verb and mood and gives its English when a line break or a mark other
 * than a comma ends it. Alongside the text, a Rendered object collects letter counts weighted by
 * how far each reading is trusted.
 */
import { Clause } from './clause.js';
import type { CjkDictionary, Entry } from './dictionary.js';
import { plainVerb, verbOfNoun, type Mood, type Role } from './english.js';
import { cheapest, type Candidate } from './lattice.js';
import { COUNTER_WORDS, counted, DIGIT_RUN, HAN_NUMERAL, hanNumber } from './numbers.js';
import { countLetters, TRUST, type Rendered, punctuation } from './text.js';

/**
 * One step of a segmented run. Each kind keeps its surface, the exact source characters it covers,
 * because the letter counts are made from it. Grammar carries an action on the clause instead of
 * English; text is English already finished by the number code; verb and adjective carry their own
 * trust, since the entry they came from is not kept.
 */
type Token =
  | { kind: 'word'; surface: string; entry: Entry }
  | { kind: 'verb'; surface: string; english: string; trust: number; be: boolean }
  | { kind: 'adjective'; surface: string; english: string; trust: number }
  | { kind: 'grammar'; surface: string; apply: (clause: Clause) => void }
  | { kind: 'text'; surface: string; english: string }
  | { kind: 'unknown'; surface: string };

const role =
  (r: Role | undefined) =>
  (clause: Clause): void =>
    clause.mark(r);
/**
 * Like role and doing, this builds the action once when the table is created; the clause arrives
 * only when a token is applied.
 */
const mood =
  (m: Mood, negate = false) =>
  (clause: Clause): void => {
    if (negate) clause.negate();
    clause.mood(m);
  };
/**
 * For endings that add no English. They still need to be in the table so that their kana are
 * consumed as grammar and not left as unknown characters. ます and ました both come here, so the
 * difference in tense is not carried over.
 */
const nothing = (): void => {};
const negate = (clause: Clause): void => clause.negate();
const be = (negative: boolean) => (clause: Clause) => {
  clause.verb('be', 'be');
  if (negative) clause.negate();
};
/**
 * For forms of する after a noun: されています runs doVerb and then passive, しません runs doVerb and then
 * negate.
 */
const doing =
  (then?: (clause: Clause) => void) =>
  (clause: Clause): void => {
    // The noun has to become the verb first, since the follow-up action is about that verb.
    clause.doVerb();
    then?.(clause);
  };

const passive = (clause: Clause): void => clause.passive();

/** Particles, endings and auxiliaries, which the dictionary's own senses would only garble. */
const GRAMMAR: Record<string, (clause: Clause) => void> = {
  は: role('topic'),
  が: role('subject'),
  を: role('object'),
  に: role('to'),
  へ: role('to'),
  で: role('at'),
  にて: role('at'),
  から: role('from'),
  まで: role('until'),
  までに: role('until'),
  と: role('with'),
  と一緒に: role('with'),
  といっしょに: role('with'),
  も: role('also'),
  ごとに: role('every'),
  毎に: role('every'),
  より: role('than'),
  には: role('to'),
  では: role('at'),
  でも: role('at'),
  からは: role('from'),
  のため: role('because'),
  のために: role('because'),
  ため: role('because'),
  により: role('because'),
  によって: role('by'),
  // The conjunction follows its clause in Japanese, so this runs after that clause's words have
  // been added. ときは is listed whole as well, so that its は is not read as a separate topic
  // particle.
  とき: (clause) => clause.subordinate('when'),
  ときは: (clause) => clause.subordinate('when'),
  時は: (clause) => clause.subordinate('when'),
  前に: (clause) => clause.subordinate('before'),
  後で: (clause) => clause.subordinate('after'),
  場合は: (clause) => clause.subordinate('if'),
  の: nothing,
  な: nothing,
  ね: nothing,
  よ: nothing,
  や: (clause) => clause.word('and'),
  など: (clause) => clause.word('etc.'),
  ます: nothing,
  ました: nothing,
  ません: negate,
  ませんでした: negate,
  ましょう: mood('lets'),
  ない: negate,
  なかった: negate,
  ないで: negate,
  ないでください: mood('pleaseNot'),
  ないで下さい: mood('pleaseNot'),
  ないこと: mood('mustNot'),
  なさい: mood('please'),
  ください: mood('please'),
  下さい: mood('please'),
  くださいませ: mood('please'),
  お願いします: mood('please'),
  お願いいたします: mood('please'),
  願います: mood('please'),
  たい: mood('want'),
  たいです: mood('want'),
  はいけません: mood('mustNot'),
  てはいけません: mood('mustNot'),
  ではいけません: mood('mustNot'),
  られます: nothing,
  れます: nothing,
  られる: nothing,
  います: nothing,
  いる: nothing,
  いた: nothing,
  いません: negate,
  おります: nothing,
  ある: be(false),
  あります: be(false),
  ありました: be(false),
  ありません: be(true),
  ございます: be(false),
  ござい: be(false),
  です: (clause) => clause.copula(),
  でした: (clause) => clause.copula(),
  だ: (clause) => clause.copula(),
  である: (clause) => clause.copula(),
  でございます: (clause) => clause.copula(),
  // Listed whole so that it wins as one token at 0.9. Split into では and ありません it would cost 1.8
  // and read as "at" plus a negated "be".
  ではありません: (clause) => clause.copula(true),
  じゃありません: (clause) => clause.copula(true),
  ではない: (clause) => clause.copula(true),
  じゃない: (clause) => clause.copula(true),
  // "入店はお断りします": a polite refusal, as a sign says "no …".
  お断りします: (clause) => clause.prohibited(),
  お断りいたします: (clause) => clause.prohibited(),
  お断りしております: (clause) => clause.prohibited(),
  // "禁止されています": the passive of a noun made a verb, "is prohibited".
  される: doing(passive),
  されます: doing(passive),
  されている: doing(passive),
  されています: doing(passive),
  されました: doing(passive),
  された: doing(passive),
  する: doing(),
  します: doing(),
  しました: doing(),
  した: doing(),
  して: doing(),
  しない: doing(negate),
  しません: doing(negate),
  しないで: doing(negate),
  しないでください: doing(mood('pleaseNot')),
  しましょう: doing(mood('lets')),
  できます: doing(mood('can')),
  できる: doing(mood('can')),
  出来ます: doing(mood('can')),
  できません: doing(mood('cannot')),
  できない: doing(mood('cannot')),
  ことができます: mood('can'),
  ことができません: mood('cannot'),
  ことはできません: mood('cannot'),
  // The forms with ご are separate keys because ご as a token of its own costs 1.6: ご遠慮ください is 0.9
  // whole, but 2.5 in two pieces.
  遠慮ください: (clause) => clause.refrain(),
  ご遠慮ください: (clause) => clause.refrain(),
  ご遠慮下さい: (clause) => clause.refrain(),
  遠慮下さい: (clause) => clause.refrain(),
  ご遠慮願います: (clause) => clause.refrain(),
  ご: nothing,
  お: nothing,
};
/**
 * The same for a key of any length, so one long ending beats the same kana cut into several short
 * ones.
 */
const GRAMMAR_COST = 0.9;
// An honorific prefix alone is a last resort: "お手洗い" as one word beats "お" + "手洗い".
const PREFIX_COST = 1.6;
/**
 * Charged for each character nothing else explains. It is far above the grammar cost, so an
 * unknown is chosen only when the known readings leave a gap or cost more.
 */
const UNKNOWN_COST = 4;
/**
 * Keeps the candidate search long enough for the longest key, お断りしております with 9 characters, even if
 * the dictionary's headwords are shorter.
 */
const LONGEST_GRAMMAR = Math.max(...Object.keys(GRAMMAR).map((key) => key.length));

/** Godan verbs: the dictionary ending, then its a-, i-, te-, ta-, e- and volitional forms. */
const GODAN: [string, string, string[]][] = [
  ['う', 'v5u', ['わ', 'い', 'って', 'った', 'え', 'おう']],
  ['く', 'v5k', ['か', 'き', 'いて', 'いた', 'け', 'こう', 'って', 'った']],
  ['ぐ', 'v5g', ['が', 'ぎ', 'いで', 'いだ', 'げ', 'ごう']],
  ['す', 'v5s', ['さ', 'し', 'して', 'した', 'せ', 'そう']],
  ['つ', 'v5t', ['た', 'ち', 'って', 'った', 'て', 'とう']],
  ['ぬ', 'v5n', ['な', 'に', 'んで', 'んだ', 'ね', 'のう']],
  ['ぶ', 'v5b', ['ば', 'び', 'んで', 'んだ', 'べ', 'ぼう']],
  ['む', 'v5m', ['ま', 'み', 'んで', 'んだ', 'め', 'もう']],
  ['る', 'v5r', ['ら', 'り', 'って', 'った', 'れ', 'ろう']],
];
/**
 * The empty form is the bare stem, as in 食べ before ます; the ending that follows is then a grammar
 * token of its own.
 */
const ICHIDAN = ['', 'て', 'た', 'れ', 'よう', 'られ', 'させ', 'る'];
const ADJECTIVE = ['く', 'かった', 'くて', 'ければ', 'さ', 'い'];
/**
 * A small surcharge, so that a headword found as written beats an inflected reading of equal entry
 * cost.
 */
const FORM_COST = 0.3;
const KANA_PENALTY = 1.5;
// Longer headwords are whole sentences and idioms, which a notice hardly quotes: not worth the time.
const MAX_WORD = 16;

const KANA_END = /\p{Script=Hiragana}$/u;
/**
 * The long mark ー belongs to no single script in Unicode, so it must be named here or a word such
 * as コーヒー would break apart.
 */
const KATAKANA = /[\p{Script=Katakana}ー]/u;
const KANA_ONLY = /^[\p{Script=Hiragana}ー]+$/u;
const GRAMMAR_TAGS = /^(prt|aux|aux-v|conj|cop)/;
const JAPANESE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー々〆]/u;

/** Japanese to English: dictionary words, verb and adjective forms, particles, clause order. */
export class JapaneseAnalyser {
  constructor(
    private readonly dictionary: CjkDictionary,
    private readonly isEnglishWord: (word: string) => boolean,
  ) {}

  translate(text: string): Rendered {
    // Spreading splits by code point, so a rare Han character stored as a surrogate pair remains
    // one element and the Unicode patterns can match it.
    const chars = [...text];
    const rendered: Rendered = { text: '', letters: 0, translated: 0 };
    const out: string[] = [];
    let clause = new Clause(this.isEnglishWord);
    // Closes the current clause and starts a fresh one. The flag given to end is true when nothing
    // has been output yet or the last piece closed a sentence, a line or a colon. An empty result
    // adds nothing, so repeated punctuation is harmless.
    const finish = () => {
      const previous = out.at(-1);
      const english = clause.end(previous === undefined || /[.!?\n:]$/.test(previous));
      if (english) out.push(english);
      clause = new Clause(this.isEnglishWord);
    };
    // There is no step in the loop header: every branch must move i forward itself, or the loop
    // would not end.
    for (let i = 0; i < chars.length;) {
      if (!JAPANESE.test(chars[i])) {
        // Only the next 40 characters are searched, to avoid joining the whole rest of the text
        // for each number. The position moves on by the match's length, so the match has to begin
        // at i.
        const digits = DIGIT_RUN.exec(chars.slice(i, i + 40).join(''));
        if (digits) {
          const counter = this.counterAfter(chars, i + digits[0].length);
          const english = counter ? counted(digits[0], counter) : undefined;
          clause.word(english ?? digits[0]);
          if (counter && english) countLetters(rendered, counter, TRUST.own);
          // The counter is skipped only if it was turned into English. For 8時 giving "8 o'clock",
          // i moves by 2; when counted gives nothing, i moves by 1 and 時 is read as ordinary
          // Japanese.
          i += digits[0].length + (counter && english ? counter.length : 0);
          continue;
        }
        if (/\p{L}/u.test(chars[i])) {
          let j = i;
          while (j < chars.length && !JAPANESE.test(chars[j]) && /[\p{L}\p{N}'-]/u.test(chars[j]))
            j += 1;
          clause.word(chars.slice(i, j).join(''));
          i = j;
          continue;
        }
        if (chars[i] === '\n') {
          finish();
          out.push('\n');
          i += 1;
          continue;
        }
        if (/\s/.test(chars[i])) {
          // A space or a comma calls mark without a role but keeps the clause open, so words on
          // both sides still end up in one English clause.
          clause.mark(undefined);
          i += 1;
          continue;
        }
        const mark = punctuation(chars[i]);
        if (mark === ',') {
          clause.mark(undefined);
        } else {
          finish();
          out.push(mark);
        }
        i += 1;
        continue;
      }
      let j = i;
      while (j < chars.length && JAPANESE.test(chars[j])) j += 1;
      const run = chars.slice(i, j);
      const tokens = cheapest<Token>(
        run.length,
        (start) => this.candidates(run, start),
        (start) => ({
          length: 1,
          cost: UNKNOWN_COST,
          value: { kind: 'unknown', surface: run[start] },
        }),
      );
      // The clause is passed on, not created here, so a Latin word or number between two Japanese
      // runs stays in the same clause as both.
      this.apply(tokens, clause, rendered);
      i = j;
    }
    finish();
    rendered.text = out.join(' ');
    return rendered;
  }

  private counterAfter(chars: string[], at: number): string | undefined {
    const next = chars.slice(at, at + 3).join('');
    // The first match in list order wins, so where one counter begins with another, their order in
    // COUNTER_WORDS decides. Only three characters are compared, which is also the longest counter
    // that can match here.
    return COUNTER_WORDS.find((word) => next.startsWith(word));
  }

  private apply(tokens: Token[], clause: Clause, rendered: Rendered): void {
    for (const [index, token] of tokens.entries()) {
      switch (token.kind) {
        case 'word': {
          const { entry, surface } = token;
          countLetters(rendered, surface, entry.own ? TRUST.own : TRUST.dictionary);
          // Needs something already in the clause to forbid. Standing first, 禁止 falls through and
          // is added as an ordinary word.
          if ((surface === '禁止' || surface === '厳禁') && !clause.empty) {
            clause.prohibited();
            break;
          }
          // "点検中": a noun of doing, then 中, is that action in progress.
          if (surface === '中' && tokens[index - 1]?.kind === 'word') {
            const before = tokens[index - 1] as Extract<Token, { kind: 'word' }>;
            if (before.entry.tag === 'vs') {
              clause.extend(' in progress');
              break;
            }
          }
          // "お待ちください": a verb's stem that the dictionary also lists as a noun.
          const next = tokens[index + 1];
          if (next?.kind === 'grammar' && /^(ください|下さい)$/.test(next.surface)) {
            // For 待ち the ち row of the godan table gives 待つ, and that verb replaces the noun. The
            // ください token then sets the mood on the next pass. Without a verb reading the noun
            // handling below applies.
            const verb = this.forms(surface, surface.length).find((f) => f.value.kind === 'verb');
            if (verb && verb.value.kind === 'verb') {
              clause.verb(verb.value.english);
              break;
            }
          }
          // The verb reading travels with the noun, so that a する form coming later can use it.
          const verbal = entry.tag === 'vs' ? this.verbOfNoun(surface, entry.english) : undefined;
          // Our own entries are judged by their する ending, not by tag; the two tag tests below
          // exclude them.
          if (entry.own && surface.endsWith('する')) {
            clause.verb(plainVerb(entry.english));
          } else if (/^v[15k]/.test(entry.tag) && !entry.own) {
            // Reached by verbs in dictionary form, which match as plain headwords; most inflected
            // ones arrive as verb tokens instead.
            clause.verb(plainVerb(entry.english), entry.english === 'to be' ? 'be' : 'verb');
          } else if (entry.tag.startsWith('adj-i') && !entry.own) {
            this.adjective(entry.english, tokens[index + 1], clause);
          } else {
            clause.word(entry.english, verbal);
          }
          break;
        }
        case 'verb':
          countLetters(rendered, token.surface, token.trust);
          clause.verb(token.english, token.be ? 'be' : 'verb');
          break;
        case 'adjective':
          countLetters(rendered, token.surface, token.trust);
          this.adjective(token.english, tokens[index + 1], clause);
          break;
        case 'grammar':
          countLetters(rendered, token.surface, TRUST.own);
          token.apply(clause);
          break;
        case 'text':
          countLetters(rendered, token.surface, TRUST.own);
          clause.word(token.english);
          break;
        case 'unknown': {
          countLetters(rendered, token.surface, 0);
          // Unknown characters in a row stay together as the one word they probably are.
          const previous = tokens[index - 1];
          // The fallback yields one character at a time, so a second unknown extends the word
          // before it. The check looks only within this run.
          if (previous?.kind === 'unknown') clause.extend(token.surface);
          else clause.word(token.surface);
          break;
        }
      }
    }
  }

  /** An adjective before a noun describes it; at the end of a clause it is the predicate. */
  private adjective(english: string, next: Token | undefined, clause: Clause): void {
    // A following particle, ending or verb, or the end of the run, makes the adjective a
    // predicate.
    if (next && (next.kind === 'word' || next.kind === 'unknown')) clause.word(english);
    else clause.adjective(english);
  }

  /** The verb a noun makes with "do": our own "…する" entry, else one derived from its sense. */
  private verbOfNoun(surface: string, english: string): string {
    const own = this.dictionary.get(`${surface}する`);
    if (own?.own) return plainVerb(own.english);
    return verbOfNoun(english, this.isEnglishWord);
  }

  private candidates(run: string[], start: number): Candidate<Token>[] {
    const found: Candidate<Token>[] = [];
    // A katakana word that no dictionary knows is a loanword or a name: keep it whole.
    if (KATAKANA.test(run[start]) && (start === 0 || !KATAKANA.test(run[start - 1]))) {
      let end = start;
      while (end < run.length && KATAKANA.test(run[end])) end += 1;
      const surface = run.slice(start, end).join('');
      // A single katakana character is left to the fallback, which costs 4 against 5 here. From
      // two characters on, the whole word at 5 beats 8 or more for its pieces.
      if (end - start > 1) {
        found.push({
          length: end - start,
          cost: UNKNOWN_COST + 1,
          value: { kind: 'unknown', surface },
        });
      }
    }
    // Never reads past the run, nor beyond 16 characters, however long the dictionary's headwords
    // are.
    const limit = Math.min(
      run.length - start,
      Math.min(MAX_WORD, Math.max(this.dictionary.longest, LONGEST_GRAMMAR)),
    );
    let surface = '';
    for (let length = 1; length <= limit; length += 1) {
      surface += run[start + length - 1];
      const grammar = GRAMMAR[surface];
      if (grammar !== undefined) {
        const cost = surface === 'ご' || surface === 'お' ? PREFIX_COST : GRAMMAR_COST;
        found.push({ length, cost, value: { kind: 'grammar', surface, apply: grammar } });
      }
      const number = this.number(surface);
      // At 0.8 a number is slightly cheaper than a grammar token.
      if (number !== undefined) found.push({ length, cost: 0.8, value: number });
      const entry = this.dictionary.get(surface);
      // Where the table has this exact surface, the dictionary's sense is not offered at all,
      // whatever its cost.
      if (entry && !grammar && !this.isGrammarEntry(surface, entry)) {
        // Short hiragana words of the dictionary ("にお", a grebe) turn up inside particles
        // and endings by chance: they must earn their place.
        const chance = !entry.own && KANA_ONLY.test(surface) && length <= 2 ? KANA_PENALTY : 0;
        found.push({ length, cost: entry.cost + chance, value: { kind: 'word', surface, entry } });
      }
      // A lone kana is not tried as a verb stem, since adding る to it would match unrelated verbs;
      // a lone Han character such as 見 may be one.
      if (length >= 2 || /\p{Script=Han}/u.test(surface))
        found.push(...this.forms(surface, length));
    }
    return found;
  }

  /**
   * Drops the dictionary's short kana particles and auxiliaries that the table lacks. Our own
   * entries, and any with Han characters or more than three letters, stay.
   */
  private isGrammarEntry(surface: string, entry: Entry): boolean {
    return (
      !entry.own && KANA_ONLY.test(surface) && surface.length <= 3 && GRAMMAR_TAGS.test(entry.tag)
    );
  }

  /** A Han numeral, alone or with its counter: "八時" -> "8 o'clock". */
  private number(surface: string): Token | undefined {
    // The counter is accepted only if all that comes before it is a numeral: 八時 splits into 八 and
    // 時, and hanNumber then reads 八 as 8.
    const counter = COUNTER_WORDS.find(
      (word) => surface.endsWith(word) && HAN_NUMERAL.test(surface.slice(0, -word.length)),
    );
    const digits = counter ? surface.slice(0, -counter.length) : surface;
    const value = hanNumber(digits);
    if (value === undefined) return undefined;
    const english = counter ? counted(String(value), counter) : String(value);
    // A counter that cannot be put into English gives no candidate, leaving the characters to the
    // other readings.
    return english === undefined ? undefined : { kind: 'text', surface, english };
  }

  /** Conjugated forms of verbs and adjectives, by their dictionary forms' classes. */
  private forms(surface: string, length: number): Candidate<Token>[] {
    const found: Candidate<Token>[] = [];
    // Adds a candidate only if the guessed base form exists and its tag fits the conjugation.
    // Endings are ambiguous, so this check does the real choosing: 待って suggests 待う, 待く, 待つ and 待る,
    // and only a listed verb of the matching class survives.
    const verb = (base: string, tagTest: (tag: string) => boolean) => {
      const entry = this.dictionary.get(base);
      if (!entry || !tagTest(entry.tag)) return;
      const english = plainVerb(entry.english);
      const trust = entry.own ? TRUST.ownDerived : TRUST.dictionaryDerived;
      found.push({
        length,
        cost: entry.cost + FORM_COST,
        value: { kind: 'verb', surface, english, trust, be: english === 'be' },
      });
    };
    // Every ending is kana: a surface ending in a Han character can only be an ichidan stem (見).
    if (!KANA_END.test(surface)) {
      verb(`${surface}る`, (t) => t === 'v1');
      return found;
    }
    for (const [ending, tag, forms] of GODAN) {
      for (const form of forms) {
        // The strict length test leaves at least one character for the stem.
        if (surface.length > form.length && surface.endsWith(form)) {
          // A prefix test, so tags that add a suffix to the class are accepted too.
          verb(surface.slice(0, -form.length) + ending, (t) => t.startsWith(tag));
        }
      }
    }
    for (const form of ICHIDAN) {
      if (surface.length > form.length && (form === '' || surface.endsWith(form))) {
        // The end is computed from the length because the form may be empty: slice(0, -0) would
        // return an empty string instead of the whole stem.
        verb(`${surface.slice(0, surface.length - form.length)}る`, (t) => t === 'v1');
      }
    }
    for (const form of ADJECTIVE) {
      if (surface.length > form.length && surface.endsWith(form)) {
        // 高かった loses かった and gains い, giving 高い. The last form, い, leads back to the surface
        // itself, so the dictionary form is offered here as well.
        const entry = this.dictionary.get(`${surface.slice(0, -form.length)}い`);
        if (!entry || !entry.tag.startsWith('adj-i')) continue;
        const english = entry.english;
        found.push({
          length,
          cost: entry.cost + FORM_COST,
          value: { kind: 'adjective', surface, english, trust: TRUST.dictionaryDerived },
        });
      }
    }
    // Several readings may be returned for one surface; the caller picks among them, by cost in
    // the search or by taking the first verb.
    return found;
  }
}
