import { Clause } from './clause.js';
import type { CjkDictionary } from './dictionary.js';
import { participle, plainVerb, verbOfNoun, type Mood, type Role } from './english.js';
import { cheapest, type Candidate } from './lattice.js';
import { COUNTER_WORDS, counted } from './numbers.js';
import { countLetters, TRUST, punctuation, type Rendered } from './text.js';

const HANGUL = /[\uac00-\ud7a3]/u;

type Apply = (clause: Clause) => void;
const mood =
  (m: Mood): Apply =>
  (clause) =>
    clause.mood(m);
const negate: Apply = (clause) => clause.negate();

/** Whole words that only modify the verb before them: "벗어 주세요", "만지지 마세요". */
const AUXILIARIES: Record<string, Apply> = {
  주세요: mood('please'),
  주십시오: mood('please'),
  주시오: mood('please'),
  주시기: mood('please'),
  줘요: mood('please'),
  바랍니다: mood('please'),
  바랍니다만: mood('please'),
  마세요: mood('pleaseNot'),
  마십시오: mood('pleaseNot'),
  마시오: mood('pleaseNot'),
  마라: mood('mustNot'),
  말아: mood('pleaseNot'),
  말: mood('pleaseNot'),
  것: () => {},
  않습니다: negate,
  않아요: negate,
  않는다: negate,
  않음: negate,
  않다: negate,
  않고: negate,
};
/** Words after a verb's modifier form that make its clause a subordinate one: "도착할 때까지". */
const CLAUSE_ENDS: Record<string, string> = {
  때까지: 'until',
  때: 'when',
  때는: 'when',
  때에는: 'when',
  후에: 'after',
  후: 'after',
  후에는: 'after',
  전에: 'before',
  전에는: 'before',
  동안: 'while',
  동안에는: 'while',
  경우: 'if',
  경우에는: 'if',
  경우에: 'if',
};
/** What (으)로 marks as the means ("by card") rather than a direction. */
const MEANS =
  /\b(card|cash|bus|taxi|train|subway|car|bicycle|phone|telephone|e-mail|email|mail|post)$/;
/** 하다 and 되다 after a verb in "-야": "해야 합니다", "해야 됩니다" (must). */
const MUST_AUXILIARIES = new Set([
  '합니다',
  '한다',
  '해요',
  '해',
  '됩니다',
  '돼요',
  '된다',
  '합니까',
]);
const NOT_BE = new Set(['아닙니다', '아니에요', '아니다', '아님', '아닌']);
const BE: Record<string, boolean> = {
  있습니다: false,
  있어요: false,
  있다: false,
  있음: false,
  있는: false,
  있으며: false,
  있고: false,
  없습니다: true,
  없어요: true,
  없다: true,
  없음: true,
  없는: true,
};

/** Particles after a noun, longest first; `and` joins two nouns, copulas end the clause. */
const PARTICLES: [string, Role | 'and' | 'copula' | 'not' | 'of' | undefined][] = [
  ['이기 때문에', 'because'],
  ['때문에', 'because'],
  ['이므로', 'because'],
  ['이니까', 'because'],
  ['이라서', 'because'],
  ['므로', 'because'],
  ['입니다', 'copula'],
  ['입니까', 'copula'],
  ['이에요', 'copula'],
  ['마다', 'every'],
  ['에서는', 'at'],
  ['에서도', 'at'],
  ['에서', 'at'],
  ['서', 'at'],
  ['에게서', 'from'],
  ['에게', 'to'],
  ['한테', 'to'],
  ['께서', 'subject'],
  ['으로', 'to'],
  ['부터', 'from'],
  ['까지', 'until'],
  ['에는', 'to'],
  ['에도', 'to'],
  ['이랑', 'and'],
  ['하고', 'and'],
  ['보다', 'than'],
  ['이다', 'copula'],
  ['예요', 'copula'],
  ['에', 'to'],
  ['은', 'topic'],
  ['는', 'topic'],
  ['이', 'subject'],
  ['가', 'subject'],
  ['을', 'object'],
  ['를', 'object'],
  ['와', 'and'],
  ['과', 'and'],
  ['랑', 'and'],
  ['의', 'of'],
  ['도', 'also'],
  ['로', 'to'],
  ['만', undefined],
];

const F = { b: '\u11b8', n: '\u11ab', l: '\u11af', m: '\u11b7' };
/** Verb endings (in decomposed jamo, so "ㅂ니다" matches "합니다"), longest first. */
const ENDINGS: [string, Mood | 'plain' | 'link' | 'and' | 'modifier' | 'if' | 'because'][] = (
  [
    ['으십시오', 'please'],
    ['십시오', 'please'],
    ['으세요', 'please'],
    ['세요', 'please'],
    ['으시오', 'please'],
    ['시오', 'please'],
    [`으${F.b}시다`, 'lets'],
    [`${F.b}시다`, 'lets'],
    ['습니다', 'plain'],
    [`${F.b}니다`, 'plain'],
    ['어요', 'plain'],
    ['아요', 'plain'],
    ['여요', 'plain'],
    ['는다', 'plain'],
    [`${F.n}다`, 'plain'],
    ['어야', 'must'],
    ['아야', 'must'],
    ['여야', 'must'],
    ['야', 'must'],
    ['어서', 'link'],
    ['아서', 'link'],
    ['으면', 'if'],
    ['면', 'if'],
    ['므로', 'because'],
    ['으므로', 'because'],
    ['니까', 'because'],
    ['으니까', 'because'],
    ['요', 'plain'],
    ['다', 'plain'],
    ['고', 'and'],
    ['어', 'link'],
    ['아', 'link'],
    ['여', 'link'],
    ['지', 'link'],
    ['기', 'link'],
    ['게', 'link'],
    ['는', 'modifier'],
    ['은', 'modifier'],
    [F.n, 'modifier'],
    ['을', 'modifier'],
    [F.l, 'modifier'],
    ['음', 'plain'],
    [F.m, 'plain'],
    ['', 'link'],
  ] as [string, Mood | 'plain' | 'link' | 'and' | 'modifier' | 'if' | 'because'][]
).map(([ending, effect]) => [ending.normalize('NFD'), effect]);
/** Past and honorific infixes before an ending: "닫혔습니다", "도착하십니다". */
const INFIXES = ['었', '았', '였', '시', '셨'].map((infix) => infix.normalize('NFD'));
/** A stem's last syllable merged with the ending's vowel: "해" is "하" + "여". */
const CONTRACTED: Record<string, string> = {
  해: '하',
  돼: '되',
  와: '오',
  워: '우',
  져: '지',
  려: '리',
  쳐: '치',
  켜: '키',
  셔: '시',
  혀: '히',
  겨: '기',
  펴: '피',
  놔: '놓',
  봐: '보',
  줘: '주',
  꺼: '끄',
  써: '쓰',
};
/** Sino-Korean syllables that end compounds: 휴관일 is a closing day, 서울역 Seoul station. */
const SUFFIXES = new Set([
  '일',
  '역',
  '실',
  '장',
  '권',
  '비',
  '료',
  '용',
  '관',
  '소',
  '점',
  '문',
  '구',
  '선',
  '표',
  '층',
  '중',
]);
const UNKNOWN_COST = 4;
const OWN_COST = 0.5;

interface Verb {
  english: string;
  effect: Mood | 'plain' | 'link' | 'and' | 'modifier' | 'if' | 'because';
  trust: number;
}

/**
 * Korean to English. Each word (eojeol) is a noun with its particle, a verb with its ending, or
 * a helper word after a verb; nouns are our own phrasebook's or Sino-Korean ones read through the
 * Hanja dictionary, compounds split into known parts; clauses are put into English order.
 */
export class KoreanAnalyser {
  /** Whether the last word was a verb's linking form ("포함되어"), which 있다 only completes. */
  private lastLink = false;
  /** The last verb ended in "-야", whose "합니다" after it only says "must". */
  private lastMust = false;

  constructor(
    private readonly dictionary: CjkDictionary,
    private readonly isEnglishWord: (word: string) => boolean,
  ) {}

  translate(text: string): Rendered {
    const rendered: Rendered = { text: '', letters: 0, translated: 0 };
    const out: string[] = [];
    let clause = new Clause(this.isEnglishWord);
    let can = false;
    this.lastLink = false;
    this.lastMust = false;
    const finish = () => {
      const previous = out.at(-1);
      const english = clause.end(previous === undefined || /[.!?\n:]$/.test(previous));
      if (english) out.push(english);
      clause = new Clause(this.isEnglishWord);
    };
    const pieces =
      text.match(/[\uac00-\ud7a3]+|[0-9][0-9,.:~\-/]*[0-9]?|[\p{L}\p{N}'-]+|\s+|./gu) ?? [];
    for (let p = 0; p < pieces.length; p += 1) {
      const piece = pieces[p];
      if (/^\s+$/.test(piece)) {
        if (piece.includes('\n')) {
          finish();
          out.push('\n');
        }
        continue;
      }
      const afterLink = this.lastLink;
      const afterMust = this.lastMust;
      this.lastLink = false;
      this.lastMust = false;
      if (afterMust && MUST_AUXILIARIES.has(piece)) {
        countLetters(rendered, piece, TRUST.own);
        continue;
      }
      if (/^[0-9]/.test(piece)) {
        const next = pieces[p + 1] ?? '';
        const counter = HANGUL.test(next)
          ? COUNTER_WORDS.find((w) => next.startsWith(w))
          : undefined;
        const english = counter ? counted(piece, counter) : undefined;
        if (counter && english) {
          countLetters(rendered, counter, TRUST.own);
          const rest = next.slice(counter.length);
          pieces[p + 1] = rest;
          clause.word(english);
          if (rest) this.word(`\u0000${rest}`, clause, rendered);
          p += 1;
        } else {
          clause.word(piece);
        }
        continue;
      }
      if (!HANGUL.test(piece)) {
        if (/\p{L}/u.test(piece)) {
          // Latin words (ATM, Wi-Fi) stay as they are; Korean letters alone are not understood.
          if (/\p{Script=Hangul}/u.test(piece)) countLetters(rendered, piece, 0);
          clause.word(piece);
          continue;
        }
        const mark = punctuation(piece);
        if (mark === ',') clause.mark(undefined);
        else {
          finish();
          out.push(mark);
        }
        continue;
      }
      if (piece === '함께' || piece === '같이') {
        countLetters(rendered, piece, TRUST.own);
        clause.together();
        continue;
      }
      const phrase = this.phrase(pieces, p);
      if (phrase) {
        countLetters(rendered, phrase.surface, TRUST.own);
        clause.word(phrase.english);
        if (phrase.role !== undefined) this.particle(phrase.role, clause);
        p = phrase.last;
        continue;
      }
      if (piece === '수') {
        can = true;
        countLetters(rendered, piece, TRUST.own);
        continue;
      }
      if (piece in BE) {
        countLetters(rendered, piece, TRUST.own);
        if (afterLink && !can && !BE[piece]) continue;
        if (can) clause.mood(BE[piece] ? 'cannot' : 'can');
        else {
          clause.verb('be', 'be');
          if (BE[piece]) clause.negate();
        }
        can = false;
        continue;
      }
      if (NOT_BE.has(piece)) {
        countLetters(rendered, piece, TRUST.own);
        clause.notBe();
        continue;
      }
      const conjunction = CLAUSE_ENDS[piece];
      if (conjunction) {
        countLetters(rendered, piece, TRUST.own);
        clause.subordinate(conjunction);
        continue;
      }
      const auxiliary = AUXILIARIES[piece];
      if (auxiliary) {
        countLetters(rendered, piece, TRUST.own);
        auxiliary(clause);
        continue;
      }
      this.word(piece, clause, rendered, this.nextWord(pieces, p));
    }
    finish();
    rendered.text = out.join(' ');
    return rendered;
  }

  /** Our own phrase of several words ("주차 금지"), longest first. */
  private phrase(
    pieces: string[],
    first: number,
  ):
    | {
        english: string;
        surface: string;
        last: number;
        role?: Role | 'and' | 'copula' | 'not' | 'of';
      }
    | undefined {
    const words = [pieces[first]];
    const ends = [first];
    for (let p = first + 1; p < pieces.length && words.length < 4; p += 1) {
      if (/^\s+$/.test(pieces[p])) continue;
      if (!HANGUL.test(pieces[p])) break;
      words.push(pieces[p]);
      ends.push(p);
    }
    for (let n = words.length; n >= 2; n -= 1) {
      const surface = words.slice(0, n).join(' ');
      const entry = this.dictionary.get(surface);
      if (entry?.own) {
        return { english: entry.english, surface: surface.replace(/ /g, ''), last: ends[n - 1] };
      }
      // "아침 식사가": our phrase with a particle on its last word.
      for (const [particle, role] of PARTICLES) {
        if (!surface.endsWith(particle)) continue;
        const bare = this.dictionary.get(surface.slice(0, -particle.length));
        if (bare?.own) {
          return {
            english: bare.english,
            surface: surface.replace(/ /g, ''),
            last: ends[n - 1],
            role,
          };
        }
      }
    }
    return undefined;
  }

  /** One word: as a whole, as a verb with its ending, or as a noun with its particle. */
  private nextWord(pieces: string[], at: number): string | undefined {
    for (let p = at + 1; p < pieces.length; p += 1) {
      if (!/^\s+$/.test(pieces[p])) return pieces[p];
    }
    return undefined;
  }

  private word(raw: string, clause: Clause, rendered: Rendered, next?: string): void {
    // A word after a number ("층에") is a particle's host already read as the counter.
    const afterNumber = raw.startsWith('\u0000');
    const word = afterNumber ? raw.slice(1) : raw;
    if (afterNumber) {
      // "3시부터입니다": one particle after another.
      const roles: (Role | 'and' | 'copula' | 'not' | 'of' | undefined)[] = [];
      let rest = word;
      while (rest.length > 0) {
        const particle = PARTICLES.find(([p]) => rest.startsWith(p));
        if (!particle) break;
        roles.push(particle[1]);
        rest = rest.slice(particle[0].length);
      }
      if (rest.length === 0) {
        countLetters(rendered, word, TRUST.own);
        for (const role of roles) this.particle(role, clause);
        return;
      }
    }
    // Before "마세요" or "주세요" a word is a verb, whatever noun it also spells ("주지").
    const beforeAuxiliary = next !== undefined && (next in AUXILIARIES || next in BE);
    const whole = this.ownFirst(word);
    if (whole && !word.endsWith('다') && !(beforeAuxiliary && !whole.own && this.verb(word))) {
      countLetters(rendered, word, whole.own ? TRUST.own : TRUST.dictionary);
      clause.word(whole.english, this.verbal(word, whole.english, whole.tag));
      return;
    }
    const verb = this.verb(word);
    if (verb) {
      countLetters(rendered, word, verb.trust);
      this.lastLink = verb.effect === 'link';
      this.lastMust = verb.effect === 'must';
      // "촬영을 할 수 없다": plain 하다 makes a verb of the noun before it.
      if (verb.english === 'do') clause.doVerb();
      else clause.verb(verb.english);
      if (verb.effect === 'if' || verb.effect === 'because') clause.subordinate(verb.effect);
      else if (verb.effect === 'and') clause.end();
      else if (verb.effect !== 'plain' && verb.effect !== 'link' && verb.effect !== 'modifier')
        clause.mood(verb.effect);
      return;
    }
    for (const [particle, role] of PARTICLES) {
      if (!word.endsWith(particle) || word.length <= particle.length) continue;
      const noun = this.noun(word.slice(0, -particle.length));
      if (!noun) continue;
      countLetters(rendered, word.slice(0, -particle.length), noun.trust);
      countLetters(rendered, particle, TRUST.own);
      clause.word(noun.english, noun.verbal);
      // "카드로", "버스로": (으)로 after a means of paying or travelling is "by".
      const means = (particle === '로' || particle === '으로') && MEANS.test(noun.english);
      this.particle(means ? 'by' : role, clause);
      return;
    }
    const noun = this.noun(word);
    if (noun) {
      countLetters(rendered, word, noun.trust);
      clause.word(noun.english, noun.verbal);
      return;
    }
    // An unknown noun keeps its role: the particle is still plain to see.
    for (const [particle, role] of PARTICLES) {
      if (particle.length > 2 || !word.endsWith(particle) || word.length < particle.length + 2)
        continue;
      countLetters(rendered, word.slice(0, -particle.length), 0);
      countLetters(rendered, particle, TRUST.own);
      clause.word(word.slice(0, -particle.length));
      this.particle(role, clause);
      return;
    }
    countLetters(rendered, word, 0);
    clause.word(word);
  }

  /**
   * The word as a whole, unless it is a dictionary word that is also one of our own nouns with
   * a particle: "문은" is 문 (door) + 은, not 文銀 (fine silver).
   */
  private ownFirst(word: string) {
    const whole = this.dictionary.get(word);
    if (!whole || whole.own) return whole;
    for (const [particle] of PARTICLES) {
      if (word.endsWith(particle) && this.dictionary.get(word.slice(0, -particle.length))?.own) {
        return undefined;
      }
    }
    return whole;
  }

  private particle(role: Role | 'and' | 'copula' | 'not' | 'of' | undefined, clause: Clause): void {
    if (role === 'copula') clause.copula();
    else if (role === 'not') clause.copula(true);
    else if (role === 'and') clause.word('and');
    else if (role !== 'of') clause.mark(role);
  }

  private verbal(surface: string, english: string, tag: string): string | undefined {
    if (tag !== 'vs') return undefined;
    const own = this.dictionary.get(`${surface}하다`);
    return own?.own ? plainVerb(own.english) : verbOfNoun(english, this.isEnglishWord);
  }

  /** A noun, or a compound of known nouns ("안전출구" = 안전 + 출구), with its trust. */
  private noun(text: string): { english: string; trust: number; verbal?: string } | undefined {
    const entry = this.dictionary.get(text);
    if (entry && !text.endsWith('다')) {
      return {
        english: entry.english,
        trust: entry.own ? TRUST.own : TRUST.dictionary,
        verbal: this.verbal(text, entry.english, entry.tag),
      };
    }
    const chars = [...text];
    if (chars.length < 3) return undefined;
    const parts = cheapest<{ english: string; known: boolean; surface: string }>(
      chars.length,
      (start) => {
        const found: Candidate<{ english: string; known: boolean; surface: string }>[] = [];
        let surface = '';
        for (let length = 1; start + length <= chars.length && length <= 6; length += 1) {
          surface += chars[start + length - 1];
          const part = this.dictionary.get(surface);
          if (part && (length >= 2 || part.own || (start > 0 && SUFFIXES.has(surface)))) {
            found.push({
              length,
              cost: part.own ? OWN_COST : 1,
              value: { english: part.english, known: true, surface },
            });
          }
        }
        return found;
      },
      (start) => ({
        length: 1,
        cost: UNKNOWN_COST,
        value: { english: chars[start], known: false, surface: chars[start] },
      }),
    );
    if (!parts.every((part) => part.known)) return undefined;
    const last = parts.at(-1);
    const tag = last ? (this.dictionary.get(last.surface)?.tag ?? 'n') : 'n';
    const english = parts.map((part) => part.english).join(' ');
    return {
      english,
      trust: TRUST.dictionaryDerived,
      verbal: last ? this.verbal(last.surface, last.english, tag) : undefined,
    };
  }

  /** A verb with its ending: our own native verbs ("벗다"), or a noun with 하다 ("도착하다"). */
  private verb(word: string): Verb | undefined {
    const decomposed = word.normalize('NFD');
    for (const [ending, effect] of ENDINGS) {
      if (!decomposed.endsWith(ending) || decomposed.length <= ending.length) continue;
      const stems = [decomposed.slice(0, decomposed.length - ending.length)];
      for (const infix of INFIXES) {
        if (stems[0].endsWith(infix) && stems[0].length > infix.length) {
          stems.push(stems[0].slice(0, -infix.length));
        }
      }
      for (const stemJamo of stems) {
        const stem = stemJamo.normalize('NFC');
        if (!/^[\uac00-\ud7a3]+$/.test(stem)) continue;
        const found = this.stem(stem);
        if (found) return { ...found, effect };
      }
    }
    return undefined;
  }

  private stem(stem: string): Omit<Verb, 'effect'> | undefined {
    const last = stem.at(-1) ?? '';
    const candidates = [stem];
    if (CONTRACTED[last]) candidates.push(stem.slice(0, -1) + CONTRACTED[last]);
    // "아껴" is 아끼 + 어: a stem's ㅣ and the ending's ㅓ merge into ㅕ.
    const jamo = last.normalize('NFD');
    if (jamo.length === 2 && jamo[1] === '\u1167') {
      candidates.push(stem.slice(0, -1) + `${jamo[0]}\u1175`.normalize('NFC'));
    }
    // "여세요" is 열다: a stem's final ㄹ drops before some endings.
    const withL = (stem.slice(0, -1) + `${last.normalize('NFD')}\u11af`).normalize('NFC');
    if (/^[\uac00-\ud7a3]+$/.test(withL)) candidates.push(withL);
    for (const candidate of candidates) {
      const own = this.dictionary.get(`${candidate}다`);
      if (own)
        return {
          english: plainVerb(own.english),
          trust: own.own ? TRUST.ownDerived : TRUST.dictionaryDerived,
        };
      for (const light of ['하', '되']) {
        if (!candidate.endsWith(light) || candidate.length < 2) continue;
        const noun = this.noun(candidate.slice(0, -1));
        if (noun) {
          const english = noun.verbal ?? verbOfNoun(noun.english, this.isEnglishWord);
          // 되다 is the passive of 하다: "포함되다" is "be included".
          const passive = light === '되' && english !== noun.english;
          return {
            english: passive ? `be ${participle(english)}` : english,
            trust: TRUST.dictionaryDerived,
          };
        }
      }
    }
    return undefined;
  }
}
