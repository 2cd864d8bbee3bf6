import {
  capitalise,
  gerund,
  realise,
  type Mood,
  type Phrase,
  type Predicate,
  type Role,
} from './english.js';

const ADVERB = /^(here|there|this way|that way|today|tomorrow|now|soon)$/i;

/**
 * Gathers a verb-final (Japanese or Korean) clause as its analysis goes by, word, particle and
 * ending at a time, and writes it in English order once it ends. Every word given comes out.
 */
export class Clause {
  private readonly phrases: Phrase[] = [];
  private words: string[] = [];
  /** The noun sense of the last word, when "do" after it makes a verb of it (出発します). */
  private verbal: string | undefined;
  private predicate: Predicate | undefined;

  constructor(private readonly verbOf: (noun: string) => string) {}

  get empty(): boolean {
    return this.phrases.length === 0 && this.words.length === 0 && !this.predicate;
  }

  /** A content word; `verb` is the verb it makes with "do", for nouns that take one. */
  word(english: string, verb?: string): void {
    if (this.predicate) this.demotePredicate();
    // "here", "today": an adverb on its own, never part of the noun phrase that follows.
    if (ADVERB.test(english)) {
      this.mark(undefined);
      this.phrases.push({ english });
      return;
    }
    this.words.push(english);
    this.verbal = verb;
  }

  /** More of the last word: unknown characters in a row. */
  extend(text: string): void {
    if (this.words.length === 0) this.word(text);
    else this.words[this.words.length - 1] += text;
  }

  /** A particle closes the phrase before it with its role. */
  mark(role: Role | undefined): void {
    // A particle straight after a verb: the verb was a noun's modifier or a nominalised clause.
    if (role !== undefined && this.predicate && this.words.length === 0) this.demotePredicate();
    if (this.words.length === 0) return;
    this.phrases.push({ english: this.words.join(' '), role });
    this.words = [];
    this.verbal = undefined;
  }

  verb(english: string, kind: 'verb' | 'be' = 'verb'): void {
    if (this.predicate) this.demotePredicate();
    this.predicate = { english, kind, mood: 'plain', negative: false };
  }

  /** "do" after a noun: the noun becomes the verb ("出発" + "します" -> "depart"). */
  doVerb(): void {
    const noun = this.words.pop();
    if (noun === undefined) {
      this.verb('do');
      return;
    }
    this.verb(this.verbal ?? this.verbOf(noun));
  }

  /** An adjective as the predicate: "X is expensive". */
  adjective(english: string): void {
    this.predicate = { english, kind: 'copula', mood: 'plain', negative: false };
  }

  /** "です", "이다": what went before is the complement. */
  copula(negative = false): void {
    if (this.predicate) {
      this.predicate.negative ||= negative;
      return;
    }
    const complement = this.words.join(' ');
    this.words = [];
    this.predicate = { english: complement, kind: 'copula', mood: 'plain', negative };
  }

  /** "A は B が ない", "A은 B가 아닙니다": A is not B; B is the complement, not a subject. */
  notBe(): void {
    this.mark(undefined);
    const last = this.phrases.at(-1);
    const topic = this.phrases.some((phrase) => phrase.role === 'topic');
    if (last && last.role === 'subject' && topic) last.role = undefined;
    this.predicate = { english: '', kind: 'copula', mood: 'plain', negative: true };
  }

  negate(): void {
    if (!this.predicate) this.copula(true);
    else this.predicate.negative = !this.predicate.negative;
  }

  /**
   * A mood ending: "please", "please do not", "no", "let's" ... A "please" after a noun that takes
   * "do" makes the noun the verb (ご注意ください, "please be careful"); after 遠慮 ("reserve")
   * it asks the reader to refrain from what went before.
   */
  mood(mood: Mood): void {
    if (!this.predicate && this.words.length > 0 && (mood === 'please' || mood === 'pleaseNot')) {
      if (this.verbal !== undefined || mood === 'pleaseNot') this.doVerb();
    }
    if (!this.predicate) {
      this.mark(undefined);
      this.predicate = { english: '', kind: 'none', mood, negative: false };
      return;
    }
    if (mood === 'pleaseNot' && this.predicate.negative) this.predicate.negative = false;
    if (mood === 'please' && this.predicate.negative) mood = 'pleaseNot';
    this.predicate.mood = mood;
    if (mood === 'pleaseNot' || mood === 'mustNot') this.predicate.negative = false;
  }

  /** "X を ご遠慮ください": please refrain from X. */
  refrain(): void {
    this.mark(undefined);
    this.predicate = { english: '', kind: 'none', mood: 'refrain', negative: false };
  }

  /** "X 禁止": no X. */
  prohibited(): void {
    this.mark(undefined);
    this.predicate = { english: '', kind: 'none', mood: 'no', negative: false };
  }

  /** Ends the clause: its English, in English order, capitalised. */
  end(): string {
    this.mark(undefined);
    if (this.phrases.length === 0 && !this.predicate) return '';
    const text = realise(this.phrases, this.predicate);
    this.phrases.length = 0;
    this.predicate = undefined;
    return capitalise(text);
  }

  /** A verb that turns out to modify a noun ("喫煙する場所") joins the noun's words. */
  private demotePredicate(): void {
    const predicate = this.predicate;
    this.predicate = undefined;
    if (!predicate || predicate.kind === 'none') return;
    const english =
      predicate.kind === 'verb' ? gerund(`to ${predicate.english}`) : predicate.english;
    if (english) this.words.push(english);
  }
}
